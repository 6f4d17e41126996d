/*
 * Drives ProgressiveConnection through each way it can play a stream: the stream library, the
 * plain element, and our own Media Source, plus a connection that is prepared and left unplayed.
 * setUp() joins the connection to a fake server, fake libraries, a test element and a recording
 * listener; a test starts it, lets queued work run with settle(), moves one of the fakes and
 * compares what was told. Timeouts and the date are faked while setImmediate stays real, so
 * element events flow freely and time passes only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { IcyHeaders, IcyInfo } from '../../model/icy_metadata';
import { PlatformPlayerError, PlayerInterruptedError } from '../../model/stream_player_error';
import {
  FakeStreamFetch,
  fakeAnswer,
  refusedRequest,
  type AnswerOptions,
  type FakeAnswer,
} from '../../testing/fake_stream_answers';
import { FakeMediaSource } from '../../testing/fake_media_source';
import { FakeStreamLibraries } from '../../testing/fake_stream_library';
import { playerTiming } from '../../timing';
import type { ConnectionListener } from '../source_connection';
import { ProgressiveConnection } from './progressive_connection';
import type { PlayingEngine } from './way_choice';

// The real library needs a Worker to load; these tests give the connection a library of their own.
vi.mock('./icecast_metadata_player', () => ({ default: null }));

/**
 * On the page's own origin, unlike STATION. The difference shows when a request is refused:
 * through the relay that is reported as a network failure, while for a station the stream is left
 * to the element alone.
 */
const RELAY = new URL('/relay/solvane', location.href).href;
const STATION = 'https://radio.example/live';

/** Firefox: Media Source, but MP3 only through the library. */
const LIBRARY_ENGINE: PlayingEngine = { mediaSource: 'media-source', takesMpegAsItIs: false };
/** Chromium: MP3 as it is. */
const MPEG_ENGINE: PlayingEngine = { mediaSource: 'media-source', takesMpegAsItIs: true };
/** An older iPhone: no Media Source at all. */
const NO_MEDIA_SOURCE: PlayingEngine = { mediaSource: 'none', takesMpegAsItIs: false };

/** A station's CORS answer that shows none of its ICY headers: the library way, unspliced. */
const AAC_FROM_STATION: AnswerOptions = { type: 'cors', contentType: 'audio/aacp' };

/**
 * The audio element as the connection and its ways use it: loading a source tells "canplay"
 * (or the error of `loadFails`), play() and pause() change `paused` at once and tell their
 * events a moment later; a play reaches "playing" at once unless `playsAtOnce` is off.
 */
class TestElement extends EventTarget {
  paused = true;
  currentTime = 0;
  /**
   * Infinity is the length of a live stream; the test of a file sets 240 seconds instead.
   */
  duration = Infinity;
  playbackRate = 1;
  readyState = 0;
  error: { code: number; message: string } | null = null;
  loop = true;
  preload = '';
  src = '';
  disableRemotePlayback = false;
  /**
   * Stays empty whatever is played, so the element shows no audio in reserve. The test of a
   * station ending its stream leans on this: with audio left there would still be time to join on.
   */
  readonly buffered = { length: 0, start: () => 0, end: () => 0 };
  /** The MediaError code loading a source ends with; null: it loads. */
  loadFails: number | null = null;
  /** How often its source was taken away. */
  emptied = 0;
  /** Whether a play reaches "playing" at once (else the test tells it once the audio came). */
  playsAtOnce = true;
  /**
   * The handles of the play() promise not yet settled. Either the "playing" task or pause() takes
   * them. With `playsAtOnce` off only a pause settles the promise, since a "playing" told by the
   * test leaves it pending.
   */
  private pendingPlay: { resolve(): void; reject(error: unknown): void } | null = null;

  /**
   * Flips `paused` before returning and queues "play" ahead of "playing", so listeners hear them
   * in that order. On an element already playing it resolves at once and tells nothing.
   */
  play(): Promise<void> {
    if (!this.paused) return Promise.resolve();
    this.paused = false;
    this.later('play');
    return new Promise<void>((resolve, reject) => {
      this.pendingPlay = { resolve, reject };
      if (!this.playsAtOnce) return;
      // "playing" is told, then the play resolves.
      setImmediate(() => {
        // A pause() made before this task ran has taken the promise and will reject it, so
        // "playing" must not be told as well.
        if (this.paused) return;
        this.tell('playing');
        this.pendingPlay?.resolve();
        this.pendingPlay = null;
      });
    });
  }

  /**
   * Does nothing on a paused element, so a test that pauses has to have the element playing first,
   * or no event follows.
   */
  pause(): void {
    if (this.paused) return;
    this.paused = true;
    // Taken now and not inside the task: a play() called in between stores a promise of its own,
    // which this pause must not reject.
    const pending = this.pendingPlay;
    this.pendingPlay = null;
    setImmediate(() => {
      this.tell('pause');
      pending?.reject(
        new DOMException('The play() request was interrupted by pause()', 'AbortError'),
      );
    });
  }

