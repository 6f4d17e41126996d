import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DashConnection } from './dash_connection';
import { playerTiming } from '../timing';
import { FakeElement, settle } from '../testing/fake_element';
import { outcome } from '../testing/outcome';
import { recordingListener } from '../testing/recording_listener';

/**
 * Hoisted because vi.mock is moved above the imports and its factory needs MediaPlayer to exist by
 * then.
 */
const { FakeDashPlayer, MediaPlayer } = vi.hoisted(() => {
  type Handler = (payload: unknown) => void;
  interface Media {
    removeAttribute(name: string): void;
    load(): void;
  }

  /** dash.js's player as the connection uses it; the test tells its events. */
  class FakeDashPlayer {
    static made: FakeDashPlayer[] = [];
    private static waiting: { n: number; resolve(player: FakeDashPlayer): void }[] = [];

    /** The nth player the connection makes (from 0), once it was initialized. */
    static nth(n: number): Promise<FakeDashPlayer> {
      const made = FakeDashPlayer.made[n];
      // A player that is constructed but not yet initialized has no source, so the caller waits;
      // events emitted at that point could come before the connection is ready for them.
      if (made?.source) return Promise.resolve(made);
      return new Promise((resolve) => FakeDashPlayer.waiting.push({ n, resolve }));
    }

    static reset(): void {
      FakeDashPlayer.made = [];
      FakeDashPlayer.waiting = [];
    }

    dynamic = true;
    media: Media | null = null;
    source: string | null = null;
    autoPlay: boolean | null = null;
    destroyed = false;
    liveSeeks = 0;
    private readonly handlers = new Map<string, Set<Handler>>();

    constructor() {
      FakeDashPlayer.made.push(this);
    }

    on(event: string, handler: Handler): void {
      if (!this.handlers.has(event)) this.handlers.set(event, new Set());
      this.handlers.get(event)!.add(handler);
    }

    emit(event: string, payload: unknown = {}): void {
      // Iterates over a copy, so a handler that subscribes another during the event does not
      // extend this round.
      for (const handler of [...(this.handlers.get(event) ?? [])]) handler(payload);
    }

    initialize(media: Media, url: string, autoPlay: boolean): void {
      // The fields are set before the waiters are resolved, so a test that gets the player can
      // check them at once. Waiters are matched by the order in which players were constructed.
      Object.assign(this, { media, source: url, autoPlay });
      const index = FakeDashPlayer.made.indexOf(this);
      const waiting = FakeDashPlayer.waiting.filter(({ n }) => n === index);
      FakeDashPlayer.waiting = FakeDashPlayer.waiting.filter(({ n }) => n !== index);
      for (const { resolve } of waiting) resolve(this);
    }

    isDynamic(): boolean {
      return this.dynamic;
    }

    seekToOriginalLive(): void {
      this.liveSeeks++;
    }

    /** As dash.js does: its listeners gone, the element let go. */
    destroy(): void {
      this.destroyed = true;
      this.handlers.clear();
      // The element is emptied before the reference to it is dropped; the tests of closing look at
      // its src and its last load.
      this.media?.removeAttribute('src');
      this.media?.load();
      this.media = null;
    }
  }

  const events = { STREAM_INITIALIZED: 'streamInitialized', ERROR: 'error' };
  // Callable and carrying `events` as well, the two ways the dash.js export is used:
  // MediaPlayer().create() and MediaPlayer.events.
  const MediaPlayer = Object.assign(() => ({ create: () => new FakeDashPlayer() }), { events });
  return { FakeDashPlayer, MediaPlayer };
});

vi.mock('dashjs', () => ({ MediaPlayer }));

const URL = 'http://radio.example/live.mpd';
const { STREAM_INITIALIZED, ERROR } = MediaPlayer.events;

function setUp() {
  const element = new FakeElement();
  const { listener, told } = recordingListener();
  const connection = new DashConnection(element as unknown as HTMLAudioElement, URL, listener);
  return { element, told, connection };
}

/** Started and playing, what it was told so far forgotten. */
async function playing(dynamic = true) {
  const set = setUp();
  // Not awaited yet: the start settles only after the event emitted below, so awaiting it here
  // would hang. `dynamic` is set before that event, so that the connection finds it when it
  // handles the event.
  const started = set.connection.start();
  const player = await FakeDashPlayer.nth(0);
  player.dynamic = dynamic;
  player.emit(STREAM_INITIALIZED);
  await started;
  // Emptied in place, as the listener goes on pushing into this same array.
  set.told.length = 0;
  return { ...set, player };
}

beforeEach(() => {
  FakeDashPlayer.reset();
  vi.useFakeTimers();
});
afterEach(() => void vi.useRealTimers());

