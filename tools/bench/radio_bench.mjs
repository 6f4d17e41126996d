#!/usr/bin/env node
/**
 * Part of `npm run bench`, for the radio page:
 *  1. the PLS reader on inputs growing tenfold (entries; and unrelated lines around one entry):
 *     time per parse and its growth per 10× input (linear ≈ 10×, quadratic ≈ 100×);
 *  2. CPU while playing for BENCH_PLAY_SECONDS (default 60) on one Icecast 2 stream: the built
 *     app's radio page behind the production server, against a bare <audio> element on the
 *     same relayed stream, each in a fresh browser; CPU of the whole browser process tree.
 *
 * BENCH_PLAY_SECONDS=0 skips the second part; CHROMIUM_PATH picks the browser.
 */
import { spawn } from 'node:child_process';
import { accessSync, constants, readFileSync, readdirSync } from 'node:fs';
import { mkdir, rm } from 'node:fs/promises';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { chromium } from '@playwright/test';
import { freePort, startLocalIcecast } from './local_icecast.mjs';

/**
 * Two levels up from this script's folder. The Vite root, the working directory of the child
 * processes and the temporary build folder all hang on it, so moving the script means changing the
 * two '..' steps.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');
/**
 * An empty variable gives 0 and a word gives NaN; neither passes the `> 0` test at the end, so
 * both skip the playing part.
 */
const playSeconds = Number(process.env.BENCH_PLAY_SECONDS ?? 60);
/**
 * Waited between the first audio and the first CPU reading, to keep page load and stream start out
 * of the measured window.
 */
const warmUpMs = 3000;

/**
 * CHROMIUM_PATH wins unchecked; then the PATH folders are searched in order, 'chromium' before
 * 'chromium-browser' in each.
 */
function chromiumExecutable() {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH;
  for (const dir of (process.env.PATH ?? '').split(delimiter)) {
    for (const name of ['chromium', 'chromium-browser']) {
      try {
        // Throws when the file is missing or not executable, which is what moves the search on to
        // the next name.
        accessSync(join(dir, name), constants.X_OK);
        return join(dir, name);
      } catch {
        // not here
      }
    }
  }
  return '/usr/bin/chromium';
}

/**
 * Sorts a copy, so the caller's array keeps its order. The comparator matters: the default sort
 * compares as text and would put 10 before 9. With [1, 2, 3, 10] the result is (2 + 3) / 2 = 2.5;
 * an empty array gives NaN.
 */
function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

// --- 1. the PLS reader ---

function entriesPlaylist(count) {
  const lines = ['[playlist]', `NumberOfEntries=${count}`];
  for (let i = 1; i <= count; i++) {
    lines.push(`File${i}=http://radio.example.org:8000/stream-${i}.mp3`, `Title${i}=Station ${i}`);
    lines.push(`Length${i}=-1`);
  }
  // The empty last item makes the join end the text with a line break.
  lines.push('Version=2', '');
  return lines.join('\r\n');
}

/** One entry at the end, after `count` lines the reader must pass over. */
function noisyPlaylist(count) {
  const lines = ['[playlist]'];
  for (let i = 0; i < count; i++) lines.push(`; comment line ${i} with File and Title words`);
  lines.push('NumberOfEntries=1', 'File1=http://radio.example.org/live.mp3', 'Title1=Live', '');
  return lines.join('\n');
}

/** Milliseconds per call: the median of five batches of at least 100 ms each. */
function timePerCall(fn) {
  // Doubles the number of calls until one batch lasts 100 ms, so timer resolution hardly counts. A
  // 3 ms call stops at 64 calls: 32 take only 96 ms, 64 take 192 ms.
  let calls = 1;
  for (;;) {
    const started = performance.now();
    for (let i = 0; i < calls; i++) fn();
    if (performance.now() - started >= 100) break;
    calls *= 2;
  }
  const batches = [];
  for (let b = 0; b < 5; b++) {
    const started = performance.now();
    for (let i = 0; i < calls; i++) fn();
    batches.push((performance.now() - started) / calls);
  }
  return median(batches);
}

