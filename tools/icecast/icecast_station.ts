import { execFileSync, spawn, type ChildProcess } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmod, chown, mkdir, mkdtemp, readFile, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { IcecastAdmin } from './icecast_admin.ts';
import { icecastConfig } from './icecast_config.ts';
import { startFfmpegSource, type SourceCodec } from './ffmpeg_source.ts';

export interface IcecastStationOptions {
  /** Bytes a new listener gets at once; the real station's 64 KB by default. */
  readonly burstSize?: number;
  /** Mounts with a burst of their own, by mount: bytes. */
  readonly mountBurstSizes?: Readonly<Record<string, number>>;
  readonly maxClients?: number;
  readonly maxSources?: number;
  readonly icecastCommand?: string;
  readonly ffmpegCommand?: string;
  /** Where Debian keeps Icecast's admin pages (stats, metadata). */
  readonly adminRoot?: string;
}

export interface SourceOptions {
  readonly frequency?: number;
  readonly name?: string;
  readonly bitrateKbps?: number;
  readonly codec?: SourceCodec;
  readonly oggComments?: { readonly artist?: string; readonly title: string };
  readonly pitchSteps?: boolean;
}

export interface IcecastStation {
  readonly port: number;
  /** http://127.0.0.1:<port> */
  readonly origin: string;
  readonly adminPassword: string;
  readonly admin: IcecastAdmin;
  streamUrl(mount: string): string;
  /** Puts a file in Icecast's web root (served at /<name>); returns its address. */
  writeWebFile(name: string, text: string): Promise<string>;
  /** A PLS in the web root listing the given mounts; returns its address. */
  writePlaylist(name: string, mounts: readonly string[]): Promise<string>;
  /** Starts feeding `mount`; resolves once Icecast lists it. */
  startSource(mount: string, options?: SourceOptions): Promise<void>;
  /** Stops the source of `mount` (the station goes off air); resolves once Icecast drops it. */
  stopSource(mount: string): Promise<void>;
  close(): Promise<void>;
}

/** A port free on loopback now. */
export function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}

/**
 * Waits for `check` to hold, polling; a check that throws counts as not yet. Gives up with
 * `failed()`'s error as soon as it has one (the process died), or after `timeoutMs`.
 */
async function until(
  check: () => Promise<boolean>,
  what: string,
  failed: () => Error | null = () => null,
  timeoutMs = 15_000,
): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const failure = failed();
    if (failure) throw failure;
    if (await check().catch(() => false)) return;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

function exited(child: ChildProcess): Promise<void> {
  if (child.exitCode !== null || child.signalCode !== null) return Promise.resolve();
  return new Promise((resolve) => child.once('exit', () => resolve()));
}

/**
 * A real Icecast 2 on a free loopback port with generated passwords, its own web root for
 * playlists, and ffmpeg sources that can be started and stopped (the station going off air
 * and back). Icecast refuses to run as root, so as root it runs as the icecast2 user, with its
 * files made readable (its configuration, which holds the passwords, by that user alone).
 */
export async function startIcecastStation(
  options: IcecastStationOptions = {},
): Promise<IcecastStation> {
  // The port is free when picked but another process may take it before Icecast binds it;
  // then Icecast exits and another port is tried.
  for (let attempt = 1; ; attempt++) {
    try {
      return await launchIcecast(options, await freePort());
    } catch (error) {
      if (attempt === 3) throw error;
    }
  }
}