describe('DashConnection: a start', () => {
  // The element's 300 seconds are told as 300000 milliseconds for a fixed length, while a live
  // stream is told as null although the element has the same duration.
  it.each([
    ['a live stream', true, 'duration null'],
    ['a stream of fixed length', false, 'duration 300000'],
  ])(
    '%s is prepared once dash.js set it up, and starts once it plays',
    async (_, dynamic, told) => {
      const set = setUp();
      set.element.duration = 300;
      const preparing = outcome(set.connection.prepare());
      const player = await FakeDashPlayer.nth(0);
      player.dynamic = dynamic;
      // The element plays when the connection starts it, not when dash.js is ready.
      expect(player).toMatchObject({ media: set.element, source: URL, autoPlay: false });
      await settle();
      expect(preparing()).toBe('pending');

      player.emit(STREAM_INITIALIZED);
      await settle();
      expect(preparing()).toBe('resolved');
      expect(set.told).toEqual([told]);

      // Without data the element does not reach playing by itself, so the start stays pending
      // until reachPlaying and the moment of 'running' can be checked.
      set.element.hasData = false;
      const started = outcome(set.connection.start());
      await settle();
      expect(started()).toBe('pending');
      set.element.reachPlaying();
      await settle();
      expect(started()).toBe('resolved');
      expect(set.told).toEqual([told, 'running']);
    },
  );

  // The last column counts the jumps to the live edge. A start after a pause is told as 'running'
  // again, while a seek during play tells the listener nothing.
  it.each([
    ['a start after a long pause of a live stream goes to its live edge', true, 'pause', 1],
    ['a seek to the live edge of a live stream goes there', true, 'seek', 1],
    ['a start after a long pause of a fixed-length stream stays', false, 'pause', 0],
  ])('%s, on the same player', async (_, dynamic, how, liveSeeks) => {
    const { element, player, told, connection } = await playing(dynamic);
    if (how === 'pause') {
      connection.pause();
      // One millisecond past the limit, 10001 ms of pause, so the resume counts as a long one.
      vi.advanceTimersByTime(playerTiming.reconnect.liveResumeAfterMs + 1);
      await connection.start();
    } else {
      connection.seek(null);
      await settle();
    }
    expect(player.liveSeeks).toBe(liveSeeks);
    expect(FakeDashPlayer.made).toHaveLength(1);
    expect(element.paused).toBe(false);
    expect(told).toEqual(how === 'pause' ? ['running'] : []);
  });
});

describe('DashConnection: failures', () => {
  // The payload's error may be an object with a message, a plain string or absent; each ends up
  // behind the same 'DASH: ' prefix and with the code 'network'.
  it.each([
    ['a message', { error: { message: 'Manifest 404' } }, 'DASH: Manifest 404'],
    ['a text', { error: 'download failed' }, 'DASH: download failed'],
    ['nothing said', {}, 'DASH: error'],
  ])(
    'an error of dash.js with %s, while it sets up, rejects the prepare',
    async (_, payload, message) => {
      const { told, connection } = setUp();
      const preparing = connection.prepare();
      (await FakeDashPlayer.nth(0)).emit(ERROR, payload);
      await expect(preparing).rejects.toMatchObject({
        name: 'PlatformPlayerError',
        code: 'network',
        message,
      });
      expect(told).toEqual([]);
    },
  );

  it('an error of dash.js while it starts rejects the start with it', async () => {
    const { element, told, connection } = setUp();
    element.hasData = false;
    const started = outcome(connection.start());
    const player = await FakeDashPlayer.nth(0);
    player.emit(STREAM_INITIALIZED);
    await settle();
    // The stream is set up but not yet playing, so the failure belongs to the pending start: it
    // rejects the promise, and the listener has heard only the duration.
    player.emit(ERROR, { error: 'download failed' });
    await settle();
    expect(started()).toBe('PlatformPlayerError network');
    expect(told).toEqual(['duration null']);
  });

  it.each([
    [
      'an error of dash.js',
      (player: InstanceType<typeof FakeDashPlayer>) => player.emit(ERROR),
      'dropped network',
    ],
    [
      "the element's own failure",
      (_: unknown, element: FakeElement) => element.fail(3),
      'dropped decode',
    ],
  ])('once it plays, %s is told as a drop, once', async (_, failure, dropped) => {
    const { element, player, told } = await playing();
    failure(player, element);
    await settle();
    // The same failure a second time: the listener must still have just one drop, or one fault
    // would be handled as two.
    failure(player, element);
    await settle();
    expect(told).toEqual([dropped]);
  });
});

describe('DashConnection: stopping', () => {
  it('a close before dash.js is loaded makes no player, and the prepare is interrupted', async () => {
    const { connection } = setUp();
    const preparing = outcome(connection.prepare());
    await connection.close();
    // Waits for the import of dash.js to finish, so that a player made late, after the close,
    // would show up in the list below.
    await vi.dynamicImportSettled();
    await settle();
    expect(preparing()).toBe('PlayerInterruptedError');
    expect(FakeDashPlayer.made).toEqual([]);
  });

  it.each([
    ['while it sets up, the prepare', false],
    ['while it starts, the start', true],
  ])(
    'a close %s is interrupted, the player destroyed and the element emptied',
    async (_, start) => {
      const { element, told, connection } = setUp();
      // Keeps the start pending after the set-up event, so that the close meets an unfinished
      // start. The prepare case gets no such event, hence no duration is told there.
      element.hasData = false;
      const pending = outcome(start ? connection.start() : connection.prepare());
      const player = await FakeDashPlayer.nth(0);
      if (start) player.emit(STREAM_INITIALIZED);
      await settle();
      await connection.close();
      await settle();
      expect(pending()).toBe('PlayerInterruptedError');
      expect(player.destroyed).toBe(true);
      expect(element).toMatchObject({ src: '', paused: true });
      expect(element.loads.at(-1)).toBe('');
      expect(told).toEqual(start ? ['duration null'] : []);
    },
  );

  it('once closed, nothing the element does is told, and it does not start again', async () => {
    const { element, told, connection } = await playing();
    await connection.close();
    // A failure, a playing event and an end, each of which would otherwise concern the listener,
    // arrive after the close and must leave the list empty.
    element.fail(2);
    element.later('playing');
    element.end();
    await settle();
    await expect(connection.start()).rejects.toMatchObject({ name: 'PlayerInterruptedError' });
    expect(told).toEqual([]);
  });
});
