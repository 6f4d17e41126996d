import { PlatformPlayerError } from './stream_player_error';

const MEDIA_ERROR_CODES: Record<number, string> = {
  1: 'aborted',
  2: 'network',
  3: 'decode',
  4: 'unsupported',
};

/** The element's `MediaError` as a platform failure. */
export function mediaFailure(error: MediaError | null, index: number | null = null) {
  const code = (error && MEDIA_ERROR_CODES[error.code]) ?? 'unknown';
  const message = error?.message || `The audio element failed (${code})`;
  return new PlatformPlayerError(code, message, index);
}

/** A failed `fetch` or response as a platform failure. */
export function requestFailure(error: unknown): PlatformPlayerError {
  if (error instanceof PlatformPlayerError) return error;
  const message = error instanceof Error ? error.message : String(error);
  return new PlatformPlayerError('network', message || 'The stream could not be reached');
}

/**
 * Why a stream that the element played from our request stopped by itself. The element's own
 * error comes first: our request delivered the bytes, so an element that cannot use them (an
 * unsupported format, audio it cannot decode, an audio output that fails) is no network drop;
 * then the request's failure (`cause`); else the station ended the stream.
 */
export function stoppedStreamFailure(
  elementError: MediaError | null,
  cause: unknown,
): PlatformPlayerError {
  if (elementError) {
    const failure = mediaFailure(elementError);
    return failure.code === 'unsupported'
      ? new PlatformPlayerError('format', failure.message)
      : failure;
  }
  return cause !== null
    ? requestFailure(cause)
    : new PlatformPlayerError('ended', 'The live stream ended');
}

/** Rejects after `ms` unless the promise settles first. */
export function withTimeout<T>(promise: Promise<T>, ms: number, what: string): Promise<T> {
  let id: ReturnType<typeof setTimeout> | undefined;
  const timeout = new Promise<never>((_, reject) => {
    id = setTimeout(
      () => reject(new PlatformPlayerError('timeout', `${what} took longer than ${ms} ms`)),
      ms,
    );
  });
  return Promise.race([promise, timeout]).finally(() => clearTimeout(id));
}
