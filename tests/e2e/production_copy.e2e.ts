import { spawn, type ChildProcess } from 'node:child_process';
import { get, type IncomingMessage } from 'node:http';
import { cp, lstat, mkdtemp, readdir, readFile, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';
import { startDemoStation, type DemoStation } from '../../tools/demo_station/demo_station.mjs';
import { freePort } from '../../tools/icecast/icecast_station';
import { e2eStation } from './support/e2e_station';

/**
 * A deployment as the README describes it: package.json, package-lock.json and the built dist/
 * copied to a folder of their own, the production packages installed there and nothing else
 * (within the Node range the project declares), and `npm run serve`. It serves the shell, the
 * assets and the relay, keeps its own bundle and settings to itself, and a supervisor's SIGTERM
 * to npm drains it and ends it.
 */

const root = fileURLToPath(new URL('../../', import.meta.url));
const installMs = 240_000;
/** What the production packages may take on disk: the server's and what they need. */
const maxInstalledBytes = 60_000_000;

// Installing the packages takes seconds here when npm's cache has them; the limit leaves room
// for a busy machine and a cold cache.
test.setTimeout(installMs + 120_000);
// One copy, installed once, for every test of the file.
test.describe.configure({ mode: 'serial' });

let copy: string;

/** Runs a command to its end within `ms`; its output is shown only when it fails. */
function run(command: string, args: string[], cwd: string, ms: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const child = spawn(command, args, { cwd, stdio: ['ignore', 'pipe', 'pipe'] });
    let output = '';
    child.stdout.on('data', (chunk) => (output = (output + chunk).slice(-4000)));
    child.stderr.on('data', (chunk) => (output = (output + chunk).slice(-4000)));
    const timer = setTimeout(() => {
      child.kill('SIGKILL');
      reject(new Error(`${command} ${args.join(' ')} took over ${ms} ms:\n${output}`));
    }, ms);
    child.once('error', reject);
    child.once('exit', (code) => {
      clearTimeout(timer);
      if (code === 0) resolve();
      else reject(new Error(`${command} ${args.join(' ')} failed (${code}):\n${output}`));
    });
  });
}

async function exists(path: string): Promise<boolean> {
  return stat(path).then(
    () => true,
    () => false,
  );
}

/** The disk space a folder takes, as du counts it (blocks, links not followed). */
async function diskUsage(path: string): Promise<number> {
  const info = await lstat(path);
  let bytes = info.blocks * 512;
  if (info.isDirectory()) {
    for (const entry of await readdir(path)) bytes += await diskUsage(join(path, entry));
  }
  return bytes;
}

/** Whether a process (a positive id) or any process of a group (a negative one) is left. */
function alive(id: number): boolean {
  try {
    process.kill(id, 0);
    return true;
  } catch {
    return false;
  }
}

/** `npm run serve` in the copy, in a process group of its own; resolves once /healthz answers. */
async function serve(env: NodeJS.ProcessEnv): Promise<{ npm: ChildProcess; origin: string }> {
  const origin = `http://127.0.0.1:${await freePort()}`;
  const serveEnv: NodeJS.ProcessEnv = {
    ...process.env,
    HOST: '127.0.0.1',
    PORT: new URL(origin).port,
    RELAY: 'on',
    LOG_LEVEL: 'warn',
    ...env,
  };
  delete serveEnv.DIST_DIR;
  let output = '';
  const npm = spawn('npm', ['run', 'serve'], { cwd: copy, env: serveEnv, detached: true });
  npm.stdout?.on('data', (chunk) => (output = (output + chunk).slice(-4000)));
  npm.stderr?.on('data', (chunk) => (output = (output + chunk).slice(-4000)));
  await expect
    .poll(
      async () => {
        if (npm.exitCode !== null) throw new Error(`the server exited:\n${output}`);
        return fetch(`${origin}/healthz`).then(
          (response) => response.status,
          () => 0,
        );
      },
      { timeout: 60_000 },
    )
    .toBe(200);
  return { npm, origin };
}

