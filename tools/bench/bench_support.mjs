/**
 * What the benchmarks share: Debian's Chromium, medians, the test station (Icecast 2 fed by
 * ffmpeg, from tools/icecast/), one build of the app for it and the production server with
 * the relay serving that build.
 */
import { spawn } from 'node:child_process';
import { accessSync, constants, readFileSync, readdirSync } from 'node:fs';
import { delimiter, dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

export const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..');

export const chromiumArgs = [
  '--autoplay-policy=no-user-gesture-required',
  '--disable-background-networking',
  '--disable-component-update',
  '--no-first-run',
];

export function chromiumExecutable() {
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

export function median(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 ? sorted[middle] : (sorted[middle - 1] + sorted[middle]) / 2;
}

process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true';

/** Loads a TypeScript module of the repo for Node (the station helpers, the PLS reader). */
export async function loadTs(path) {
  const { createServer } = await import('vite');
  // A Vite server sets NODE_ENV=development for the whole process, and a build started from
  // here afterwards would then bundle React's development build.
  const nodeEnv = process.env.NODE_ENV;
  const loader = await createServer({
    root,
    configFile: false,
    logLevel: 'error',
    appType: 'custom',
    server: { middlewareMode: true, hmr: false, ws: false },
    // A cache of its own: the dev server's prepared modules would otherwise be rewritten under
    // it, and it would answer its pages' imports with 504 (Outdated Optimize Dep).
    cacheDir: join(root, 'node_modules', '.vite-bench-loader'),
    optimizeDeps: { noDiscovery: true },
  });
  try {
    return await loader.ssrLoadModule(path);
  } finally {
    await loader.close();
    if (nodeEnv === undefined) delete process.env.NODE_ENV;
    else process.env.NODE_ENV = nodeEnv;
  }
}

/**
 * One Icecast 2 with a 64 KB burst and the bench mount at a station's usual 128 kbit/s (the
 * burst is then four seconds of audio), and a playlist listing it. Beside it the steps mount:
 * the stepping tone (PITCH_STEPS) at 128 kbit/s with a 160 KB burst, so that a listener holds
 * ten seconds once it is in, for the measures of cuts.
 */
/** The steps mount's burst: ten seconds at 128 kbit/s. */
export const STEPS_BURST_BYTES = 160 * 1024;

export async function startBenchStation() {
  const { freePort, startIcecastStation } = await loadTs('/tools/icecast/icecast_station.ts');
  const mount = '/bench.mp3';
  const opusMount = '/bench.opus';
  const stepsMount = '/steps.mp3';
  const icecast = await startIcecastStation({
    burstSize: 65536,
    mountBurstSizes: { [stepsMount]: STEPS_BURST_BYTES },
  });
  let plain = null;
  try {
    await Promise.all([
      icecast.startSource(mount, { name: 'Solvane Bench', bitrateKbps: 128 }),
      icecast.startSource(opusMount, {
        name: 'Solvane Bench Opus',
        bitrateKbps: 96,
        codec: 'opus',
        oggComments: { title: 'Solvane Bench' },
      }),
      icecast.startSource(stepsMount, {
        name: 'Solvane Steps',
        bitrateKbps: 128,
        pitchSteps: true,
      }),
    ]);
    const stepsPlaylistUrl = await icecast.writePlaylist('steps.pls', [stepsMount]);
    await icecast.admin.setTitle(mount, 'Solvane Bench');
    plain = await startPlainStream(icecast.streamUrl(mount));
    // The first entry is the station the app plays; the others are listed so that the relay
    // serves them to the bench pages.
    const playlistUrl = await icecast.writeWebFile(
      'bench.pls',
      [
        '[playlist]',
        'NumberOfEntries=3',
        `File1=${icecast.streamUrl(mount)}`,
        `File2=${icecast.streamUrl(opusMount)}`,
        `File3=${plain.streamUrl}`,
        'Version=2',
        '',
      ].join('\n'),
    );
    return {
      freePort,
      icecast,
      mount,
      streamUrl: icecast.streamUrl(mount),
      opusStreamUrl: icecast.streamUrl(opusMount),
      plainStreamUrl: plain.streamUrl,
      playlistUrl,
      stepsMount,
      stepsStreamUrl: icecast.streamUrl(stepsMount),
      stepsPlaylistUrl,
      setTitle: (title) => icecast.admin.setTitle(mount, title),
      close: async () => {
        await plain.close();
        await icecast.close();
      },
    };
  } catch (error) {
    await plain?.close();
    await icecast.close();
    throw error;
  }
}

export function run(command, args, env = {}) {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd: root, env: { ...process.env, ...env } });
    let output = '';
    child.stdout.on('data', (chunk) => (output += chunk));
    child.stderr.on('data', (chunk) => (output += chunk));
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve(output) : reject(new Error(`${command} ${args[1]} failed:\n${output}`)),
    );
  });
}

