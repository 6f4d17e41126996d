#!/usr/bin/env node
/**
 * `npm start`: the app on loopback, playing the built-in demo station, from a fresh clone.
 * Installs the dependencies when they are missing, starts the demo station (unless
 * STATION_PLS_URL names another), then the dev server with the station relay, and prints the
 * address to open. Needs only Node and npm.
 */
import { spawnSync } from 'node:child_process';
import { existsSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { startDemoStation } from './demo_station/demo_station.mjs';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

if (!existsSync(join(root, 'node_modules', 'vite'))) {
  console.log('Installing dependencies (first run)…');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const install = spawnSync(npm, ['install', '--no-audit', '--no-fund'], {
    cwd: root,
    stdio: 'inherit',
    shell: process.platform === 'win32',
  });
  if (install.status !== 0) {
    console.error('npm install failed; see above.');
    process.exit(install.status ?? 1);
  }
}

let station = null;
if (!process.env.STATION_PLS_URL?.trim()) {
  station = await startDemoStation({ port: Number(process.env.DEMO_STATION_PORT ?? 0) });
  process.env.STATION_PLS_URL = station.playlistUrl;
}

// The config imports TypeScript modules, which only the bundling config loader can; its notice
// about the future native loader is noise here.
process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true';
const { createServer } = await import('vite');
const server = await createServer({
  root,
  server: { host: '127.0.0.1', port: Number(process.env.PORT ?? 5173) },
});
await server.listen();

const address = server.resolvedUrls?.local[0] ?? `http://127.0.0.1:${server.config.server.port}/`;
console.log('');
console.log(
  station
    ? `  Solvane is running with the demo station (${station.playlistUrl}).`
    : `  Solvane is running with the station ${process.env.STATION_PLS_URL}.`,
);
console.log(`  Open ${address} in a browser. Ctrl+C stops it.`);
console.log('');

let stopping = false;
async function stop() {
  if (stopping) return;
  stopping = true;
  await server.close();
  await station?.close();
  process.exit(0);
}
process.on('SIGINT', stop);
process.on('SIGTERM', stop);