/** Stops what the test started, by its process group, whatever the test left running. */
function stop(npm: ChildProcess): Promise<void> {
  const group = npm.pid === undefined ? null : -npm.pid;
  if (group === null || !alive(group)) return Promise.resolve();
  // npm gone and something of its group left: nothing to wait for.
  if (npm.exitCode !== null || npm.signalCode !== null) {
    process.kill(group, 'SIGKILL');
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    npm.once('exit', () => resolve());
    process.kill(group, 'SIGTERM');
  });
}

test.beforeAll(async () => {
  test.setTimeout(installMs + 60_000);
  copy = await mkdtemp(join(tmpdir(), 'solvane-production-'));
  await cp(join(root, 'package.json'), join(copy, 'package.json'));
  await cp(join(root, 'package-lock.json'), join(copy, 'package-lock.json'));
  await cp(e2eStation().distDir, join(copy, 'dist'), { recursive: true });
  // --engine-strict: a package that wants a newer Node than the project declares fails it.
  await run(
    'npm',
    ['ci', '--omit=dev', '--engine-strict', '--no-audit', '--no-fund', '--prefer-offline'],
    copy,
    installMs,
  );
});

test.afterAll(async () => {
  if (copy) await rm(copy, { recursive: true, force: true });
});

test('the production install holds the server’s packages only, within its Node range', async () => {
  const modules = join(copy, 'node_modules');
  for (const needed of [
    'fastify',
    '@fastify/compress',
    '@fastify/static',
    '@fastify/proxy-addr',
    'ipaddr.js',
    'prom-client',
  ])
    expect(await exists(join(modules, needed)), needed).toBe(true);
  // Build tools, and the browser's libraries, which the build bundles.
  for (const left of ['vite', 'typescript', 'react', '@mui/material', 'firebase', 'hls.js'])
    expect(await exists(join(modules, left)), left).toBe(false);
  expect(await diskUsage(modules)).toBeLessThanOrEqual(maxInstalledBytes);
});

test('a copy of the build with production packages only serves the shell, the assets and the relay', async () => {
  const station = e2eStation();
  const { npm, origin } = await serve({
    STATION_PLS_URL: station.playlists.station,
    DRAIN_SECONDS: '0',
  });
  try {
    const health = await fetch(`${origin}/healthz`);
    expect(await health.json()).toEqual({ status: 'ok', relay: true, listeners: 0, warm: 0 });
    const ready = await fetch(`${origin}/readyz`);
    expect([ready.status, await ready.json()]).toEqual([200, { status: 'ready' }]);

    const shell = await fetch(`${origin}/`);
    expect(shell.status).toBe(200);
    const html = await shell.text();
    expect(html).toContain('<meta name="station-relay" content="/relay">');
    expect(html).toContain('Solvane Web Radio');
    const entry = html.match(/<script type="module"[^>]*\ssrc="([^"]+)"/)?.[1];
    expect(entry).toMatch(/^\/assets\/[\w-]+\.js$/);
    const script = await fetch(`${origin}${entry}`, { headers: { 'accept-encoding': 'br' } });
    expect(script.status).toBe(200);
    expect(script.headers.get('content-type')).toMatch(/javascript/);
    expect(script.headers.get('cache-control')).toBe('public, max-age=31536000, immutable');

    const playlist = await fetch(
      `${origin}/relay?url=${encodeURIComponent(station.playlists.station)}`,
    );
    expect(playlist.status).toBe(200);
    expect(await playlist.text()).toContain(`${station.icecastOrigin}${station.mounts.main}`);

    for (const own of ['/server/main.mjs', '/server/main.mjs.map', '/serve_settings.json'])
      expect((await fetch(`${origin}${own}`)).status, own).toBe(404);
    // The relay's own key, made at its first start, stays beside the build, never in it.
    expect(await readFile(join(copy, 'state', 'relay_secret'), 'utf8')).toMatch(/^[\w-]{43}\n$/);
  } finally {
    await stop(npm);
  }
});

