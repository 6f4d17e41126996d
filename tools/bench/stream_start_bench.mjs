#!/usr/bin/env node
/**
 * `npm run bench`: time from "play" to running audio on one Icecast 2 stream (64 KB burst, 128 kbit/s),
 * side by side in one run, for a bare <audio> element, icecast-metadata-player alone and our
 * BrowserStreamPlayer, each in a fresh page through the same relay. Prints medians and the
 * ratios against the targets (ours ≤ 0.25 × bare, ≤ 1.1 × the library alone).
 *
 * BENCH_ROUNDS (default 7) sets the rounds; CHROMIUM_PATH the browser.
 */
import { accessSync, constants } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
const rounds = Number(process.env.BENCH_ROUNDS ?? 7);
const contestants = [
  { name: 'bare <audio>', page: 'bare_audio' },
  { name: 'icecast-metadata-player alone', page: 'library_alone' },
  { name: 'BrowserStreamPlayer', page: 'stream_player' },
];

function chromiumExecutable() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      try {
        accessSync(join(dir, name), constants.X_OK);
        return join(dir, name);
      } catch {
        // not here
      }
    }
  }
  return '/usr/bin/chromium';
}

function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

async function timeOne(browser, base, contestant, streamUrl) {
  const page = await browser.newPage();
  try {
    await page.goto(
      `${base}/tools/bench/pages/${contestant.page}.html?stream=${encodeURIComponent(streamUrl)}`,
    );
    await page.waitForFunction(() => 'benchProbe' in window);
    await page.click('#play');
    const handle = await page.waitForFunction(
      () => {
        const probe = window.benchProbe;
        return probe.runningAt !== null && probe.runningAt - probe.clickedAt;
      },
      null,
      { timeout: 30_000, polling: 10 },
    );
    return await handle.jsonValue();
  } finally {
    await page.close();
  }
}

process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true';
const { createServer } = await import('vite');

// The test station helpers are TypeScript: a bare Vite server loads them for Node.
const loader = await createServer({
  root,
  configFile: false,
  logLevel: 'error',
  appType: 'custom',
  server: { middlewareMode: true, hmr: false, ws: false },
});
const { freePort, startIcecastStation } = await loader.ssrLoadModule(
  '/tools/icecast/icecast_station.ts',
);
await loader.close();

const mount = '/bench.mp3';
const icecast = await startIcecastStation({ burstSize: 65536 });
// A station's usual 128 kbit/s: the 64 KB burst is then four seconds of audio.
await icecast.startSource(mount, { name: 'Solvane Bench', bitrateKbps: 128 });
const streamUrl = icecast.streamUrl(mount);
process.env.STATION_PLS_URL = await icecast.writePlaylist('bench.pls', [mount]);
const port = await freePort();
const server = await createServer({
  root,
  server: { host: '127.0.0.1', port, strictPort: true },
  logLevel: 'error',
});
await server.listen();
const base = `http://127.0.0.1:${port}`;
const browser = await chromium.launch({
  executablePath: chromiumExecutable(),
  args: ['--autoplay-policy=no-user-gesture-required', '--disable-background-networking'],
});

try {
  // One unmeasured pass so the dev server has compiled every page.
  for (const contestant of contestants) await timeOne(browser, base, contestant, streamUrl);
  const times = new Map(contestants.map((c) => [c.name, []]));
  for (let round = 0; round < rounds; round++) {
    // Rotate the order so no contestant always goes first.
    for (let i = 0; i < contestants.length; i++) {
      const contestant = contestants[(round + i) % contestants.length];
      times.get(contestant.name).push(await timeOne(browser, base, contestant, streamUrl));
    }
  }
  const medians = new Map([...times].map(([name, values]) => [name, median(values)]));
  console.log(
    `\nTime from play to running audio, median of ${rounds} rounds (64 KB burst, 128 kbit/s):`,
  );
  for (const [name, values] of times) {
    const list = values.map((v) => v.toFixed(0)).join(', ');
    console.log(`  ${name.padEnd(32)} ${medians.get(name).toFixed(0).padStart(6)} ms   (${list})`);
  }
  const ours = medians.get('BrowserStreamPlayer');
  const bare = medians.get('bare <audio>');
  const library = medians.get('icecast-metadata-player alone');
  const verdict = (ratio, target) =>
    `${ratio.toFixed(2)}×  (target ≤ ${target}×: ${ratio <= target ? 'met' : 'NOT met'})`;
  console.log(`\n  BrowserStreamPlayer / bare <audio>:       ${verdict(ours / bare, 0.25)}`);
  console.log(`  BrowserStreamPlayer / library alone:      ${verdict(ours / library, 1.1)}\n`);
} finally {
  await browser.close();
  await server.close();
  await icecast.close();
}
