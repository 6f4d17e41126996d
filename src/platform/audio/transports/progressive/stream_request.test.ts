/*
 * Drives `StreamRequests` against a fake fetch, from the request it sends to the answer a caller
 * receives. `setUp` pairs the fake server with a request maker and records each answer told. A
 * test opens a request first, then has `server.last` answer or fail it, since there is nothing to
 * settle before the fetch is made. The `open` tests look at headers, checks and the paced body;
 * the `answerOf` tests look at the choice between a response, 'alone' and a failure, and at
 * whether the request was aborted.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RELAY_LISTENER_HEADER } from '../../../../shared/relay_protocol';
import { IcyHeaders } from '../../model/icy_metadata';
import { PlatformPlayerError, PlayerInterruptedError } from '../../model/stream_player_error';
import {
  FakeStreamFetch,
  fakeAnswer,
  refusedRequest,
  type AnswerOptions,
  type FakeAnswer,
} from '../../testing/fake_stream_answers';
import { StreamRequests, type StreamAnswer, type StreamRequestEvents } from './stream_request';

/**
 * Built from the page's own address, so it is same-origin wherever the tests run; `STATION` stands
 * for another origin.
 */
const RELAY = new URL('/relay/solvane', location.href).href;
const STATION = 'https://radio.example/live';

function setUp(url: string, events: Partial<StreamRequestEvents> = {}) {
  const server = new FakeStreamFetch();
  const answered: { answer: StreamAnswer; headers: IcyHeaders | null }[] = [];
  const requests = new StreamRequests(url, server.fetch, {
    // By default reads never wait and silence has no bound. `events` is spread last, so a test can
    // replace any of these; one that replaced `answered` would leave the array empty.
    answered: (answer, headers) => answered.push({ answer, headers }),
    pacing: () => null,
    stallMs: () => null,
    ...events,
  });
  return { server, answered, requests };
}

/** The code of the failure `promise` rejects with. */
async function failureOf(promise: Promise<unknown>): Promise<string> {
  // Both outcomes become values here. A promise that resolves gives null, matches neither error
  // class and ends in the throw below, so an unexpected success cannot pass as a failure code.
  const error = await promise.then(
    () => null,
    (e: unknown) => e,
  );
  if (error instanceof PlayerInterruptedError) return 'interrupted';
  if (error instanceof PlatformPlayerError) return error.code;
  throw new Error(`Not a failure of the player: ${String(error)}`);
}

async function textOf(body: ReadableStream<Uint8Array>): Promise<number[]> {
  const bytes: number[] = [];
  for (const reader = body.getReader(); ;) {
    // Bytes are flattened into one list, so the result does not depend on how the body was cut
    // into pieces. A failed read rejects the whole call.
    const read = await reader.read();
    if (read.done) return bytes;
    bytes.push(...read.value);
  }
}

describe('StreamRequests.open', () => {
  // Runs after a failed test too, so a fake clock cannot leak into the tests that follow.
  afterEach(() => void vi.useRealTimers());

  it.each([
    ['the relay, of the page’s origin', RELAY, true],
    ['an address on the page’s origin, relative', '/relay/solvane', true],
    ['a station’s own server', STATION, false],
  ])('to %s asks for ICY metadata, uncached; marked as this page’s: %s', (_, url, marked) => {
    const { server, requests } = setUp(url);
    const request = requests.open();
    const call = server.last;
    // The address reaches fetch unchanged: a relative one stays relative and is resolved only to
    // compare origins.
    expect(call.url).toBe(url);
    expect(call.headers.get('Icy-MetaData')).toBe('1');
    expect(call.init.cache).toBe('no-store');
    expect(call.headers.has(RELAY_LISTENER_HEADER)).toBe(marked);
    expect(requests.crossOrigin).toBe(!marked);
    request.controller.abort();
    expect(call.signal.aborted).toBe(true);
  });

  it('a signal it is given aborts it too', () => {
    const { server, requests } = setUp(STATION);
    const given = new AbortController();
    requests.open(given.signal);
    // Checked before the abort, so that a request aborted from the start would not pass.
    expect(server.last.signal.aborted).toBe(false);
    given.abort();
    expect(server.last.signal.aborted).toBe(true);
  });

  it.each([
    ['an error status', { status: 503 }, 'http'],
    ['a web page', { contentType: 'text/html; charset=utf-8' }, 'format'],
    ['a JSON status', { contentType: 'application/json' }, 'format'],
    ['a PLS playlist', { contentType: 'audio/x-scpls' }, 'format'],
    ['an M3U playlist', { contentType: 'audio/x-mpegurl' }, 'format'],
  ] as const)('%s is no stream: %s, and no answer is told', async (_, options, code) => {
    const { server, answered, requests } = setUp(RELAY);
    const request = requests.open();
    server.last.answer(fakeAnswer(options));
    expect(await failureOf(request.response)).toBe(code);
    // The status and type checks throw before `answered` is called, so a refused answer leaves no
    // trace here.
    expect(answered).toEqual([]);
  });

  it.each([
    [
      'the relay’s answer: every header, and the ICY ones read',
      {
        type: 'basic',
        headers: { 'icy-br': '128', 'icy-name': 'Solvane Radio', 'icy-metaint': '16000' },
      },
      { contentType: 'audio/mpeg', readable: true },
      new IcyHeaders(128_000, null, 'Solvane Radio', 16000, null, null),
    ],
    [
      'a CORS answer that exposes only the interval',
      { type: 'cors', headers: { 'icy-metaint': '8192' } },
      { contentType: 'audio/mpeg', readable: false },
      new IcyHeaders(null, null, null, 8192, null, null),
    ],
    [
      'a CORS answer that hides them all',
      { type: 'cors', contentType: 'audio/aacp' },
      { contentType: 'audio/aacp', readable: false },
      null,
    ],
    [
      'an answer without a type',
      { type: 'basic', contentType: null },
      { contentType: null, readable: true },
      null,
    ],
  ] as const)('tells %s', async (_, options: AnswerOptions, answer, headers) => {
    // Every row goes to the relay's address, so `readable` is shown to follow the response's type
    // ('basic' or 'cors') and not the address. An `icy-br` of 128 is expected as 128_000.
    const { server, answered, requests } = setUp(RELAY);
    const request = requests.open();
    server.last.answer(fakeAnswer(options));
    // Enough to wait for: `answered` is called before the response resolves.
    await request.response;
    expect(answered).toEqual([{ answer, headers }]);
  });

  it('gives the body as it was sent', async () => {
    const { server, requests } = setUp(RELAY);
    const request = requests.open();
    const sent = fakeAnswer();
    server.last.answer(sent);
    sent.body.push([1, 2, 3]);
    sent.body.push([4, 5]);
    sent.body.end();
    const response = await request.response;
    expect(await textOf(response.body!)).toEqual([1, 2, 3, 4, 5]);
  });

  it('reads at the pace it is given, on its own signal, and fails once the station goes quiet', async () => {
    // Set before the request is opened, so the timers its body starts run on the fake clock.
    vi.useFakeTimers();
    const paced: { aborted: boolean; read: boolean }[] = [];
    const { server, requests } = setUp(RELAY, {
      pacing: (signal, read) => {
        paced.push({ aborted: signal.aborted, read });
        return null;
      },
      stallMs: () => 1_000,
    });
    const request = requests.open();
    const sent = fakeAnswer();
    server.last.answer(sent);
    const reader = (await request.response).body!.getReader();
    sent.body.push(new Uint8Array(4096));
    expect((await reader.read()).value?.length).toBe(4096);
    // One read of 4096 bytes asked for the pace once, with nothing left over from an earlier read.
    expect(paced).toEqual([{ aborted: false, read: false }]);

    let failed = false;
    const quiet = reader.read();
    // Attached before the clock moves, so the rejection is handled when it comes; `quiet` itself
    // still rejects for `failureOf`.
    quiet.catch(() => (failed = true));
    await vi.advanceTimersByTimeAsync(999);
    sent.body.push(new Uint8Array(10));
    // Something came within the time: the read goes on gathering, the time counted anew.
    await vi.advanceTimersByTimeAsync(999);
    // 1998 ms have passed since the read began, but only 999 since the 10 bytes came. One more
    // millisecond makes the full 1000 of silence.
    expect(failed).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await failureOf(quiet)).toBe('network');
  });
});

