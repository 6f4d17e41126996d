#!/usr/bin/env node
/**
 * `npm run bench`: every measure of the app against its target, side by side in one run on
 * this machine, then one summary table. One Icecast 2 test station (64 KB burst, 128 kbit/s),
 * one build of the app for it behind the production server with the relay, and the dev server
 * for the bench pages of tools/bench/pages/. Medians of several runs throughout.
 *
 * Settings: BENCH_ONLY (comma-separated: stream, kinds, title, cold, visit, startup, cpu, heap,
 * splice, pls, lighthouse, engines), BENCH_ROUNDS (play → audio, 7), BENCH_TITLES (7), BENCH_COLD_ROUNDS (7),
 * BENCH_VISIT_SECONDS (first visit left untouched, 20), BENCH_VISIT_LIST (1: every response),
 * BENCH_PLAY_SECONDS (60), BENCH_CPU_ROUNDS (3), BENCH_LIGHTHOUSE_RUNS (3); CHROMIUM_PATH or
 * CHROME_PATH pick the browser. `engines` measures play → audio and CPU while playing in Firefox
 * ESR and WebKitGTK too (FIREFOX_PATH, MINIBROWSER_PATH, WEBKIT_WEBDRIVER_PATH pick those), with
 * BENCH_ROUNDS, BENCH_PLAY_SECONDS and BENCH_CPU_ROUNDS.
 */
import { mkdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { buildApp, root, run, startAppServer, startBenchStation } from './bench_support.mjs';
import { benchColdStart, writeStaticTilePage } from './cold_start_bench.mjs';
import { benchEngines } from './engines_bench.mjs';
import { benchFirstVisit } from './first_visit_bench.mjs';
import { startFloodStation } from './icy_flood_station.mjs';
import { benchLighthouse } from './lighthouse_bench.mjs';
import { benchCpu, benchHeap } from './playing_bench.mjs';
import { benchPlsReader } from './pls_reader_bench.mjs';
import { benchStreamKinds } from './stream_kinds_bench.mjs';
import { benchSplice } from './splice_bench.mjs';
import { benchStreamStart } from './stream_start_bench.mjs';
import { benchTitle } from './title_bench.mjs';

const setting = (name, fallback) => Number(process.env[name] ?? fallback);
const only = process.env.BENCH_ONLY ? new Set(process.env.BENCH_ONLY.split(',')) : null;
const wanted = (name) => only === null || only.has(name);
const startedAt = Date.now();

const rows = [];
async function section(name, body) {
  if (!wanted(name)) return;
  try {
    rows.push(...(await body()));
  } catch (error) {
    console.error(`\n${name} failed: ${error instanceof Error ? error.stack : error}`);
    rows.push({ measure: name, value: 'failed', target: '', pass: false });
  }
}

/** A measure taken in several engines: each engine's row under the first engine's. */
function grouped(list) {
  const out = [];
  for (const row of list) {
    const last = row.engine ? out.findLastIndex((r) => r.engine && r.measure === row.measure) : -1;
    if (last === -1) out.push(row);
    else out.splice(last + 1, 0, row);
  }
  return out;
}

function printSummary() {
  const table = [
    ['measure', 'value (median)', 'target', 'result'],
    ...grouped(rows).map((r) => [
      r.engine ? `${r.measure}, ${r.engine}` : r.measure,
      r.value,
      r.target,
      r.pass === null ? '—' : r.pass ? 'pass' : 'FAIL',
    ]),
  ];
  const widths = table[0].map((_, i) => Math.max(...table.map((row) => row[i].length)));
  const line = (row) => `  ${row.map((cell, i) => cell.padEnd(widths[i])).join('  ')}`;
  console.log(`\nSummary (${((Date.now() - startedAt) / 60_000).toFixed(1)} min):`);
  console.log(line(table[0]));
  console.log(`  ${widths.map((w) => '-'.repeat(w)).join('  ')}`);
  for (const row of table.slice(1)) console.log(line(row));
  console.log('');
}

const station = await startBenchStation();
const flood = await startFloodStation();
const workDir = join(root, '.tmp', 'bench', `run-${process.pid}`);
// Every bench browser reaches the relays from this machine's one address: as many listeners
// as the bench opens, not one client past its bounds.
Object.assign(process.env, {
  MAX_LISTENERS_PER_CLIENT: '10000',
  MAX_WARM_PER_CLIENT: '10000',
  RELAY_REQUESTS_PER_MINUTE: '1000000',
});
let app = null;
let dev = null;
try {
  await mkdir(workDir, { recursive: true });
  const distDir = join(workDir, 'dist');
  await buildApp(distDir, station.playlistUrl);
  await writeStaticTilePage(distDir);
  app = await startAppServer(distDir, station.playlistUrl, await station.freePort(), {
    RELAY_EXTRA_PLAYLISTS: [flood.playlistUrl, station.stepsPlaylistUrl].join(','),
  });
  process.env.STATION_PLS_URL = station.playlistUrl;
  // The dev server relays the steps mount too, for the library's bench page.
  process.env.RELAY_EXTRA_PLAYLISTS = station.stepsPlaylistUrl;
  const { createServer } = await import('vite');
  dev = await createServer({
    root,
    server: { host: '127.0.0.1', port: await station.freePort(), strictPort: true },
    logLevel: 'error',
  });
  await dev.listen();
  const devOrigin = `http://127.0.0.1:${dev.config.server.port}`;
  const context = { app: app.origin, dev: devOrigin, station, flood, distDir };

  await section('stream', () =>
    benchStreamStart({ ...context, rounds: setting('BENCH_ROUNDS', 7) }),
  );
  await section('kinds', () =>
    benchStreamKinds({ ...context, rounds: setting('BENCH_ROUNDS', 7) }),
  );
  await section('title', () => benchTitle({ ...context, titles: setting('BENCH_TITLES', 7) }));
  await section('cold', () =>
    benchColdStart({ ...context, rounds: setting('BENCH_COLD_ROUNDS', 7) }),
  );
  await section('visit', () =>
    benchFirstVisit({
      ...context,
      seconds: setting('BENCH_VISIT_SECONDS', 20),
      list: process.env.BENCH_VISIT_LIST === '1',
    }),
  );
  await section('startup', async () => {
    // The first paint and what it costs (its own script, its own build; not under the
    // NODE_ENV=development that the dev server above has set in this process).
    process.stdout.write(
      await run(process.execPath, [join(root, 'tools', 'bench', 'start_up_bench.mjs')], {
        NODE_ENV: 'production',
      }),
    );
    return [];
  });
  await section('cpu', () =>
    benchCpu({
      ...context,
      seconds: setting('BENCH_PLAY_SECONDS', 60),
      rounds: setting('BENCH_CPU_ROUNDS', 3),
    }),
  );
  await section('heap', () => benchHeap(context));
  await section('splice', () => benchSplice(context));
  await section('engines', () =>
    benchEngines({
      ...context,
      rounds: setting('BENCH_ROUNDS', 7),
      seconds: setting('BENCH_PLAY_SECONDS', 60),
      cpuRounds: setting('BENCH_CPU_ROUNDS', 3),
    }),
  );
  await section('pls', () => benchPlsReader());
  await section('lighthouse', () =>
    benchLighthouse({ ...context, runs: setting('BENCH_LIGHTHOUSE_RUNS', 3) }),
  );
} finally {
  await dev?.close();
  await app?.close();
  await flood.close();
  await station.close();
  await rm(workDir, { recursive: true, force: true });
}
printSummary();
