/**
 * A failure of the platform's player (the stream cannot be loaded or decoded, the connection is
 * lost for good). Handlers drop the failing item on these; every other error is the app's own.
 */
export class PlatformPlayerError extends Error {
  constructor(
    /**
     * Short machine-readable kind, e.g. "network", "http", "timeout", "decode", "format",
     * "unsupported", "aborted".
     */
    readonly code: string,
    message: string,
    /** Index of the source that failed, when known. */
    readonly index: number | null = null,
  ) {
    super(message);
    this.name = 'PlatformPlayerError';
  }
}

/** A load that was cut short by a newer load, a stop or a release: not a failure of the stream. */
export class PlayerInterruptedError extends Error {
  constructor(message = 'Loading interrupted') {
    super(message);
    this.name = 'PlayerInterruptedError';
  }
}

export function isPlatformPlayerError(error: unknown): error is PlatformPlayerError {
  return error instanceof PlatformPlayerError;
}

/**
 * Kinds that another connection to the same address cannot mend: the element cannot decode what
 * the stream sends, the address answers with something that is no audio (a web page, a
 * playlist), or the browser will not play before the listener presses Play again. A network
 * drop, an HTTP error status or a time-out may pass, and is retried.
 */
const FINAL_CODES: ReadonlySet<string> = new Set(['decode', 'format', 'not-allowed']);

/** Whether this failure ends the attempts at once instead of being retried. */
export function endsAttempts(error: unknown): boolean {
  return error instanceof PlatformPlayerError && FINAL_CODES.has(error.code);
}
