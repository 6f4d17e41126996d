/*
 * Answers GET requests from a handler function instead of the network. Each request is recorded,
 * handed to the handler, and its loose reply is filled out into a full response. Closing the
 * client or exceeding the body bound raises the shared HTTP error types, so calling code can meet
 * those failures without a server.
 */
import {
  DEFAULT_MAX_BODY_BYTES,
  type HttpClient,
  type HttpHeaders,
  type HttpRequestOptions,
  type HttpResponse,
} from './http_client';
import { BodyTooLargeError, ClientClosedError } from './http_errors';

export interface FakeHttpReply {
  readonly status?: number;
  readonly headers?: Readonly<Record<string, string>>;
  /** Raw bytes, or a text sent as UTF-8. */
  readonly body?: Uint8Array | string;
}

export type FakeHttpHandler = (
  url: string,
  options: HttpRequestOptions,
) => FakeHttpReply | Promise<FakeHttpReply>;

export interface FakeHttpRequest {
  readonly url: string;
  readonly options: HttpRequestOptions;
}

/** A scriptable `HttpClient` for tests: the handler answers each GET, or throws its failure. */
export class FakeHttpClient implements HttpClient {
  readonly requests: FakeHttpRequest[] = [];
  isClosed = false;

  constructor(private readonly handler: FakeHttpHandler) {}

  static replying(reply: FakeHttpReply): FakeHttpClient {
    return new FakeHttpClient(() => reply);
  }

  static failing(error: unknown): FakeHttpClient {
    return new FakeHttpClient(() => {
      throw error;
    });
  }

  async get(url: string, options: HttpRequestOptions = {}): Promise<HttpResponse> {
    // Checked before recording, so a call refused after close leaves no entry in the request list.
    if (this.isClosed) throw new ClientClosedError(url);
    // Recorded before the handler runs, so a request whose handler throws is still listed.
    this.requests.push({ url, options });
    const reply = await this.handler(url, options);
    const body =
      typeof reply.body === 'string'
        ? new TextEncoder().encode(reply.body)
        : (reply.body ?? new Uint8Array(0));
    const maxBodyBytes = options.maxBodyBytes ?? DEFAULT_MAX_BODY_BYTES;
    // The bound is inclusive and counts bytes, not characters: with a bound of 3, "abc" passes but
    // "éé" is 4 bytes in UTF-8 and throws.
    if (body.byteLength > maxBodyBytes) throw new BodyTooLargeError(maxBodyBytes, url);
    return { status: reply.status ?? 200, url, headers: fakeHeaders(reply.headers ?? {}), body };
  }

  close(): void {
    this.isClosed = true;
  }
}

function fakeHeaders(headers: Readonly<Record<string, string>>): HttpHeaders {
  // Names are lower-cased here and on lookup; of two names differing only in case, the later one
  // wins.
  const byName = new Map(
    Object.entries(headers).map(([name, value]) => [name.toLowerCase(), value]),
  );
  return { get: (name) => byName.get(name.toLowerCase()) ?? null };
}