/** A listener's relayed stream: what it received, and how it ended once it has. */
function listen(address: string): Promise<{
  received(): number;
  ended(): 'end' | 'aborted' | null;
  ending: Promise<'end' | 'aborted'>;
}> {
  return new Promise((resolve, reject) => {
    get(
      address,
      { headers: { 'icy-metadata': '1' }, agent: false },
      (response: IncomingMessage) => {
        if (response.statusCode !== 200)
          reject(new Error(`the stream answered ${response.statusCode}`));
        let received = 0;
        let ended: 'end' | 'aborted' | null = null;
        const ending = new Promise<'end' | 'aborted'>((settle) => {
          response.on('data', (chunk: Buffer) => (received += chunk.length));
          response.once('end', () => settle((ended ??= 'end')));
          response.once('aborted', () => settle((ended ??= 'aborted')));
          response.once('error', () => settle((ended ??= 'aborted')));
        });
        resolve({ received: () => received, ended: () => ended, ending });
      },
    ).on('error', reject);
  });
}

test('a SIGTERM to npm alone drains the server: not ready at once, alive, its listener streaming on, then gone', async () => {
  // A station of the test's own, so no count of the run's Icecast listeners is disturbed.
  const station: DemoStation = await startDemoStation();
  // The default drain time, as a deployment that follows the README has it.
  const { npm, origin } = await serve({ STATION_PLS_URL: station.playlistUrl });
  try {
    const relayed = (address: string) => `${origin}/relay?url=${encodeURIComponent(address)}`;
    // The relay learns the stream from the playlist a listener reads through it.
    expect((await fetch(relayed(station.playlistUrl))).status).toBe(200);
    const listener = await listen(relayed(station.streamUrl));
    await expect.poll(() => listener.received()).toBeGreaterThan(0);
    // npm's one child is the server itself: no shell between them.
    const children = await readFile(`/proc/${npm.pid}/task/${npm.pid}/children`, 'utf8');
    const serverPid = Number(children.trim());
    const command = (await readFile(`/proc/${serverPid}/cmdline`, 'utf8')).split('\0');
    expect(command.slice(1, 2)).toEqual(['dist/server/main.mjs']);
    const exited = new Promise<[number | null, string | null]>((resolve) =>
      npm.once('exit', (code, signal) => resolve([code, signal])),
    );

    process.kill(npm.pid!, 'SIGTERM');

    // The signal takes a moment to pass through npm; no more.
    await expect
      .poll(() => fetch(`${origin}/readyz`).then((response) => response.status), {
        intervals: [20],
      })
      .toBe(503);
    const ready = await fetch(`${origin}/readyz`);
    expect(await ready.json()).toEqual({ status: 'stopping' });
    const health = await fetch(`${origin}/healthz`);
    expect(health.status).toBe(200);
    const newStream = await fetch(relayed(station.streamUrl));
    expect([newStream.status, newStream.headers.get('station-relay-refusal')]).toEqual([
      503,
      'closing',
    ]);
    // The listener connected before the stop streams on through the drain.
    const atStop = listener.received();
    await expect.poll(() => listener.received()).toBeGreaterThan(atStop + 4096);
    expect(listener.ended()).toBeNull();

    // Then it is cut, as a network failure its player mends elsewhere, and the server exits.
    expect(await listener.ending).toBe('aborted');
    expect(await exited).toEqual([0, null]);
    expect(alive(serverPid)).toBe(false);
    expect(alive(-npm.pid!)).toBe(false);
    await expect(fetch(`${origin}/healthz`)).rejects.toThrow();
    // Its connection to the station went with it.
    await expect.poll(() => station.listenerCount()).toBe(0);
  } finally {
    await stop(npm);
    await station.close();
  }
});