  /**
   * Without a source nothing is told, so a load() after the source was removed stays silent.
   * `loadFails` is read at the call, and `error` is set just before its event so that a listener
   * finds it there.
   */
  load(): void {
    if (!this.src) return;
    const fails = this.loadFails;
    setImmediate(() => {
      if (fails === null) return this.tell('canplay');
      this.error = { code: fails, message: '' };
      this.tell('error');
    });
  }

  /**
   * Counts each removal of `src`, even from an element already empty, so a test can prove the
   * source was taken away exactly once.
   */
  removeAttribute(name: string): void {
    if (name !== 'src') return;
    this.src = '';
    this.emptied++;
  }

  /**
   * Dispatches within the call: direct listeners have run when it returns, while whatever they
   * leave to promise jobs needs a settle() first.
   */
  tell(type: string): void {
    this.dispatchEvent(new Event(type));
  }

  /** Told as a browser tells a media element's events: in a task of its own, after the jobs
   * of the task that caused it. */
  private later(type: string): void {
    setImmediate(() => this.tell(type));
  }
}

/**
 * Keeps the calls that mark the course of playing in one list, `told`, so their order can be
 * compared. Titles, headers and durations go to lists of their own and leave no mark in `told`; a
 * drop goes to both, its error kept for the code.
 */
function recordingListener() {
  const told: string[] = [];
  const titles: IcyInfo[] = [];
  const headers: (IcyHeaders | null)[] = [];
  const dropped: PlatformPlayerError[] = [];
  const durations: (number | null)[] = [];
  const listener: ConnectionListener = {
    running: () => told.push('running'),
    waiting: () => told.push('waiting'),
    dropped: (error) => {
      told.push('dropped');
      dropped.push(error);
    },
    pausedByPlatform: () => told.push('pausedByPlatform'),
    resumedByPlatform: () => told.push('resumedByPlatform'),
    ended: () => told.push('ended'),
    icyHeaders: (given) => headers.push(given),
    icyInfo: (info) => titles.push(info),
    duration: (duration) => durations.push(duration),
  };
  return { listener, told, titles, headers, dropped, durations };
}

interface SetUpOptions {
  readonly url?: string;
  /**
   * Passed on only when given. The Ogg case uses it to name the station's stream while `url` is
   * the relay's.
   */
  readonly address?: string;
  readonly engine?: PlayingEngine;
  /**
   * How each request is answered; a fresh answer of these options by default (null: the test
   * answers it).
   */
  readonly answer?: AnswerOptions | ((index: number) => AnswerOptions | Error | null);
}

/**
 * Builds a connection with every collaborator faked, without starting it. By default it plays a
 * station's AAC stream on the library engine, which is the library way.
 */
function setUp({ url = STATION, address, engine = LIBRARY_ENGINE, answer }: SetUpOptions = {}) {
  const element = new TestElement();
  const answers: FakeAnswer[] = [];
  const server: FakeStreamFetch = new FakeStreamFetch((): FakeAnswer | Error | null => {
    // The call is on record before its answer is chosen, so the first request has index 0.
    const options: AnswerOptions | Error | null =
      typeof answer === 'function' ? answer(server.calls.length - 1) : (answer ?? AAC_FROM_STATION);
    // A null or an Error goes to the fake server as it is and is not kept, so `answers` lines up
    // with the requests only where each one was answered from options.
    if (options === null || options instanceof Error) return options;
    const made = fakeAnswer(options);
    answers.push(made);
    return made;
  });
  const libraries = new FakeStreamLibraries();
  const heard = recordingListener();
  const connection = new ProgressiveConnection(
    element as unknown as HTMLAudioElement,
    url,
    heard.listener,
    { ...(address ? { address } : {}), fetchFn: server.fetch, engine, library: libraries.create },
  );
  return { element, server, answers, libraries, connection, ...heard };
}

/** Runs what is queued: promise jobs, and the events the fakes tell a moment later. */
async function settle(): Promise<void> {
  // One round is not enough, because an event told in one task can queue another: a pause tells
  // "pause", its handler stops the library, and that stop is told later still. Promise jobs run
  // between the rounds. The faked clock does not move here.
  for (let i = 0; i < 3; i++) await new Promise((resolve) => setImmediate(resolve));
}

/**
 * Failure codes are plain strings, so the whole type is `string`; the named outcomes are there for
 * the reader.
 */
type Outcome = 'pending' | 'resolved' | 'interrupted' | string;

/** How a start or prepare ended: resolved, interrupted or the failure's code. */
function watch(promise: Promise<void>): () => Outcome {
  // Handlers are attached at once, so a rejection is never left unhandled, and the outcome is read
  // through a function. That lets a test see "pending" without awaiting a promise that may stay
  // open.
  let outcome: Outcome = 'pending';
  promise.then(
    () => (outcome = 'resolved'),
    (error: unknown) => {
      // An error that is neither an interruption nor a player failure becomes a sentence matching
      // no expected code, so the failed comparison shows what it was.
      if (error instanceof PlayerInterruptedError) outcome = 'interrupted';
      else if (error instanceof PlatformPlayerError) outcome = error.code;
      else outcome = `not a failure of the player: ${String(error)}`;
    },
  );
  return () => outcome;
}

