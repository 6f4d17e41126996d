import type { StationAddressing } from '../relay/station_address';
import { RELAY_REFUSAL_HEADER } from '../../shared/relay_protocol';
import { joinedBytes } from './joined_bytes';
import {
  DEFAULT_MAX_BODY_BYTES,
  type HttpClient,
  type HttpRequestOptions,
  type HttpResponse,
} from './http_client';
import {
  BodyTooLargeError,
  ClientClosedError,
  InvalidAddressError,
  SocketError,
  TimeoutError,
} from './http_errors';

export interface FetchHttpClientOptions {
  /** Routes station addresses through the app's relay; without it every address goes direct. */
  readonly addressing?: StationAddressing;
  /** Base for relative addresses (the relay's own is one); the page's address by default. */
  readonly baseUrl?: string;
  readonly fetch?: typeof globalThis.fetch;
}

/** Why a request was aborted by us, so the abort's own error can be told apart. */
type AbortCause = 'timeout' | 'closed' | 'caller' | 'too-large';

/**
 * `HttpClient` on `fetch`. `fetch` rejects with a TypeError for every network failure (refused,
 * reset, unresolvable, offline, and a cross-origin answer without CORS, which a page cannot tell
 * from the others), so a TypeError becomes a `SocketError`, once the address is known to be a
 * valid http(s) one, since `fetch` reports a malformed address with a TypeError too.
 *
 * A relayed request that the relay itself refuses (busy, or an address it does not serve) is a
 * `SocketError` as well: the station was not reached, just as when the connection is refused.
 * A station's own answer, whatever its status, is a response.
 */
export class FetchHttpClient implements HttpClient {
  private readonly inFlight = new Map<AbortController, (cause: AbortCause) => void>();
  private closed = false;

  constructor(private readonly options: FetchHttpClientOptions = {}) {}

  async get(url: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    const { target, relayed } = this.target(url);
    if (this.closed) throw new ClientClosedError(target);
    const maxBodyBytes = options.maxBodyBytes ?? DEFAULT_MAX_BODY_BYTES;

    const controller = new AbortController();
    let abortCause: AbortCause | null = null;
    const abort = (cause: AbortCause) => {
      if (abortCause !== null) return;
      abortCause = cause;
      controller.abort();
    };
    this.inFlight.set(controller, abort);

    const callerSignal = options.signal;
    const onCallerAbort = () => abort('caller');
    if (callerSignal?.aborted) abort('caller');
    callerSignal?.addEventListener('abort', onCallerAbort, { once: true });
    const timer =
      options.timeoutMs === undefined
        ? undefined
        : setTimeout(() => abort('timeout'), options.timeoutMs);

    const failure = (error: unknown): unknown => {
      switch (abortCause) {
        case 'timeout':
          return new TimeoutError(options.timeoutMs ?? 0, target);
        case 'closed':
          return new ClientClosedError(target);
        case 'caller':
          return callerSignal?.reason ?? error;
        case 'too-large':
          return new BodyTooLargeError(maxBodyBytes, target);
        default:
          return error instanceof TypeError ? socketError(target, error) : error;
      }
    };

    try {
      let response: Response;
      try {
        const fetchFn = this.options.fetch ?? globalThis.fetch;
        response = await fetchFn(target, {
          method: 'GET',
          headers: options.headers,
          signal: controller.signal,
        });
      } catch (error) {
        throw failure(error);
      }
      const refusal = relayed ? response.headers.get(RELAY_REFUSAL_HEADER) : null;
      if (refusal !== null) {
        response.body?.cancel().catch(() => {});
        throw new SocketError(`The relay refused to get ${url} (${response.status}, ${refusal})`);
      }
      let body: Uint8Array;
      try {
        body = await readBounded(response, maxBodyBytes, () => {
          abort('too-large');
          return new BodyTooLargeError(maxBodyBytes, target);
        });
      } catch (error) {
        throw failure(error);
      }
      return {
        status: response.status,
        url: response.url || target,
        headers: response.headers,
        body,
      };
    } finally {
      clearTimeout(timer);
      callerSignal?.removeEventListener('abort', onCallerAbort);
      this.inFlight.delete(controller);
    }
  }

  close(): void {
    this.closed = true;
    for (const abort of [...this.inFlight.values()]) abort('closed');
  }

  private target(url: string): { target: string; relayed: boolean } {
    const address = this.options.addressing?.resolve(url) ?? url;
    let parsed: URL;
    try {
      parsed = new URL(address, this.options.baseUrl ?? globalThis.location?.href);
    } catch {
      throw new InvalidAddressError(url);
    }
    if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:')
      throw new InvalidAddressError(url);
    return { target: parsed.href, relayed: address !== url };
  }
}

function socketError(target: string, error: TypeError): SocketError {
  // Node's fetch says only "fetch failed" and keeps the reason (ECONNREFUSED, …) in its cause.
  const cause = (error as { cause?: { code?: unknown; message?: unknown } }).cause;
  const reason = cause?.code ?? cause?.message;
  const detail = typeof reason === 'string' ? `${error.message} (${reason})` : error.message;
  return new SocketError(`Could not get ${target}: ${detail}`, { cause: error });
}

/** Reads the body, giving up as soon as it (or its declared length) passes the bound. */
async function readBounded(
  response: Response,
  maxBodyBytes: number,
  tooLarge: () => BodyTooLargeError,
): Promise<Uint8Array> {
  const declared = Number(response.headers.get('content-length') ?? Number.NaN);
  if (declared > maxBodyBytes) throw tooLarge();
  if (response.body === null) return new Uint8Array(0);
  const reader = response.body.getReader();
  const chunks: Uint8Array[] = [];
  let total = 0;
  for (;;) {
    const { done, value } = await reader.read();
    if (done) break;
    total += value.byteLength;
    if (total > maxBodyBytes) {
      // Cancel without waiting: a peer that keeps sending must not hold the failure back.
      reader.cancel().catch(() => {});
      throw tooLarge();
    }
    chunks.push(value);
  }
  return joinedBytes(chunks, total);
}
