/**
 * The HTTP client's failures. The radio screen tells a station that cannot be reached
 * (`SocketError`, `TimeoutError`: "Network error") from every other failure ("Error"), so a
 * failure that is not the network's must never surface as a `SocketError`.
 */

/** No network, a host name that does not resolve, a refused or reset connection. */
export class SocketError extends Error {
  constructor(message: string, options?: ErrorOptions) {
    super(message, options);
    this.name = 'SocketError';
  }
}

/** The request's own time limit ran out. */
export class TimeoutError extends Error {
  constructor(
    readonly timeoutMs: number,
    url: string,
  ) {
    super(`No complete answer from ${url} within ${timeoutMs} ms`);
    this.name = 'TimeoutError';
  }
}

/** The body grew past the request's bound; the rest was not read. */
export class BodyTooLargeError extends Error {
  constructor(
    readonly maxBodyBytes: number,
    url: string,
  ) {
    super(`The answer from ${url} is larger than ${maxBodyBytes} bytes`);
    this.name = 'BodyTooLargeError';
  }
}

/** An address that is not an absolute http or https address. */
export class InvalidAddressError extends Error {
  constructor(readonly address: string) {
    super(`Not an http or https address: ${address}`);
    this.name = 'InvalidAddressError';
  }
}

/** A request on, or cut short by, a closed client. */
export class ClientClosedError extends Error {
  constructor(url: string) {
    super(`The HTTP client was closed before ${url} answered`);
    this.name = 'ClientClosedError';
  }
}

/** The failures that mean the network or the peer is not there: shown as a network error. */
export function isNetworkFailure(error: unknown): error is SocketError | TimeoutError {
  return error instanceof SocketError || error instanceof TimeoutError;
}