async function launchIcecast(
  options: IcecastStationOptions,
  port: number,
): Promise<IcecastStation> {
  const origin = `http://127.0.0.1:${port}`;
  const sourcePassword = randomBytes(12).toString('hex');
  const adminPassword = randomBytes(12).toString('hex');
  const baseDir = await mkdtemp(join(tmpdir(), 'solvane-icecast-'));
  const webRoot = join(baseDir, 'web');
  const logDir = join(baseDir, 'log');
  const configPath = join(baseDir, 'icecast.xml');
  await mkdir(webRoot);
  await mkdir(logDir);
  await chmod(baseDir, 0o755);
  await chmod(webRoot, 0o755);

  const asRoot = process.getuid?.() === 0;
  const owner = asRoot ? icecastUser() : null;
  await writeFile(
    configPath,
    icecastConfig({
      port,
      sourcePassword,
      adminPassword,
      burstSize: options.burstSize ?? 65536,
      mountBurstSizes: options.mountBurstSizes,
      maxClients: options.maxClients ?? 1200,
      maxSources: options.maxSources ?? 8,
      baseDir,
      logDir,
      webRoot,
      adminRoot: options.adminRoot ?? '/usr/share/icecast2/admin',
    }),
    { mode: 0o600 },
  );
  if (owner) {
    await chown(configPath, owner.uid, owner.gid);
    await chown(logDir, owner.uid, owner.gid);
  }

  const command = options.icecastCommand ?? 'icecast2';
  const icecast = asRoot
    ? spawn('runuser', ['-u', 'icecast2', '--', command, '-c', configPath], { stdio: 'ignore' })
    : spawn(command, ['-c', configPath], { stdio: 'ignore' });
  let icecastError: Error | null = null;
  icecast.once('error', (error) => (icecastError = error));

  const admin = new IcecastAdmin(origin, adminPassword);
  const sources = new Map<string, ChildProcess>();

  async function stop(): Promise<void> {
    for (const source of sources.values()) source.kill('SIGKILL');
    await Promise.all([...sources.values()].map(exited));
    sources.clear();
    icecast.kill('SIGTERM');
    await exited(icecast);
    await rm(baseDir, { recursive: true, force: true });
  }

  try {
    await until(
      async () => {
        await admin.stats();
        return true;
      },
      'Icecast to start',
      () => {
        if (icecastError) return icecastError;
        if (icecast.exitCode === null) return null;
        return new Error(`icecast2 exited with ${icecast.exitCode}`);
      },
    );
  } catch (error) {
    const icecastLog = await readFile(join(logDir, 'error.log'), 'utf8').catch(() => '');
    await stop();
    throw new Error(
      `${error instanceof Error ? error.message : error}\n${icecastLog.slice(-2000)}`,
      { cause: error },
    );
  }

  const streamUrl = (mount: string) => `${origin}${mount}`;

  async function writeWebFile(name: string, text: string): Promise<string> {
    const path = join(webRoot, name);
    await writeFile(path, text, { mode: 0o644 });
    await chmod(path, 0o644);
    return `${origin}/${name}`;
  }

  return {
    port,
    origin,
    adminPassword,
    admin,
    streamUrl,
    writeWebFile,
    writePlaylist(name, mounts) {
      const lines = ['[playlist]', `NumberOfEntries=${mounts.length}`];
      mounts.forEach((mount, index) => {
        lines.push(
          `File${index + 1}=${streamUrl(mount)}`,
          `Title${index + 1}=`,
          `Length${index + 1}=-1`,
        );
      });
      lines.push('Version=2', '');
      return writeWebFile(name, lines.join('\n'));
    },
    async startSource(mount, sourceOptions = {}) {
      if (sources.has(mount)) return;
      const source = startFfmpegSource({
        icecastPort: port,
        sourcePassword,
        mount,
        frequency: sourceOptions.frequency,
        name: sourceOptions.name,
        bitrateKbps: sourceOptions.bitrateKbps,
        codec: sourceOptions.codec,
        oggComments: sourceOptions.oggComments,
        pitchSteps: sourceOptions.pitchSteps,
        ffmpegCommand: options.ffmpegCommand,
      });
      let errors = '';
      source.stderr?.on('data', (text: string) => (errors = (errors + text).slice(-2000)));
      source.once('exit', () => {
        if (sources.get(mount) === source) sources.delete(mount);
      });
      sources.set(mount, source);
      await until(
        async () => (await admin.mounts()).includes(mount),
        `a source on ${mount}`,
        () =>
          source.exitCode === null ? null : new Error(`ffmpeg for ${mount} exited: ${errors}`),
      );
    },
    async stopSource(mount) {
      const source = sources.get(mount);
      if (source) {
        source.kill('SIGTERM');
        await exited(source);
      }
      await until(async () => !(await admin.mounts()).includes(mount), `${mount} to go off air`);
    },
    close: stop,
  };
}

function icecastUser(): { uid: number; gid: number } {
  const uid = Number(execFileSync('id', ['-u', 'icecast2'], { encoding: 'utf8' }).trim());
  const gid = Number(execFileSync('id', ['-g', 'icecast2'], { encoding: 'utf8' }).trim());
  return { uid, gid };
}
