import { spawn } from 'node:child_process';
import type { Readable } from 'node:stream';

export interface Xvfb {
  /** The X display to hand to a browser, such as ":3". */
  readonly display: string;
  close(): Promise<void>;
}

const startTimeoutMs = 30_000;

/**
 * A virtual X display of its own for one browser (WebKitGTK has no headless mode). Xvfb picks
 * a free display number itself and writes it to the pipe given by -displayfd, so two of them
 * starting at once never race for one number. No TCP listener: local clients only.
 */
export function startXvfb(): Promise<Xvfb> {
  const child = spawn(
    process.env.XVFB_PATH ?? 'Xvfb',
    ['-displayfd', '3', '-nolisten', 'tcp', '-screen', '0', '1280x900x24'],
    { stdio: ['ignore', 'ignore', 'pipe', 'pipe'] },
  );
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));
  const close = async () => {
    if (child.exitCode === null && child.signalCode === null) child.kill('SIGTERM');
    await exited;
  };
  return new Promise<Xvfb>((resolve, reject) => {
    let announced = '';
    let log = '';
    const fail = (error: Error) => {
      clearTimeout(timer);
      void close().then(() => reject(error));
    };
    const timer = setTimeout(
      () => fail(new Error(`Xvfb did not announce its display:\n${log}`)),
      startTimeoutMs,
    );
    child.stderr?.on('data', (chunk) => (log = (log + chunk).slice(-2000)));
    (child.stdio[3] as Readable).on('data', (chunk) => {
      announced += chunk;
      const number = /^(\d+)\n/.exec(announced)?.[1];
      if (number === undefined) return;
      clearTimeout(timer);
      resolve({ display: `:${number}`, close });
    });
    child.once('error', (error) => fail(error));
    child.once('exit', (code, signal) =>
      fail(new Error(`Xvfb exited (${code ?? signal}) before it was ready:\n${log}`)),
    );
  });
}
