import { spawn, type ChildProcess } from 'node:child_process';
import { cp, mkdtemp, rm, stat } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { expect, test } from '@playwright/test';
import { freePort } from '../../tools/icecast/icecast_station';
import { e2eStation } from './support/e2e_station';

/**
 * A deployment as the README describes it: package.json, package-lock.json and the built dist/
 * copied to a folder of their own, the production packages installed there and nothing else,
 * and `npm run serve`. It serves the shell, the assets and the relay, and keeps its own bundle
 * and settings to itself.
 */

const root = fileURLToPath(new URL('../../', import.meta.url));
const installMs = 240_000;

// Installing the packages takes half a minute here when npm's cache has them; the limit leaves
// room for a busy machine and a cold cache.
test.setTimeout(installMs + 120_000);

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

/** Stops the server with its npm by their process group, which the test started. */
function stop(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null || child.pid === undefined)
    return Promise.resolve();
  return new Promise((resolve) => {
    child.once('exit', () => resolve());
    process.kill(-child.pid!, 'SIGTERM');
  });
}

test('a copy of the build with production packages only serves the shell, the assets and the relay', async () => {
  const station = e2eStation();
  const copy = await mkdtemp(join(tmpdir(), 'solvane-production-'));
  let server: ChildProcess | null = null;
  try {
    await cp(join(root, 'package.json'), join(copy, 'package.json'));
    await cp(join(root, 'package-lock.json'), join(copy, 'package-lock.json'));
    await cp(station.distDir, join(copy, 'dist'), { recursive: true });
    await run(
      'npm',
      ['ci', '--omit=dev', '--no-audit', '--no-fund', '--prefer-offline'],
      copy,
      installMs,
    );
    // The server's packages are there, the build tools are not.
    expect(await exists(join(copy, 'node_modules', 'fastify'))).toBe(true);
    expect(await exists(join(copy, 'node_modules', 'vite'))).toBe(false);
    expect(await exists(join(copy, 'node_modules', 'typescript'))).toBe(false);

    const origin = `http://127.0.0.1:${await freePort()}`;
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      HOST: '127.0.0.1',
      PORT: new URL(origin).port,
      STATION_PLS_URL: station.playlists.station,
      RELAY: 'on',
      LOG_LEVEL: 'warn',
    };
    delete env.DIST_DIR;
    let output = '';
    server = spawn('npm', ['run', 'serve'], { cwd: copy, env, detached: true });
    server.stdout?.on('data', (chunk) => (output = (output + chunk).slice(-4000)));
    server.stderr?.on('data', (chunk) => (output = (output + chunk).slice(-4000)));
    const running = server;
    await expect
      .poll(
        async () => {
          if (running.exitCode !== null) throw new Error(`the server exited:\n${output}`);
          return fetch(`${origin}/healthz`).then(
            (response) => response.status,
            () => 0,
          );
        },
        { timeout: 60_000 },
      )
      .toBe(200);

    const health = await fetch(`${origin}/healthz`);
    expect(await health.json()).toEqual({ status: 'ok', relay: true, listeners: 0 });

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
  } finally {
    if (server) await stop(server);
    await rm(copy, { recursive: true, force: true });
  }
});
