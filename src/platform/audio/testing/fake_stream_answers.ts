/**
 * A station's answers as `fetch` gives them, for tests of the progressive stream: a body the
 * test writes into, headers as the browser shows them (all of a same-origin answer, only the
 * exposed ones of a CORS answer), a request that fails as the browser fails it, and a fetch
 * that records each request and is answered by the test.
 */

/** A response body the test sends into, piece by piece, until it ends or fails. */
export class PushedBody {
  readonly stream: ReadableStream<Uint8Array>;
  /** Whether the reader let go of it. */
  cancelled = false;
  private controller!: ReadableStreamDefaultController<Uint8Array>;
  private open = true;

  constructor() {
    this.stream = new ReadableStream<Uint8Array>({
      start: (controller) => void (this.controller = controller),
      cancel: () => {
        this.cancelled = true;
        this.open = false;
      },
    });
  }

  push(bytes: Uint8Array | readonly number[]): void {
    if (this.open) this.controller.enqueue(Uint8Array.from(bytes));
  }

  /** The station closed the connection. */
  end(): void {
    if (!this.open) return;
    this.open = false;
    this.controller.close();
  }

  /** The connection broke. */
  fail(error: unknown): void {
    if (!this.open) return;
    this.open = false;
    this.controller.error(error);
  }
}

export interface AnswerOptions {
  readonly status?: number;
  /** null: no Content-Type at all. */
  readonly contentType?: string | null;
  /** Further headers, e.g. icy-metaint, icy-name, content-length. */
  readonly headers?: Readonly<Record<string, string>>;
  /**
   * 'basic': a same-origin answer (the relay's), every header readable; 'cors': a station's
   * own, showing only the headers given here (those its policy exposes).
   */
  readonly type?: 'basic' | 'cors';
}

/** One answer: the response and the body the test sends into. */
export interface FakeAnswer {
  readonly response: Response;
  readonly body: PushedBody;
}

export function fakeAnswer({
  status = 200,
  contentType = 'audio/mpeg',
  headers = {},
  type = 'basic',
}: AnswerOptions = {}): FakeAnswer {
  const body = new PushedBody();
  const response = new Response(body.stream, {
    status,
    headers: { ...(contentType === null ? {} : { 'content-type': contentType }), ...headers },
  });
  // A constructed Response is of type 'default'; the browser's are 'basic' or 'cors'.
  Object.defineProperty(response, 'type', { value: type });
  return { response, body };
}

/** What `fetch` throws for a request the browser would not make or finish (CORS, no network). */
export function refusedRequest(): TypeError {
  return new TypeError('Failed to fetch');
}

/** One request as the fake fetch got it. */
export interface FetchCall {
  readonly url: string;
  readonly init: RequestInit;
  readonly headers: Headers;
  readonly signal: AbortSignal;
  /** Answers the request (at most once). */
  answer(answer: FakeAnswer | Response): void;
  /** Fails the request, as `fetch` rejects. */
  fail(error: unknown): void;
}

function abortError(): DOMException {
  return new DOMException('The operation was aborted.', 'AbortError');
}

/**
 * A fetch for the stream's requests: each is recorded and answered by `reply` as it comes
 * (an answer, an error to fail with, or null to leave it for the test). As the browser's, an
 * abort fails a request not yet answered and breaks the body of one answered.
 */
export class FakeStreamFetch {
  readonly calls: FetchCall[] = [];

  constructor(
    private readonly reply: (call: FetchCall) => FakeAnswer | Error | null = () => null,
  ) {}

  get last(): FetchCall {
    const call = this.calls.at(-1);
    if (!call) throw new Error('No request was made');
    return call;
  }

  readonly fetch = (url: string, init: RequestInit = {}): Promise<Response> => {
    const signal = init.signal ?? new AbortController().signal;
    let settle!: { resolve(response: Response): void; reject(error: unknown): void };
    const response = new Promise<Response>((resolve, reject) => (settle = { resolve, reject }));
    let settled = false;
    let body: PushedBody | null = null;
    signal.addEventListener(
      'abort',
      () => {
        if (!settled) {
          settled = true;
          settle.reject(abortError());
        }
        body?.fail(abortError());
      },
      { once: true },
    );
    const call: FetchCall = {
      url,
      init,
      headers: new Headers(init.headers),
      signal,
      answer: (answer) => {
        if (settled) return;
        settled = true;
        if (answer instanceof Response) settle.resolve(answer);
        else {
          body = answer.body;
          settle.resolve(answer.response);
        }
      },
      fail: (error) => {
        if (settled) return;
        settled = true;
        settle.reject(error);
      },
    };
    this.calls.push(call);
    if (signal.aborted) call.fail(abortError());
    const reply = this.reply(call);
    if (reply instanceof Error) call.fail(reply);
    else if (reply) call.answer(reply);
    return response;
  };
}