async function benchPlsReader() {
  const { createServer } = await import('vite');
  // Vite in middleware mode serves as a loader only: it transforms the TypeScript module so that
  // Node can run the same source as the app.
  const server = await createServer({
    root,
    server: { middlewareMode: true, hmr: false },
    appType: 'custom',
    logLevel: 'error',
  });
  try {
    const { PlsPlaylist } = await server.ssrLoadModule('/src/pls/pls_playlist.ts');
    const sizes = [100, 1_000, 10_000, 100_000];
    for (const [name, make] of [
      ['entries', entriesPlaylist],
      ['unrelated lines', noisyPlaylist],
    ]) {
      console.log(`\nPLS reader, ${name}:`);
      // Reset for each kind of input, so the first size has no growth figure instead of one
      // against the other kind.
      let previous = null;
      for (const size of sizes) {
        const text = make(size);
        PlsPlaylist.parse(text); // warm up
        const ms = timePerCall(() => PlsPlaylist.parse(text));
        const growth = previous === null ? '' : `   ×${(ms / previous).toFixed(1)} for 10× input`;
        console.log(
          `  ${String(size).padStart(7)} (${(text.length / 1024).toFixed(0).padStart(5)} KB)  ${ms.toFixed(3).padStart(9)} ms${growth}`,
        );
        previous = ms;
      }
    }
    // The claimed count is far beyond the single entry present, so this time shows whether parsing
    // follows the claim or the actual text.
    const absurd = '[playlist]\nNumberOfEntries=2000000000\nFile1=http://radio.example.org/a.mp3\n';
    const ms = timePerCall(() => PlsPlaylist.parse(absurd));
    console.log(`  NumberOfEntries=2000000000 with one entry: ${ms.toFixed(3)} ms`);
  } finally {
    await server.close();
  }
}

// --- 2. CPU while playing ---

const clockTicks = 100; // USER_HZ on Linux

/** CPU seconds (user + system) of a process and all its descendants, from /proc. */
function treeCpuSeconds(rootPid) {
  // One pass over /proc fills both maps, and the tree is worked out afterwards, since a child may
  // be listed before its parent.
  const parents = new Map();
  const cpu = new Map();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The command name may hold spaces; the fields after it are space-separated.
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      // Counted from after the name's closing bracket: 0 is the state, 1 the parent's pid, 11 and
      // 12 the user and system ticks. For "42 (a b) S 7 …" the parent is 7. 250 user and 50 system
      // ticks make 3 seconds.
      parents.set(Number(entry), Number(fields[1]));
      cpu.set(Number(entry), (Number(fields[11]) + Number(fields[12])) / clockTicks);
    } catch {
      // gone meanwhile
    }
  }
  let total = 0;
  for (const [pid, seconds] of cpu) {
    // Climbs from each process towards init and adds its time once if the root is met; the root
    // matches itself at the first step. A parent missing from the map yields 0 and ends the climb.
    for (let p = pid; p > 1; p = parents.get(p) ?? 0) {
      if (p === rootPid) {
        total += seconds;
        break;
      }
    }
  }
  return total;
}

/**
 * Output is held back and shown only in the error. The message names `args[1]`, the subcommand
 * after the script path, so callers pass at least two arguments. Death by signal gives a null code
 * and rejects too.
 */
function run(command, args, env) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, env: { ...process.env, ...env } });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve() : reject(new Error(`${command} ${args[1]} failed:\n${output}`)),
    );
  });
}

