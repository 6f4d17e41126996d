/**
 * The platform's HTTP client. A client serves one or more GETs and is closed by its owner;
 * closing it aborts whatever it still has in flight. Every body is read to the end into memory,
 * so every request has a size bound: a peer that never stops sending (a live stream given where
 * a file was expected) ends with `BodyTooLargeError` instead of growing memory.
 *
 * Failures are typed (see `http_errors.ts`): `SocketError` for a peer that cannot be reached or
 * drops the connection, `TimeoutError` when the request's own time limit runs out,
 * `BodyTooLargeError`, `InvalidAddressError`, `ClientClosedError`. The status code is never a
 * failure: a 404 page is a response like any other.
 */

/** Response header lookup; names compare without regard to case. */
export interface HttpHeaders {
  get(name: string): string | null;
}

export interface HttpRequestOptions {
  /** Request headers of the caller's own; none by default. */
  readonly headers?: Readonly<Record<string, string>>;
  /** Time limit for the whole request, body included. None by default: the transport decides. */
  readonly timeoutMs?: number;
  /** Largest body accepted, in bytes; `DEFAULT_MAX_BODY_BYTES` when not given. */
  readonly maxBodyBytes?: number;
  /** Cancels the request; it then fails with the signal's reason. */
  readonly signal?: AbortSignal;
}

export interface HttpResponse {
  readonly status: number;
  /** The address that answered, after redirects. */
  readonly url: string;
  readonly headers: HttpHeaders;
  readonly body: Uint8Array;
}

export interface HttpClient {
  get(url: string, options?: HttpRequestOptions): Promise<HttpResponse>;
  close(): void;
}

export type HttpClientFactory = () => HttpClient;

/** Far above any playlist or JSON answer the app reads, far below what a phone can hold. */
export const DEFAULT_MAX_BODY_BYTES = 2 * 1024 * 1024;
