import { spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream } from 'node:fs';
import { mkdir, rm, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { FullConfig } from '@playwright/test';
import {
  freePort,
  startIcecastStation,
  type IcecastStation,
} from '../../../tools/icecast/icecast_station';
import { startBrokenStations } from './broken_stations';
import { startMisbehavingStations } from './misbehaving_stations';
import { startStationServers } from './station_servers';
import { e2eRunFileVariable, type E2eRun } from './e2e_run';
import { startStationControl } from './station_control';

const root = fileURLToPath(new URL('../../../', import.meta.url));
const mounts = {
  main: '/solvane.mp3',
  spare: '/spare.mp3',
  probe: '/probe.mp3',
  faults: '/faults.mp3',
  untrusted: '/untrusted.mp3',
  rowA: '/row_a.mp3',
  rowB: '/row_b.mp3',
  engines: '/engines.mp3',
  vorbis: '/vorbis.ogg',
  opus: '/opus.ogg',
  aac: '/aac.aac',
  firefox: '/firefox.mp3',
  webkit: '/webkit.mp3',
  iphone: '/iphone.mp3',
  olderIphone: '/older_iphone.mp3',
  kinds: '/kinds.mp3',
  steps: '/steps.mp3',
  listener: '/listener.mp3',
  comeback: '/comeback.mp3',
  firstSong: '/first_song.mp3',
} as const;

/** Ten seconds of the steps mount at 128 kbit/s: what a listener holds once its burst is in. */
export const STEPS_BURST_BYTES = 160 * 1024;

/**
 * The first-song mount: a low bitrate, so that the stream's first title block lies 4 s of audio
 * in (16000 bytes at 4000 bytes a second), far from the first sound; one song for the whole run,
 * set as it starts; a burst of those 4 s only, so that a listener's burst soon holds nothing of
 * the time before the song was set.
 */
export const firstSongKbps = 32;
export const firstSongTitle = 'Solvane First Song – Morning';
export const FIRST_SONG_BURST_BYTES = 16000;

/** The songs the Ogg sources write into their streams' comments. */
export const oggSongs = {
  vorbis: { artist: 'Sigur Rós', title: 'Hoppípolla' },
  opus: { title: 'Ça Va Señor' },
} as const;

/**
 * Starts, once for the whole run: one Icecast 2 with ffmpeg sources, one build of the app made
 * for that station, and the production server with the relay serving it. Tests find all of it
 * in the run file (see e2e_run.ts).
 */
export default async function globalSetup(config: FullConfig): Promise<() => Promise<void>> {
  const appOrigin = config.projects[0]?.use.baseURL ?? `http://127.0.0.1:${process.env.E2E_PORT}`;
  const runDir = join(root, '.tmp', 'e2e', `run-${process.pid}`);
  await mkdir(runDir, { recursive: true });
  const cleanups: (() => Promise<void>)[] = [
    async () => rm(runDir, { recursive: true, force: true }),
  ];
  const teardown = async () => {
    for (const cleanup of cleanups.reverse()) await cleanup().catch(() => {});
  };

  try {
    const icecast = await startIcecastStation({
      maxSources: Object.keys(mounts).length,
      mountBurstSizes: {
        [mounts.steps]: STEPS_BURST_BYTES,
        [mounts.firstSong]: FIRST_SONG_BURST_BYTES,
      },
    });
    cleanups.push(() => icecast.close());
    const closedPort = await freePort();
    const broken = await startBrokenStations(closedPort);
    cleanups.push(() => broken.close());
    const misbehaving = await startMisbehavingStations(join(runDir, 'misbehaving'));
    cleanups.push(() => misbehaving.close());
    const servers = await startStationServers(
      `${icecast.origin}${mounts.kinds}`,
      join(runDir, 'hls'),
    );
    cleanups.push(() => servers.close());
    const playlists = await writePlaylists(
      icecast,
      closedPort,
      broken.playlists,
      servers.playlists,
      misbehaving.playlists,
    );

    const distDir = join(runDir, 'dist');
    await Promise.all([
      run(
        'vite build',
        process.execPath,
        // A build of its own, into a folder of its own: another build of the tree (a developer's,
        // a benchmark's) at the same time does not touch it.
        [
          viteBin(),
          'build',
          '--outDir',
          distDir,
          '--emptyOutDir',
          '--bypass-lock',
          '--logLevel',
          'warn',
        ],
        {
          STATION_PLS_URL: playlists.station,
        },
      ),
      icecast.startSource(mounts.main, { frequency: 440, name: 'Solvane Test Station' }),
      icecast.startSource(mounts.spare, { frequency: 523, name: 'Solvane Spare Station' }),
      icecast.startSource(mounts.probe, { frequency: 330, name: 'Solvane Probe Station' }),
      // A high bitrate drains the 64 KB burst a dropped listener still plays in 1.6 s, which
      // keeps the fault suite's many drops short.
      icecast.startSource(mounts.faults, {
        frequency: 392,
        name: 'Solvane Faults Station',
        bitrateKbps: 320,
      }),
      icecast.startSource(mounts.untrusted, { frequency: 349, name: 'Solvane Untrusted Station' }),
      icecast.startSource(mounts.rowA, { frequency: 294, name: 'Solvane Row A' }),
      icecast.startSource(mounts.rowB, { frequency: 587, name: 'Solvane Row B' }),
      icecast.startSource(mounts.engines, { frequency: 440, name: 'Solvane Engines' }),
      icecast.startSource(mounts.vorbis, {
        frequency: 466,
        name: 'Solvane Vorbis',
        codec: 'vorbis',
        oggComments: oggSongs.vorbis,
      }),
      icecast.startSource(mounts.opus, {
        frequency: 622,
        name: 'Solvane Opus',
        codec: 'opus',
        oggComments: oggSongs.opus,
      }),
      icecast.startSource(mounts.aac, { frequency: 698, name: 'Solvane AAC', codec: 'aac' }),
      // One mount for each journey in another engine: they run side by side, each setting
      // titles and counting listeners of its own.
      icecast.startSource(mounts.firefox, { frequency: 370, name: 'Solvane Firefox' }),
      icecast.startSource(mounts.webkit, { frequency: 415, name: 'Solvane WebKit' }),
      icecast.startSource(mounts.iphone, { frequency: 466, name: 'Solvane iPhone' }),
      icecast.startSource(mounts.olderIphone, { frequency: 554, name: 'Solvane Older iPhone' }),
      icecast.startSource(mounts.kinds, { frequency: 494, name: 'Solvane Kinds' }),
      servers.ready,
      icecast.startSource(mounts.steps, {
        name: 'Solvane Steps',
        bitrateKbps: 128,
        pitchSteps: true,
      }),
      icecast.startSource(mounts.listener, { frequency: 659, name: 'Solvane Listener' }),
      icecast.startSource(mounts.comeback, { frequency: 740, name: 'Solvane Comeback' }),
      icecast
        .startSource(mounts.firstSong, {
          frequency: 587,
          name: 'Solvane First Song',
          bitrateKbps: firstSongKbps,
        })
        .then(() => icecast.admin.setTitle(mounts.firstSong, firstSongTitle)),
    ]);
    await icecast.admin.setTitle(mounts.main, 'Solvane Test Station');

    const control = await startStationControl(icecast, Object.values(mounts));
    cleanups.push(() => control.close());

    // Every browser of the run reaches the relays (this server's and the dev servers' of the
    // workers, which inherit the environment) from this machine's one address: a household of
    // hundreds of listeners, not one client past its bounds.
    Object.assign(process.env, {
      MAX_LISTENERS_PER_CLIENT: '1000',
      MAX_WARM_PER_CLIENT: '1000',
      RELAY_REQUESTS_PER_MINUTE: '1000000',
    });
    const server = await startServer(runDir, appOrigin, {
      DIST_DIR: distDir,
      STATION_PLS_URL: playlists.station,
      RELAY_EXTRA_PLAYLISTS: [
        playlists.empty,
        playlists.spare,
        playlists.probe,
        playlists.faults,
        playlists.untrusted,
        playlists.unreachable,
        playlists.rows,
        playlists.engines,
        playlists.vorbis,
        playlists.opus,
        playlists.aac,
        playlists.firefox,
        playlists.webkit,
        playlists.iphone,
        playlists.olderIphone,
        playlists.steps,
        playlists.listener,
        playlists.comeback,
        playlists.firstSong,
        ...Object.values(broken.playlists),
        ...Object.values(servers.playlists),
        ...Object.values(misbehaving.playlists),
      ].join(','),
      RELAY: 'on',
      MAX_LISTENERS: '1000',
    });
    cleanups.push(() => stopProcess(server));

    const runInfo: E2eRun = {
      appOrigin,
      distDir,
      icecastOrigin: icecast.origin,
      adminPassword: icecast.adminPassword,
      controlOrigin: control.origin,
      id3SongUrl: servers.id3SongUrl,
      mounts,
      playlists,
    };
    const runFile = join(runDir, 'run.json');
    await writeFile(runFile, JSON.stringify(runInfo, null, 2), { mode: 0o600 });
    process.env[e2eRunFileVariable] = runFile;
  } catch (error) {
    await teardown();
    throw error;
  }
  return teardown;
}

async function writePlaylists(
  icecast: IcecastStation,
  closedPort: number,
  broken: E2eRun['playlists']['broken'],
  servers: E2eRun['playlists']['servers'],
  misbehaving: E2eRun['playlists']['misbehaving'],
): Promise<E2eRun['playlists']> {
  return {
    station: await icecast.writePlaylist('listen.pls', [mounts.main]),
    empty: await icecast.writePlaylist('empty.pls', []),
    spare: await icecast.writePlaylist('spare.pls', [mounts.spare]),
    probe: await icecast.writePlaylist('probe.pls', [mounts.probe]),
    faults: await icecast.writePlaylist('faults.pls', [mounts.faults]),
    untrusted: await icecast.writePlaylist('untrusted.pls', [mounts.untrusted]),
    unreachable: `http://127.0.0.1:${closedPort}/listen.pls`,
    rows: await icecast.writePlaylist('rows.pls', [mounts.rowA, mounts.rowB]),
    engines: await icecast.writePlaylist('engines.pls', [mounts.engines]),
    vorbis: await icecast.writePlaylist('vorbis.pls', [mounts.vorbis]),
    opus: await icecast.writePlaylist('opus.pls', [mounts.opus]),
    aac: await icecast.writePlaylist('aac.pls', [mounts.aac]),
    firefox: await icecast.writePlaylist('firefox.pls', [mounts.firefox]),
    webkit: await icecast.writePlaylist('webkit.pls', [mounts.webkit]),
    iphone: await icecast.writePlaylist('iphone.pls', [mounts.iphone]),
    olderIphone: await icecast.writePlaylist('older_iphone.pls', [mounts.olderIphone]),
    steps: await icecast.writePlaylist('steps.pls', [mounts.steps]),
    listener: await icecast.writePlaylist('listener.pls', [mounts.listener]),
    comeback: await icecast.writePlaylist('comeback.pls', [mounts.comeback]),
    firstSong: await icecast.writePlaylist('first_song.pls', [mounts.firstSong]),
    broken,
    servers,
    misbehaving,
  };
}

function viteBin(): string {
  return join(root, 'node_modules', 'vite', 'bin', 'vite.js');
}

/**
 * The extra values come last and win over inherited ones, so a STATION_PLS_URL set in the
 * developer's shell does not reach the build.
 */
function childEnv(extra: Record<string, string>): NodeJS.ProcessEnv {
  return { ...process.env, VITE_CONFIG_NATIVE_IGNORE_WARNING: 'true', ...extra };
}

/** Runs a command to its end; its output is shown only when it fails. */
function run(
  what: string,
  command: string,
  args: string[],
  env: Record<string, string>,
): Promise<void> {
  return new Promise((resolvePromise, reject) => {
    const child = spawn(command, args, {
      cwd: root,
      env: childEnv(env),
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    let output = '';
    child.stdout?.on('data', (chunk) => (output += chunk));
    child.stderr?.on('data', (chunk) => (output += chunk));
    // Emitted when the command cannot be started at all. A command ended by a signal exits with
    // code null, which counts as a failure too.
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0
        ? resolvePromise()
        : reject(new Error(`${what} failed (${code}):\n${output.slice(-4000)}`)),
    );
  });
}

/** The production server, bundled and started as `npm run serve` does; waits for /healthz. */
async function startServer(
  runDir: string,
  appOrigin: string,
  env: Record<string, string>,
): Promise<ChildProcess> {
  const { hostname, port } = new URL(appOrigin);
  const log = createWriteStream(join(runDir, 'server.log'));
  const server = spawn(process.execPath, [join(root, 'tools', 'serve.mjs')], {
    cwd: root,
    // No balancer to wait for: the run's end stops it at once.
    env: childEnv({ ...env, HOST: hostname, PORT: port, LOG_LEVEL: 'warn', DRAIN_SECONDS: '0' }),
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const keep = (chunk: Buffer) => {
    output = (output + chunk).slice(-4000);
    log.write(chunk);
  };
  server.stdout?.on('data', keep);
  server.stderr?.on('data', keep);
  const deadline = Date.now() + 30_000;
  for (;;) {
    if (server.exitCode !== null) throw new Error(`the production server exited:\n${output}`);
    const healthy = await fetch(`${appOrigin}/healthz`).then(
      (r) => r.ok,
      () => false,
    );
    if (healthy) return server;
    if (Date.now() > deadline) {
      await stopProcess(server);
      throw new Error(`the production server did not come up:\n${output}`);
    }
    await new Promise((r) => setTimeout(r, 100));
  }
}

function stopProcess(child: ChildProcess): Promise<void> {
  // A process that has already ended emits no further exit event, and waiting for one would hang
  // the teardown. After a signal exitCode stays null, hence the second check.
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolvePromise) => {
    child.once('exit', () => resolvePromise());
    child.kill('SIGTERM');
  });
}