describe('StreamRequests.answerOf', () => {
  const live = (options: AnswerOptions = {}) => fakeAnswer(options);

  // The last column says whether the request must end up aborted. The same refusal gives 'alone'
  // from a station's origin and 'network' from the relay, and a length of 4000000 means a file
  // only while no ICY header comes with it.
  it.each([
    ['a live answer is the answer', STATION, () => live(), 'response', false],
    [
      'a file (a length, no ICY header) plays alone',
      RELAY,
      () => live({ headers: { 'content-length': '4000000' } }),
      'alone',
      true,
    ],
    [
      'a length with an ICY header is a stream all the same',
      RELAY,
      () => live({ headers: { 'content-length': '4000000', 'icy-metaint': '16000' } }),
      'response',
      false,
    ],
    [
      'a station of another origin that allows us no request plays alone',
      STATION,
      refusedRequest,
      'alone',
      true,
    ],
    ['the same refusal from our own origin is the network', RELAY, refusedRequest, 'network', true],
    ['an error status is that', STATION, () => live({ status: 404 }), 'http', true],
    ['a web page is no stream', RELAY, () => live({ contentType: 'text/html' }), 'format', true],
  ] as const)('%s', async (_, url, reply: () => FakeAnswer | Error, expected, aborted) => {
    const { server, requests } = setUp(url);
    const request = requests.open();
    const answer = reply();
    if (answer instanceof Error) server.last.fail(answer);
    else server.last.answer(answer);
    const result = requests.answerOf(request, () => false);
    if (expected === 'response' || expected === 'alone') {
      const got = await result;
      expect(got === 'alone' ? 'alone' : 'response').toBe(expected);
      if (got !== 'alone') expect(got.headers.get('content-type')).toBe('audio/mpeg');
    } else {
      expect(await failureOf(result)).toBe(expected);
    }
    // Only a response handed to the caller keeps its request open. With 'alone' the element makes
    // its own connection, so this one is dropped, as it is on failure.
    expect(request.controller.signal.aborted).toBe(aborted);
    expect(server.last.signal.aborted).toBe(aborted);
  });

  it.each([
    ['answered', (answer: FakeAnswer) => ({ answer })],
    ['refused, from another origin', () => ({ fail: refusedRequest() })],
    ['failed with an error status', () => ({ answer: live({ status: 500 }) })],
  ])('closed meanwhile, a request %s is let go as interrupted', async (_, outcome) => {
    const { server, requests } = setUp(STATION);
    const request = requests.open();
    let closed = false;
    const result = requests.answerOf(request, () => closed);
    // Turned true only after `answerOf` has started, so the test passes only if `closed` is asked
    // once the wait is over.
    closed = true;
    const settled = outcome(live());
    if ('fail' in settled) server.last.fail(settled.fail);
    else server.last.answer(settled.answer);
    // Closing wins over what each outcome would otherwise give: a response, 'alone' for the
    // refusal, 'http' for the 500.
    expect(await failureOf(result)).toBe('interrupted');
    expect(server.last.signal.aborted).toBe(true);
  });
});
