import type { IncomingMessage } from 'node:http';
import { UpstreamFailureError } from './upstream_request.ts';

/** What was read of a body: all of it (`complete`), or the first chunks past the bound. */
export interface BodyStart {
  readonly chunks: Buffer[];
  readonly complete: boolean;
}

/**
 * Reads a body up to `limit` bytes within `timeoutMs`: all of it, or the first chunks past the
 * limit, with the rest left paused in `source` for whoever takes it on. Never more than the
 * limit and one chunk is held, whatever the station sends.
 */
export function readBounded(
  source: IncomingMessage,
  limit: number,
  timeoutMs: number,
): Promise<BodyStart> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const finish = (error: Error | null, complete = false) => {
      clearTimeout(timer);
      source.off('data', onData);
      source.off('end', onEnd);
      source.off('error', onError);
      source.off('close', onClose);
      if (error) reject(error);
      else resolve({ chunks, complete });
    };
    const timer = setTimeout(
      () => finish(new UpstreamFailureError('body not read in time', 'timeout')),
      timeoutMs,
    );
    const onData = (chunk: Buffer) => {
      chunks.push(chunk);
      size += chunk.length;
      if (size > limit) {
        source.pause();
        finish(null);
      }
    };
    const onEnd = () => finish(null, true);
    const onError = (error: Error) => finish(error);
    const onClose = () => finish(new UpstreamFailureError('upstream closed', 'closed'));
    source.on('data', onData);
    source.once('end', onEnd);
    source.once('error', onError);
    source.once('close', onClose);
  });
}

/** A body that is longer than its bound: none of it is taken, since a cut one may mislead. */
export class BodyTooLargeError extends Error {
  override readonly name = 'BodyTooLargeError';
}

/** The whole body as text, when it ends within `limit` bytes and `timeoutMs`. */
export async function readWhole(
  source: IncomingMessage,
  limit: number,
  timeoutMs: number,
): Promise<string> {
  const { chunks, complete } = await readBounded(source, limit, timeoutMs);
  if (!complete) throw new BodyTooLargeError(`body larger than ${limit} bytes`);
  return new TextDecoder().decode(Buffer.concat(chunks));
}