async function startAppServer(distDir, playlistUrl) {
  const port = await freePort();
  const origin = `http://127.0.0.1:${port}`;
  const server = spawn(process.execPath, [join(root, 'tools', 'serve.mjs')], {
    cwd: root,
    env: {
      ...process.env,
      DIST_DIR: distDir,
      STATION_PLS_URL: playlistUrl,
      RELAY: 'on',
      HOST: '127.0.0.1',
      PORT: String(port),
      LOG_LEVEL: 'warn',
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const deadline = Date.now() + 60_000;
  // A refused connection counts as "not ready yet" rather than an error, because the port is
  // closed until the server listens.
  while (
    !(await fetch(`${origin}/healthz`).then(
      (r) => r.ok,
      () => false,
    ))
  ) {
    if (server.exitCode !== null || Date.now() > deadline) throw new Error('no app server');
    await new Promise((r) => setTimeout(r, 100));
  }
  return {
    origin,
    close: () =>
      new Promise((resolve) => {
        // A process that has already exited emits no second 'exit', so waiting for one would hang.
        if (server.exitCode !== null) return resolve();
        server.once('exit', resolve);
        server.kill('SIGTERM');
      }),
  };
}

/** Every media element asked to play, so the bench can see that audio runs. */
function recordMediaElements() {
  // Runs inside the page, where Playwright sends it as source text, so it can use nothing from
  // this module's scope.
  window.benchMedia = [];
  const play = HTMLMediaElement.prototype.play;
  // A plain function, not an arrow, because `this` must be the element being played.
  HTMLMediaElement.prototype.play = function () {
    if (!window.benchMedia.includes(this)) window.benchMedia.push(this);
    return play.call(this);
  };
}

const playingTime = (page) => page.evaluate(() => window.benchMedia.at(-1)?.currentTime ?? 0);

/**
 * The keys are both the printed names and the lookup for `measurePlaying`, and their order decides
 * which result is taken as the bare one.
 */
const contestants = {
  async 'bare <audio>'(page, origin, streamUrl) {
    // Puts the page on the app's origin without loading the app, so the relative relay address
    // resolves there.
    await page.goto(`${origin}/healthz`);
    await page.evaluate(
      (src) => {
        const element = new Audio(src);
        document.body.append(element);
        return element.play();
      },
      `/relay?url=${encodeURIComponent(streamUrl)}`,
    );
  },
  async 'radio page'(page, origin) {
    await page.goto(`${origin}/`);
    await page.getByText('Solvane Web Radio').first().click();
    await page.getByRole('button', { name: 'Play', exact: true }).click();
    await page.getByRole('button', { name: 'Pause', exact: true }).waitFor();
    await page.locator('[data-ring="full"]').waitFor({ timeout: 20_000 });
  },
};

async function measurePlaying(name, origin, streamUrl) {
  // A browser server of our own, so its process tree is known and measured alone.
  const server = await chromium.launchServer({
    executablePath: chromiumExecutable(),
    args: ['--autoplay-policy=no-user-gesture-required', '--disable-background-networking'],
  });
  const browser = await chromium.connect(server.wsEndpoint());
  try {
    const page = await browser.newPage();
    // Must come before the contestant navigates: init scripts apply to later page loads, and
    // `benchMedia` has to exist before the first play().
    await page.addInitScript(recordMediaElements);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    await contestants[name](page, origin, streamUrl);
    await page.waitForFunction(() => (window.benchMedia.at(-1)?.currentTime ?? 0) > 0.5, null, {
      timeout: 30_000,
    });
    await page.waitForTimeout(warmUpMs);
    const pid = server.process().pid;
    // TaskDuration is a running total in seconds, so only the difference between two readings
    // means anything.
    const taskSeconds = async () =>
      (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')
        .value;
    const cpuBefore = treeCpuSeconds(pid);
    const mainBefore = await taskSeconds();
    const audioBefore = await playingTime(page);
    const started = performance.now();
    await page.waitForTimeout(playSeconds * 1000);
    // The measured time, not `playSeconds`, is the divisor, as the wait can overrun. 3 CPU seconds
    // over 60 s give 5 %; several busy cores can exceed 100 %.
    const wall = (performance.now() - started) / 1000;
    const cpu = treeCpuSeconds(pid) - cpuBefore;
    const main = (await taskSeconds()) - mainBefore;
    const audio = (await playingTime(page)) - audioBefore;
    return {
      name,
      cpuPercent: (100 * cpu) / wall,
      mainThreadPercent: (100 * main) / wall,
      audioSeconds: audio,
      wall,
    };
  } finally {
    await browser.close();
    await server.close();
  }
}

async function benchPlaying() {
  const icecast = await startLocalIcecast({ burstSize: 65536 });
  const workDir = join(root, '.tmp', 'bench', `radio-${process.pid}`);
  let app = null;
  try {
    await mkdir(workDir, { recursive: true });
    const distDir = join(workDir, 'dist');
    await run(
      process.execPath,
      [join(root, 'node_modules', 'vite', 'bin', 'vite.js'), 'build', '--outDir', distDir],
      { STATION_PLS_URL: icecast.playlistUrl, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true' },
    );
    app = await startAppServer(distDir, icecast.playlistUrl);
    const results = [];
    // One after the other, so the two browsers never compete for the CPU.
    for (const name of Object.keys(contestants)) {
      results.push(await measurePlaying(name, app.origin, icecast.streamUrl));
    }
    console.log(`\nCPU while playing ${playSeconds} s (percent of one core, whole browser):`);
    for (const r of results) {
      console.log(
        `  ${r.name.padEnd(14)} ${r.cpuPercent.toFixed(1).padStart(6)} %   page main thread ${r.mainThreadPercent.toFixed(1).padStart(5)} %   audio played ${r.audioSeconds.toFixed(1)} s of ${r.wall.toFixed(1)} s`,
      );
    }
    const [bare, ours] = results;
    console.log(
      `\n  radio page / bare <audio>: ${(ours.cpuPercent / bare.cpuPercent).toFixed(2)}× CPU\n`,
    );
  } finally {
    // The app may be null if the build failed. It closes before the Icecast server it relays from,
    // and the build folder goes last, once nothing serves from it.
    await app?.close();
    await icecast.close();
    await rm(workDir, { recursive: true, force: true });
  }
}

// Awaited before the playing part, so that parsing load does not fall into the CPU measurement.
await benchPlsReader();
if (playSeconds > 0) await benchPlaying();