/** Started on the library way, its audio running. */
async function running(options: SetUpOptions = {}) {
  // Fits only options that lead to the library way: without a library there is no `libraries.last`
  // to tell that its audio plays.
  const set = setUp(options);
  const start = watch(set.connection.start());
  // The library is made after the request was answered, so it can be reached only once this has
  // run.
  await settle();
  set.libraries.last.playing();
  await settle();
  expect(start()).toBe('resolved');
  return set;
}

let globalFetch: ReturnType<typeof vi.fn>;

beforeEach(() => {
  // setImmediate is left out on purpose: settle() and the test element both wait on it and would
  // hang if it were faked.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
  // The library's fetch is served with our request: the page's own fetch is never used.
  globalFetch = vi.fn(() => Promise.reject(new Error('A request of the library’s own')));
  vi.stubGlobal('fetch', globalFetch);
});

afterEach(() => {
  // Runs after every test here, so a library reaching the page's fetch outside the hand-over fails
  // even a test that looks at something else.
  expect(globalFetch).not.toHaveBeenCalled();
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('ProgressiveConnection on the library way', () => {
  it('starts once the library plays, on our request as its one fetch', async () => {
    const { connection, server, answers, libraries, told, durations, element } = setUp();
    const start = watch(connection.start());
    await settle();
    expect(connection.wayName).toBe('library');
    expect(server.calls).toHaveLength(1);
    const library = libraries.last;
    expect(libraries.made).toHaveLength(1);
    expect(library.url).toBe(STATION);
    expect(library.options?.audioElement).toBe(element);
    // The hand-over replaces the global fetch just for the library's call. The very same function
    // has to be back afterwards, or later requests of the page would be served with the stream.
    expect(globalThis.fetch).toBe(globalFetch);

    // The library reads what our answer brings.
    answers[0]!.body.push(new Uint8Array(4096).fill(7));
    await settle();
    expect(library.received).toEqual([new Array<number>(4096).fill(7)]);
    // Bytes reaching the library do not make a start. It stays pending until the library says
    // "playing", as audio may have arrived without being heard yet.
    expect(start()).toBe('pending');
    expect(told).toEqual([]);

    library.playing();
    await settle();
    expect(start()).toBe('resolved');
    expect(told).toEqual(['running']);
    // Null is the length told for a live stream.
    expect(durations).toEqual([null]);
    expect(server.calls).toHaveLength(1);
  });

  it('a start while it starts or runs joins it: one request, told once', async () => {
    const { connection, server, libraries, told } = setUp();
    const first = watch(connection.start());
    await settle();
    // Made while the first start is under way, and the third once audio runs; both take the other
    // path into the same playing, so neither may ask the station or play the library again.
    const second = watch(connection.start());
    await settle();
    libraries.last.playing();
    await settle();
    const third = watch(connection.start());
    await settle();
    expect([first(), second(), third()]).toEqual(['resolved', 'resolved', 'resolved']);
    expect(server.calls).toHaveLength(1);
    expect(libraries.last.plays).toBe(1);
    expect(told).toEqual(['running']);
  });

  it.each([
    [
      'an ICY title, UTF-8 read as the library reads it',
      { StreamTitle: 'S\u00c3\u00b8lvane - Morgen' },
      new IcyInfo('Sølvane - Morgen', null),
    ],
    [
      'an ICY title in Windows-1252, with its address',
      { StreamTitle: 'Beyonc\u00e9 - Halo', StreamUrl: 'http://x.example/' },
      new IcyInfo('Beyoncé - Halo', 'http://x.example/'),
    ],
    [
      'Ogg comments, artist and title',
      { TITLE: 'Hoppípolla', ARTIST: 'Sigur Rós' },
      new IcyInfo('Sigur Rós - Hoppípolla', null, 'ogg'),
    ],
    ['an Ogg title alone', { TITLE: 'Hoppípolla' }, new IcyInfo('Hoppípolla', null, 'ogg')],
  ])('tells %s as the listener reads it', async (_, metadata, info) => {
    const { libraries, titles } = await running();
    libraries.last.metadata(metadata);
    expect(titles).toEqual([info]);
  });

  it.each([
    [
      'an answer that hid every ICY header',
      { type: 'cors', contentType: 'audio/aacp' },
      [null, new IcyHeaders(null, null, null, 16000, null, null)],
    ],
    [
      'an answer that showed the name and bitrate, not the interval',
      {
        type: 'cors',
        contentType: 'audio/aacp',
        headers: { 'icy-name': 'Solvane', 'icy-br': '64' },
      },
      [
        new IcyHeaders(64_000, null, 'Solvane', null, null, null),
        new IcyHeaders(64_000, null, 'Solvane', 16000, null, null),
      ],
    ],
    [
      'an answer that showed the interval',
      { type: 'cors', contentType: 'audio/aacp', headers: { 'icy-metaint': '16000' } },
      [new IcyHeaders(null, null, null, 16000, null, null)],
    ],
  ] as const)(
    'the interval the library found is told where the answer hid it: %s',
    async (_, answer: AnswerOptions, told) => {
      const { libraries, headers } = await running({ answer });
      // The way reports the interval with each metadata block. Two blocks follow, yet the expected
      // list grows by one entry at most: it is told once, and not at all where the headers already
      // named 16000.
      libraries.last.icyMetaInt = 16000;
      libraries.last.metadata({ StreamTitle: 'Morgen' });
      libraries.last.metadata({ StreamTitle: 'Kveld' });
      expect(headers).toEqual(told);
    },
  );

  it.each([
    ['the relay’s answer, which names no interval', { type: 'basic' }, 0],
    [
      'the relay’s answer with an interval',
      { type: 'basic', headers: { 'icy-metaint': '16000' } },
      undefined,
    ],
    ['a station’s CORS answer, whose headers may be hidden', { type: 'cors' }, undefined],
  ] as const)(
    'searches the audio for ICY blocks unless the headers say there are none: %s',
    async (_, answer: AnswerOptions, timeout) => {
      const { connection, libraries } = setUp({
        url: RELAY,
        answer: { contentType: 'audio/aacp', ...answer },
      });
      // This start does not get to play; the close at the end interrupts it, and the catch keeps
      // that rejection handled.
      void connection.start().catch(() => undefined);
      await settle();
      // Zero switches the search off. Undefined means the option was left out, so the library's
      // own waiting time applies.
      const options = libraries.last.options as { icyDetectionTimeout?: number };
      expect(options.icyDetectionTimeout).toBe(timeout);
      await connection.close();
    },
  );

  describe('when the library stops by itself', () => {
    it.each([
      ['the station ended the stream', (s: Started) => s.answers[0]!.body.end(), 'ended'],
      [
        'the connection broke',
        (s: Started) => s.answers[0]!.body.fail(new TypeError('network error')),
        'network',
      ],
      [
        'the element could not decode the audio',
        (s: Started) => {
          // MediaError code 3 stands for a decoding failure and code 4 for an unsupported source.
          // The error is set before the event, so whoever reacts to "error" can already read it.
          s.element.error = { code: 3, message: '' };
          s.element.tell('error');
        },
        'decode',
      ],
      [
        'the element does not play the format',
        (s: Started) => {
          s.element.error = { code: 4, message: '' };
          s.element.tell('error');
        },
        'format',
      ],
    ])('after its audio ran, %s: a drop, told once', async (_, stop, code) => {
      const started = await running();
      stop(started);
      await settle();
      expect(started.told).toEqual(['running', 'dropped']);
      expect(started.dropped.map((error) => error.code)).toEqual([code]);

      // The library tells its stop again: the drop was told already.
      started.libraries.last.dispatchEvent(new Event('stopped'));
      // The way handles "stopped" in a promise job, so the check has to wait for it. By then the
      // machine is no longer active, and the second stop has nothing to fail.
      await settle();
      expect(started.told).toEqual(['running', 'dropped']);
    });

    it('before its first audio: the start fails with the cause, and nothing is told', async () => {
      const { connection, answers, told } = setUp();
      const start = watch(connection.start());
      await settle();
      answers[0]!.body.fail(new TypeError('network error'));
      await settle();
      // A start that fails tells its caller through the promise alone. "dropped" is for audio that
      // had begun, so the listener hears nothing.
      expect(start()).toBe('network');
      expect(told).toEqual([]);
    });

    it.each([
      ['while it runs', true],
      ['while it starts', false],
    ])('on a pause of its element nobody asked for, %s: the platform paused it', async (_, ran) => {
      const set = ran ? await running() : setUp();
      // running() has already seen its start resolve, so a fixed answer stands in for it; only the
      // other case has a start left to watch.
      const start = ran ? () => 'resolved' : watch(set.connection.start());
      await settle();
      set.element.pause();
      await settle();
      // A pause by the platform is no failure: a start under way ends as interrupted, without an
      // error code, and one already resolved stays so.
      expect(start()).toBe(ran ? 'resolved' : 'interrupted');
      expect(set.told).toEqual(ran ? ['running', 'pausedByPlatform'] : ['pausedByPlatform']);
      expect(set.libraries.last.state).toBe('stopped');
    });

    // icecast-metadata-player follows its element from its construction on: a "play" of the
    // element plays it when stopped, on a request of its own made with the page's fetch (a
    // second connection to the station, outside the hand-over), and a "pause" stops it. Made
    // without that following, it takes our request for the start the player makes.
    it('after the platform gives the audio back, the start that follows plays on our request', async () => {
      const { connection, element, libraries, server, told } = await running();
      element.pause();
      await settle();
      expect(told).toEqual(['running', 'pausedByPlatform']);

      // A request on its way, as the network's.
      const fetchOfItsOwn = vi.fn(() => new Promise<Response>(() => {}));
      // Replaces the fetch that is checked after each test, so this test has to check its own at
      // the end. The promise stays open, as a failing one could stop the library and hide a second
      // connection.
      vi.stubGlobal('fetch', fetchOfItsOwn);
      // Set by hand instead of calling play(), because the platform resumes the element without a
      // call of ours. The event is told within the line below, so its effects can be checked with
      // no settle().
      element.paused = false;
      element.tell('play');
      // What the element holds is stale: it is stopped, and the player starts anew.
      expect(element.paused).toBe(true);
      expect(told.at(-1)).toBe('resumedByPlatform');
      const start = watch(connection.start());
      await settle();
      libraries.last.playing();
      await settle();
      expect(start()).toBe('resolved');
      expect(told).toEqual(['running', 'pausedByPlatform', 'resumedByPlatform', 'running']);
      expect(fetchOfItsOwn).not.toHaveBeenCalled();
      // One request for the first start and one for the second; the platform's resuming added
      // none.
      expect(server.calls).toHaveLength(2);
    });
  });

  it('the element waiting and playing again is told, its silent clip before the stream is not', async () => {
    const { connection, libraries, element, told } = setUp();
    void connection.start();
    await settle();
    // The library's silent clip plays while the stream loads.
    element.tell('playing');
    await settle();
    expect(told).toEqual([]);
    libraries.last.playing();
    await settle();
    // Once the library's state is "playing", the element's own events count: "waiting" is told,
    // and the "playing" after it is told as running again.
    element.tell('waiting');
    element.tell('playing');
    expect(told).toEqual(['running', 'waiting', 'running']);
  });

  describe("the player's pause", () => {
    it('interrupts a start under way and stops the library; the next start asks anew', async () => {
      const { connection, server, libraries, told } = setUp();
      const first = watch(connection.start());
      await settle();
      connection.pause();
      await settle();
      expect(first()).toBe('interrupted');
      // A single stop, although both the pause and the interrupted start could ask for one.
      expect(libraries.last.stops).toBe(1);
      expect(libraries.last.state).toBe('stopped');
      expect(server.calls[0]!.signal.aborted).toBe(true);

      const second = watch(connection.start());
      await settle();
      expect(server.calls).toHaveLength(2);
      expect(server.calls[1]!.signal.aborted).toBe(false);
      // The library is kept over a pause and played a second time, on a new request. The way waits
      // for the earlier stop to finish before it hands that request over.
      expect(libraries.made).toHaveLength(1);
      expect(libraries.last.plays).toBe(2);
      libraries.last.playing();
      await settle();
      expect(second()).toBe('resolved');
      expect(told).toEqual(['running']);
    });

    it('stops audio that runs without it being a pause of the platform', async () => {
      const { connection, libraries, told, server } = await running();
      // A stop asked for here is marked as such before the library is called, so the library's
      // "stopping" is not mistaken for a pause by the platform.
      connection.pause();
      await settle();
      expect(libraries.last.state).toBe('stopped');
      expect(server.calls[0]!.signal.aborted).toBe(true);
      expect(told).toEqual(['running']);
    });

    // start() waits for prepare() (the answer), and after a pause for the library to stop,
    // before the start machine starts: a pause meanwhile still ends the start.
    it('a pause while the start waits for the answer interrupts it, and nothing plays', async () => {
      // The null answer leaves the request open, so the pause falls before any answer and the
      // answer arrives at a start already interrupted.
      const { connection, server, libraries, told } = setUp({ answer: () => null });
      const start = watch(connection.start());
      await settle();
      connection.pause();
      server.last.answer(fakeAnswer(AAC_FROM_STATION));
      await settle();
      expect(start()).toBe('interrupted');
      // Also holds when no library was made at all; what counts is that none was played.
      expect(libraries.made.every((library) => library.plays === 0)).toBe(true);
      expect(told).toEqual([]);
    });

    it.each([
      ['an error status', { status: 503 }, 'http'],
      ['a web page', { contentType: 'text/html' }, 'format'],
    ] as const)(
      'a start after it fails with what its new request answered: %s',
      async (_, failing: AnswerOptions, code) => {
        // Only the first request is answered by itself. The second stays open for the test to
        // answer with the failure, which shows that the earlier good answer is not used again.
        const { connection, server, told } = await running({
          answer: (index) => (index === 0 ? AAC_FROM_STATION : null),
        });
        connection.pause();
        await settle();
        const again = watch(connection.start());
        await settle();
        server.last.answer(fakeAnswer(failing));
        await settle();
        expect(again()).toBe(code);
        // The failed second start adds nothing: its caller has the error, and no running audio was
        // lost.
        expect(told).toEqual(['running']);
      },
    );
  });

  it('a start whose audio does not come in time fails and stops the library', async () => {
    const { connection, server, libraries, told } = setUp();
    const start = watch(connection.start());
    await settle();
    // Stops one millisecond short of the limit, so the next step proves the exact moment. settle()
    // did not move the clock, so the full time is still ahead here.
    await vi.advanceTimersByTimeAsync(playerTiming.start.firstAudioMs - 1);
    expect(start()).toBe('pending');
    await vi.advanceTimersByTimeAsync(1);
    await settle();
    expect(start()).toBe('timeout');
    expect(libraries.last.state).toBe('stopped');
    expect(server.calls[0]!.signal.aborted).toBe(true);
    expect(told).toEqual([]);
  });

  it('a library that makes no request of its own fails the start', async () => {
    const { connection, libraries, server } = setUp();
    // Set before the start, as the library is made during it. Its play() then returns without
    // having fetched, which the hand-over notices: it aborts our request, which nobody would read,
    // and fails the start.
    libraries.fetches = false;
    const start = watch(connection.start());
    await settle();
    expect(start()).toBe('internal');
    expect(server.calls[0]!.signal.aborted).toBe(true);
  });

  describe('close', () => {
    it('interrupts a start, lets go of the library, the request and the element', async () => {
      const { connection, libraries, server, element } = setUp();
      const start = watch(connection.start());
      await settle();
      await connection.close();
      await settle();
      expect(start()).toBe('interrupted');
      expect(libraries.last.detached).toBe(true);
      expect(libraries.last.state).toBe('stopped');
      expect(server.calls[0]!.signal.aborted).toBe(true);
      // Exactly once: the library is detached from the element, and the connection alone takes the
      // source away.
      expect(element.emptied).toBe(1);
    });

    it('tells nothing after, whatever the library and the element still say', async () => {
      const set = await running({ answer: { type: 'cors', contentType: 'audio/aacp' } });
      const { connection, libraries, element } = set;
      // `told` is copied because the recorder goes on filling the same array; for the other lists
      // the lengths are enough.
      const before = {
        told: [...set.told],
        titles: set.titles.length,
        headers: set.headers.length,
      };
      await connection.close();
      const library = libraries.last;
      library.icyMetaInt = 16000;
      // Metadata comes through a callback given when the library was made, not through an event
      // listener, so removing listeners would not silence it. The connection has to ignore it
      // after the close.
      library.metadata({ StreamTitle: 'After' });
      library.dispatchEvent(new Event('playing'));
      library.dispatchEvent(new Event('stopping'));
      library.dispatchEvent(new Event('stopped'));
      element.tell('waiting');
      element.tell('playing');
      // On an open connection this would be the platform giving the audio back, as in the test
      // above; on a closed one it must pass unheard.
      element.paused = false;
      element.tell('play');
      await settle();
      expect(set.told).toEqual(before.told);
      expect(set.titles).toHaveLength(before.titles);
      expect(set.headers).toHaveLength(before.headers);
      // A closed connection cannot be used again: both calls end as interrupted.
      const afterwards = [watch(connection.start()), watch(connection.prepare())];
      await settle();
      expect(afterwards.map((outcome) => outcome())).toEqual(['interrupted', 'interrupted']);
    });
  });
});

/**
 * What running() gives, for the table of stops above; a type may be used before the line that
 * declares it.
 */
type Started = Awaited<ReturnType<typeof running>>;

describe('ProgressiveConnection on the element', () => {
  it.each([
    [
      'no Media Source',
      { engine: NO_MEDIA_SOURCE, url: RELAY, answer: { type: 'basic' } },
      'element at once',
      true,
    ],
    [
      'an address that says Ogg',
      { url: RELAY, address: 'https://radio.example/live.ogg', answer: { type: 'basic' } },
      'element at once',
      true,
    ],
    [
      'an Ogg answer',
      { answer: { type: 'cors', contentType: 'application/ogg' } },
      'element with titles',
      true,
    ],
    [
      'a station that allows us no request',
      { answer: () => refusedRequest() },
      'element alone',
      false,
    ],
    [
      'a file',
      { url: RELAY, answer: { type: 'basic', headers: { 'content-length': '4000000' } } },
      'element alone',
      false,
    ],
  ] as const)(
    '%s plays on the element: %s, our request read for titles: %s',
    async (_, options: SetUpOptions, way, readForTitles) => {
      const { connection, element, server, told } = setUp(options);
      await connection.prepare();
      expect(connection.wayName).toBe(way);
      // The element gets `url` even where `address` names another place: the address helps to
      // choose the way and is not what is loaded.
      expect(element.src).toBe(options.url ?? STATION);
      expect(server.calls).toHaveLength(1);
      // One request of ours goes out in each case. Where no titles can be had from it, it is
      // aborted during the preparation, so that it does not run on beside the element's own.
      expect(server.calls[0]!.signal.aborted).toBe(!readForTitles);

      await connection.start();
      expect(told).toEqual(['running']);
      await connection.close();
      // After the close no case keeps its request, whether it was read for titles or not.
      expect(server.calls[0]!.signal.aborted).toBe(true);
    },
  );

  it.each([
    ['a live stream', Infinity, null],
    ['a file of four minutes', 240, 240_000],
  ])('tells the length of %s', async (_, seconds, duration) => {
    const { connection, element, durations } = setUp({ answer: () => refusedRequest() });
    // Set before the preparation, since the length is told during it. 240 seconds are told as
    // 240,000 milliseconds, and Infinity as null.
    element.duration = seconds;
    await connection.prepare();
    expect(durations).toEqual([duration]);
  });

  const failures: [string, string, SetUpOptions['answer'], string][] = [
    ['an error status', RELAY, { status: 503 }, 'http'],
    ['a web page', STATION, { type: 'cors', contentType: 'text/html' }, 'format'],
    ['no network, through our own origin', RELAY, () => refusedRequest(), 'network'],
  ];

  it.each(failures)(
    'with no Media Source, the failure our answer tells is the one reported: %s',
    async (_, url, answer, code) => {
      const { connection, element, told } = setUp({ engine: NO_MEDIA_SOURCE, url, answer });
      // The element only says that it could not load the source.
      element.loadFails = 4;
      const prepared = watch(connection.prepare());
      await settle();
      // The element's code 4 would make each of these a format failure. An error status and a
      // missing network keep their own codes because our answer has the last word.
      expect(prepared()).toBe(code);
      expect(connection.wayName).toBeNull();
      expect(element.src).toBe('');
      expect(told).toEqual([]);
    },
  );

  it('with no Media Source, our answer’s ICY titles are told once the element plays their audio', async () => {
    const { connection, element, answers, titles } = setUp({
      engine: NO_MEDIA_SOURCE,
      url: RELAY,
      answer: { type: 'basic', headers: { 'icy-metaint': '16' } },
    });
    await connection.prepare();
    await connection.start();
    // With an interval of 16, the 16 zeros are audio, the next byte gives the block's length in
    // units (2), and 32 bytes of text follow. The two zeros after it belong to the next stretch of
    // audio.
    answers[0]!.body.push([...new Uint8Array(16), ...icyBlock('Sølvane - Morgen'), 0, 0]);
    answers[0]!.body.end();
    await settle();
    // Heard once the element's playhead has passed where its audio ended as the block was read.
    element.currentTime = 0.5;
    // Setting `currentTime` on the test element tells no event, so the title is found due by a
    // timer, which the clock has to reach.
    await vi.advanceTimersByTimeAsync(playerTiming.titles.checkMinMs);
    expect(titles).toEqual([new IcyInfo('Sølvane - Morgen', null)]);
  });
});

describe('a connection prepared and not played', () => {
  // Both ways run through the same two tests. On the library way the test itself says when audio
  // plays; on the element, "playing" follows from play().
  const ways = [
    ['on the library way', { answer: AAC_FROM_STATION }],
    ['on the element', { engine: NO_MEDIA_SOURCE }],
  ] as const;

  it.each(ways)(
    '%s lets its request go once it is stale, and prepares anew on start',
    async (_, options: SetUpOptions) => {
      const { connection, server, libraries, element, told } = setUp(options);
      await connection.prepare();
      await vi.advanceTimersByTimeAsync(playerTiming.start.preparedMaxAgeMs - 1);
      // One millisecond before its greatest age the request is still held; the next step takes it
      // to the limit exactly.
      expect(server.calls[0]!.signal.aborted).toBe(false);
      await vi.advanceTimersByTimeAsync(1);
      await settle();
      expect(server.calls[0]!.signal.aborted).toBe(true);
      const onElement = options.engine === NO_MEDIA_SOURCE;
      // The element plays the stream on its own request: its source is let go too.
      if (onElement) expect(element.src).toBe('');

      const start = watch(connection.start());
      await settle();
      // The start does not play the answer it let go, but asks again and puts the element's source
      // back.
      expect(server.calls).toHaveLength(2);
      expect(server.calls[1]!.signal.aborted).toBe(false);
      if (onElement) expect(element.src).toBe(STATION);
      else libraries.last.playing();
      await settle();
      expect(start()).toBe('resolved');
      expect(told).toEqual(['running']);
    },
  );

  it.each(ways)(
    '%s plays what it prepared when started in time',
    async (_, options: SetUpOptions) => {
      const { connection, server, libraries } = setUp(options);
      await connection.prepare();
      await vi.advanceTimersByTimeAsync(playerTiming.start.preparedMaxAgeMs - 1);
      // Started in the last millisecond that counts, so the prepared request is still good and no
      // second one is made.
      const start = watch(connection.start());
      await settle();
      if (options.engine !== NO_MEDIA_SOURCE) libraries.last.playing();
      await settle();
      expect(start()).toBe('resolved');
      expect(server.calls).toHaveLength(1);
      // Played: nothing is let go any more.
      await vi.advanceTimersByTimeAsync(playerTiming.start.preparedMaxAgeMs * 2);
      expect(server.calls[0]!.signal.aborted).toBe(false);
    },
  );
});

describe('ProgressiveConnection on our own Media Source', () => {
  // No multiple of the frame length: 2000 bytes end inside the fifth frame (1668 to 2084), so the
  // blocks cut frames in two and their removal has to join them again.
  const INTERVAL = 2000;
  /** The relay's MP3 answer, every header shown: the engine takes it as it is. */
  const MPEG_FROM_RELAY: SetUpOptions = {
    engine: MPEG_ENGINE,
    url: RELAY,
    answer: {
      type: 'basic',
      contentType: 'audio/mpeg',
      headers: { 'icy-metaint': String(INTERVAL) },
    },
  };

  beforeEach(() => {
    // The list is shared by all fake sources, so it is emptied for `made[0]` to be the source of
    // the test at hand.
    FakeMediaSource.made.length = 0;
    vi.stubGlobal('MediaSource', FakeMediaSource);
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => 'blob:our-source');
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
  });

  /** Started on our Media Source, its audio not yet come. */
  async function starting() {
    const set = setUp(MPEG_FROM_RELAY);
    // Otherwise the element would say "playing" by itself before any audio was pushed, and the
    // start would resolve too early.
    set.element.playsAtOnce = false;
    const start = watch(set.connection.start());
    // Leaves our source attached to the element. A "playing" told before that would not count as
    // ours, and the start would stay pending.
    await settle();
    return { ...set, start };
  }

  it('plays our answer’s audio without its ICY blocks, and starts with the element', async () => {
    const { connection, element, answers, server, titles, told, start } = await starting();
    expect(connection.wayName).toBe('own media source');
    expect(element.src).toBe('blob:our-source');
    expect(server.calls).toHaveLength(1);

    const audio = broadcast(20);
    answers[0]!.body.push(withIcy(audio, INTERVAL, { 0: 'Sølvane - Morgen' }));
    await settle();
    const appended = FakeMediaSource.made[0]!.buffers[0]!.appended;
    // Whole frames, as they came, the last held until the next shows where it ends.
    expect(appended.length).toBe(19 * FRAME_BYTES);
    // The payload bytes are numbered, so a byte left over from a block, or one lost at a cut,
    // would shift everything after it and show here.
    expect(appended).toEqual([...audio.subarray(0, appended.length)]);
    expect(start()).toBe('pending');

    element.tell('playing');
    await settle();
    expect(start()).toBe('resolved');
    expect(told).toEqual(['running']);

    // The first title of a connection counts from the start of the buffered audio, so half a
    // second of playing is past it.
    element.currentTime = 0.5;
    await vi.advanceTimersByTimeAsync(playerTiming.titles.checkMinMs);
    expect(titles).toEqual([new IcyInfo('Sølvane - Morgen', null)]);
  });

  it('a pause of the element nobody asked for is the platform’s, and stops the reading; its play again is told', async () => {
    const { element, server, told, start } = await starting();
    element.tell('playing');
    await settle();
    expect(start()).toBe('resolved');
    element.pause();
    await settle();
    expect(told).toEqual(['running', 'pausedByPlatform']);
    // Stopping the playback aborts its request too, so the station is not read while the element
    // stands paused.
    expect(server.calls[0]!.signal.aborted).toBe(true);

    // The platform gives the audio back: what the element holds is stale, it is stopped and
    // the player told, to start anew at the live edge.
    element.paused = false;
    element.tell('play');
    expect(element.paused).toBe(true);
    expect(told).toEqual(['running', 'pausedByPlatform', 'resumedByPlatform']);
  });

  it('the station ending the stream while the element holds nothing is a drop', async () => {
    const { element, answers, told, dropped, start } = await starting();
    answers[0]!.body.push(withIcy(broadcast(20), INTERVAL));
    // The audio must have begun before the body ends: an end during the start would fail the start
    // instead of being told as a drop.
    element.tell('playing');
    await settle();
    expect(start()).toBe('resolved');
    answers[0]!.body.end();
    // The splice waits before it asks again, and finds the element out of audio.
    await vi.advanceTimersByTimeAsync(playerTiming.splice.retryDelaysMs[0]!);
    await settle();
    expect(told).toEqual(['running', 'dropped']);
    expect(dropped.map((error) => error.code)).toEqual(['ended']);
  });
});

/** MPEG-1 Layer III frames, 128 kbit/s at 44.1 kHz: 417 bytes, their payload numbered. */
const FRAME_BYTES = 417;

/**
 * Makes frames that can be told apart: byte 4 is 4 in the first frame and 5 in the second, so a
 * frame missing or given twice changes the comparison.
 */
function broadcast(frames: number): Uint8Array {
  const bytes = new Uint8Array(frames * FRAME_BYTES);
  for (let n = 0; n < frames; n++) {
    const at = n * FRAME_BYTES;
    // The header must agree with FRAME_BYTES, since a reader finds the next frame by the length it
    // works out: 144 × 128000 / 44100 = 417.96, cut to 417 without a padding byte.
    bytes.set([0xff, 0xfb, 0x90, 0xc0], at);
    // No 0xFF in the payload: nothing in it looks like the start of a frame.
    for (let i = 4; i < FRAME_BYTES; i++) bytes[at + i] = (n + i) % 200;
  }
  return bytes;
}

/**
 * Null gives a single zero byte, the block a station sends when it has nothing new to say. An
 * empty title is different: it gives a real block whose field is empty.
 */
function icyBlock(title: string | null): number[] {
  if (title === null) return [0];
  const text = new TextEncoder().encode(`StreamTitle='${title}';`);
  // Counted in UTF-8 bytes, not characters. "Morgen" makes 13 + 6 + 2 = 21 bytes, so 2 units and
  // 11 zeros; "Sølvane - Morgen" makes 32 bytes, as "ø" takes two, and needs no padding.
  const units = Math.ceil(text.length / 16);
  return [units, ...text, ...new Array<number>(units * 16 - text.length).fill(0)];
}

/** `audio` with an ICY block after every `interval` bytes; `titles` says which block says what. */
function withIcy(
  audio: Uint8Array,
  interval: number,
  titles: Record<number, string> = {},
): number[] {
  const out: number[] = [];
  for (let at = 0, block = 0; at < audio.length; at += interval, block++) {
    out.push(...audio.subarray(at, at + interval));
    // A block follows only a full interval. 20 frames are 8340 bytes: blocks 0 to 3 come after
    // 2000, 4000, 6000 and 8000 bytes, and the last 340 bytes have none. An interval without a
    // title gets the empty block, which keeps the count in step.
    if (at + interval <= audio.length) out.push(...icyBlock(titles[block] ?? null));
  }
  return out;
}