/** The app as `npm run build` makes it, for the station (the configured one without one). */
export async function buildApp(outDir, playlistUrl) {
  await run(
    process.execPath,
    [
      join(root, 'node_modules', 'vite', 'bin', 'vite.js'),
      'build',
      '--outDir',
      outDir,
      '--bypass-lock',
    ],
    { ...(playlistUrl ? { STATION_PLS_URL: playlistUrl } : {}), NODE_ENV: 'production' },
  );
}

/** The production server (`npm run serve`) on the build, relaying the station if one is given. */
export async function startAppServer(distDir, playlistUrl, port, env = {}) {
  const origin = `http://127.0.0.1:${port}`;
  const server = spawn(process.execPath, [join(root, 'tools', 'serve.mjs')], {
    cwd: root,
    env: {
      ...process.env,
      DIST_DIR: distDir,
      ...(playlistUrl ? { STATION_PLS_URL: playlistUrl, RELAY: 'on' } : { RELAY: 'off' }),
      HOST: '127.0.0.1',
      PORT: String(port),
      LOG_LEVEL: 'warn',
      NODE_ENV: 'production',
      // No balancer to wait for: a stop cuts at once.
      DRAIN_SECONDS: '0',
      ...env,
    },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
  const deadline = Date.now() + 60_000;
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
        if (server.exitCode !== null) return resolve();
        server.once('exit', resolve);
        server.kill('SIGTERM');
      }),
  };
}

const clockTicks = 100; // USER_HZ on Linux

/** CPU seconds (user + system) of a process and all its descendants, from /proc. */
export function treeCpuSeconds(rootPid) {
  const parents = new Map();
  const cpu = new Map();
  for (const entry of readdirSync('/proc')) {
    if (!/^\d+$/.test(entry)) continue;
    try {
      const stat = readFileSync(`/proc/${entry}/stat`, 'utf8');
      // The command name may hold spaces; the fields after it are space-separated.
      const fields = stat.slice(stat.lastIndexOf(')') + 2).split(' ');
      parents.set(Number(entry), Number(fields[1]));
      cpu.set(Number(entry), (Number(fields[11]) + Number(fields[12])) / clockTicks);
    } catch {
      // gone meanwhile
    }
  }
  let total = 0;
  for (const [pid, seconds] of cpu) {
    for (let p = pid; p > 1; p = parents.get(p) ?? 0) {
      if (p === rootPid) {
        total += seconds;
        break;
      }
    }
  }
  return total;
}

/** Every media element asked to play (an init script), so a bench can see that audio runs. */
export function recordMediaElements() {
  window.benchMedia = [];
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function () {
    if (!window.benchMedia.includes(this)) window.benchMedia.push(this);
    return play.call(this);
  };
}

export const playingTime = (page) =>
  page.evaluate(() => window.benchMedia.at(-1)?.currentTime ?? 0);

/** Opens the radio page of the built app and presses play; resolves once audio runs. */
export async function playRadioPage(page, origin) {
  await page.goto(`${origin}/`);
  await page.getByText('Solvane Web Radio').first().click();
  await page.getByRole('button', { name: 'Play', exact: true }).click();
  await page.getByRole('button', { name: 'Pause', exact: true }).waitFor();
  await page.waitForFunction(() => (window.benchMedia.at(-1)?.currentTime ?? 0) > 0.5, null, {
    timeout: 30_000,
  });
}

/** A bare <audio> on the relayed stream, on a page of the app's server with nothing else. */
export async function playBareElement(page, origin, streamUrl) {
  await page.goto(`${origin}/healthz`);
  await page.evaluate(
    (src) => {
      const element = new Audio(src);
      document.body.append(element);
      return element.play();
    },
    `/relay?url=${encodeURIComponent(streamUrl)}`,
  );
  await page.waitForFunction(() => (window.benchMedia.at(-1)?.currentTime ?? 0) > 0.5, null, {
    timeout: 30_000,
  });
}

/**
 * The bench's MP3 mount as a server without ICY metadata answers: the same audio, asked of
 * Icecast without Icy-MetaData, with no icy-* headers whatever the listener asks.
 */
async function startPlainStream(upstream) {
  const { createServer, get } = await import('node:http');
  const server = createServer((request, response) => {
    if (request.url !== '/plain.mp3') {
      response.writeHead(404).end();
      return;
    }
    const upstreamRequest = get(upstream, (answer) => {
      response.writeHead(answer.statusCode ?? 502, { 'Content-Type': 'audio/mpeg' });
      answer.pipe(response);
    });
    upstreamRequest.on('error', () => response.destroy());
    response.on('close', () => upstreamRequest.destroy());
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  return {
    streamUrl: `http://127.0.0.1:${server.address().port}/plain.mp3`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
