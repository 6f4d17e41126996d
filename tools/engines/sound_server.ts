import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface SoundServer {
  /** The address to give a browser as PULSE_SERVER. */
  readonly address: string;
  close(): Promise<void>;
}

const startTimeoutMs = 15_000;

/**
 * A PulseAudio of its own with one null sink: a sound device with a real clock that plays into
 * nothing, for browsers on a machine without one. Null when PulseAudio is not installed
 * (Debian's `pulseaudio`). Its socket is in a directory of its own; no other client finds it.
 */
export async function startSoundServer(): Promise<SoundServer | null> {
  const binary = process.env.PULSEAUDIO_PATH ?? '/usr/bin/pulseaudio';
  if (!existsSync(binary)) return null;
  const dir = await mkdtemp(join(tmpdir(), 'sound-server-'));
  const socket = join(dir, 'native');
  const child = spawn(
    binary,
    [
      '-n',
      '--daemonize=no',
      '--exit-idle-time=-1',
      '--disallow-exit',
      '--use-pid-file=no',
      '--load=module-null-sink sink_name=null',
      `--load=module-native-protocol-unix socket=${socket} auth-anonymous=1`,
    ],
    {
      stdio: ['ignore', 'ignore', 'pipe'],
      env: { ...process.env, XDG_RUNTIME_DIR: dir, HOME: dir },
    },
  );
  let log = '';
  child.stderr?.on('data', (chunk) => (log = (log + chunk).slice(-2000)));
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const close = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
    await rm(dir, { recursive: true, force: true });
  };
  const deadline = Date.now() + startTimeoutMs;
  while (!existsSync(socket)) {
    if (child.exitCode !== null || Date.now() > deadline) {
      await close();
      throw new Error(`PulseAudio did not start:\n${log}`);
    }
    await new Promise((resolve) => setTimeout(resolve, 50));
  }
  return { address: `unix:${socket}`, close };
}
