/*
 * Checks a plain address on the audio element from preparing to closing: starts, failures, the end
 * of the audio, pauses and stops. The fake element is told what to do, such as holding back
 * "canplay" or running out of data, and the tests compare the promises' outcomes with the lines
 * the listener recorded. Events and promises settle in later turns, so `settle` comes between an
 * action and its check. Timers are faked to give pauses an exact length.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlainConnection } from './plain_connection';
import { playerTiming } from '../../timing';
import { FakeElement, settle } from '../../testing/fake_element';
import { outcome } from '../../testing/outcome';
import { recordingListener } from '../../testing/recording_listener';

const URL = 'http://radio.example/live.mp3';
/**
 * Durations in seconds, as the element gives them: the infinite one is told as null, and 120
 * becomes 120000 milliseconds.
 */
const LIVE = Infinity;
const FILE = 120;

function setUp(duration = LIVE) {
  const element = new FakeElement();
  element.duration = duration;
  const { listener, told } = recordingListener();
  const connection = new PlainConnection(element as unknown as HTMLAudioElement, URL, listener);
  return { element, told, connection };
}

/** Started and playing, what it was told so far forgotten. */
async function playing(duration = LIVE) {
  const set = setUp(duration);
  await set.connection.start();
  // Emptied in place, because the listener goes on writing to this same array.
  set.told.length = 0;
  return set;
}

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

describe('PlainConnection: a start', () => {
  it.each([
    ['a live stream', LIVE, 'duration null'],
    ['a file', FILE, 'duration 120000'],
  ])(
    '%s is prepared once the element can play, and starts once it plays',
    async (_, duration, told) => {
      const set = setUp(duration);
      // With no events told on a load, the prepare stays pending until the test sends "canplay"
      // itself.
      set.element.loadTells = [];
      const prepared = outcome(set.connection.prepare());
      await settle();
      expect(set.element).toMatchObject({ src: URL, loads: [URL], loop: false, preload: 'auto' });
      expect(prepared()).toBe('pending');

      set.element.later('canplay');
      await settle();
      expect(prepared()).toBe('resolved');
      expect(set.told).toEqual([told]);

      // Separates the two waits: the source is ready, yet the start must still hold out for
      // "playing".
      set.element.hasData = false;
      const started = outcome(set.connection.start());
      await settle();
      expect(started()).toBe('pending');
      set.element.reachPlaying();
      await settle();
      expect(started()).toBe('resolved');
      expect(set.told).toEqual([told, 'running']);
      // Prepared once: the start loads nothing again.
      expect(set.element.loads).toEqual([URL]);
    },
  );
});

describe('PlainConnection: a failure of the element', () => {
  // The codes are the standard `MediaError` ones. Nothing is prepared at this point, so the
  // rejected promise carries the failure and the listener hears neither a duration nor a drop.
  it.each([
    [1, 'aborted'],
    [2, 'network'],
    [3, 'decode'],
    [4, 'unsupported'],
  ])('MediaError %i before it can play rejects the prepare as "%s"', async (code, kind) => {
    const { element, told, connection } = setUp();
    element.loadTells = [];
    const prepared = outcome(connection.prepare());
    element.fail(code);
    await settle();
    expect(prepared()).toBe(`PlatformPlayerError ${kind}`);
    expect(told).toEqual([]);
  });

  it('while it starts rejects the start with it, and is told as no drop', async () => {
    const { element, told, connection } = setUp();
    element.hasData = false;
    const started = outcome(connection.start());
    await settle();
    element.fail(3);
    await settle();
    expect(started()).toBe('PlatformPlayerError decode');
    // The duration was told when the prepare succeeded, before the failure. The caller learns of
    // the failure from the rejected start, and a drop on top would report it twice.
    expect(told).toEqual(['duration null']);
  });

  it('once it plays is told as a drop, once', async () => {
    const { element, told } = await playing();
    element.fail(2);
    await settle();
    // The connection has already failed and is no longer running, so a second error from the
    // element adds nothing.
    element.fail(3);
    await settle();
    expect(told).toEqual(['dropped network']);
  });
});

describe('PlainConnection: the end of the audio', () => {
  // Browsers tell the end as "pause" (`paused` turns true) and then "ended": that pause is no
  // platform's. Taken for one, a file would never reach ended() (the player neither completes
  // nor goes on to the next item) and a live stream that ends would not be reconnected.
  it.each([
    ['a file is told as ended', FILE, 'ended'],
    ['a live stream is told as a drop', LIVE, 'dropped ended'],
  ])('%s', async (_, duration, told) => {
    const { element, told: all } = await playing(duration);
    // The pause is passed over because the element says it has ended, which leaves the phase at
    // "running" for the "ended" handler. From there a file is paused and told as ended, while a
    // live stream fails with the kind "ended".
    element.end();
    await settle();
    expect(all).toEqual([told]);
  });
});

describe('PlainConnection: pauses', () => {
  // The last column is the expected number of loads. A pause of exactly the limit still counts as
  // brief, and one millisecond more makes a live stream stale. For a file the length does not
  // matter: even ten times the limit keeps its place.
  it.each([
    [
      'a live stream paused long starts again at the live edge',
      LIVE,
      playerTiming.reconnect.liveResumeAfterMs + 1,
      2,
    ],
    [
      'a live stream paused briefly plays on from what it holds',
      LIVE,
      playerTiming.reconnect.liveResumeAfterMs,
      1,
    ],
    [
      'a file paused long plays on from where it was',
      FILE,
      playerTiming.reconnect.liveResumeAfterMs * 10,
      1,
    ],
  ])('%s', async (_, duration, pausedFor, loads) => {
    const { element, told, connection } = await playing(duration);
    element.currentTime = 42;
    connection.pause();
    vi.advanceTimersByTime(pausedFor);
    await connection.start();
    expect(element.loads).toHaveLength(loads);
    // A second load puts the playhead back to 0, so 42 shows that the held audio was kept.
    expect(element.currentTime).toBe(loads === 1 ? 42 : 0);
    expect(element.paused).toBe(false);
    expect(told).toEqual(['running']);
  });

  it("the platform's pause and resume are told; the player's own start then runs", async () => {
    const { element, told, connection } = await playing();
    element.pause();
    await settle();
    element.play();
    await settle();
    expect(told).toEqual(['pausedByPlatform', 'resumedByPlatform']);
    // The resume was merely reported: the connection itself stays paused until this start,
    // although the element is playing already.
    await connection.start();
    expect(told).toEqual(['pausedByPlatform', 'resumedByPlatform', 'running']);
  });

  // Going to the live edge loads the source anew, and a load leaves a playing element paused
  // (browsers tell no "pause" for it): the connection plays it again, or the audio would stop
  // while the connection holds itself running.
  it('a running live stream sent to its live edge plays on from there', async () => {
    const { element, told, connection } = await playing();
    connection.seek(null);
    // `seek` returns nothing to await, so the reload and the `play()` after it are given time to
    // finish here.
    await settle();
    expect(element.loads).toEqual([URL, URL]);
    expect(element.paused).toBe(false);
    // That it runs again, if anything: neither a pause nor a drop.
    expect(told.filter((line) => line !== 'running')).toEqual([]);
  });
});

describe('PlainConnection: stopping', () => {
  // Both ways must also leave the element paused. Neither is told as the platform's pause: the
  // player's own has changed the phase before the element's event arrives, and a close takes the
  // handlers off.
  it.each([
    ['a pause', (connection: PlainConnection) => connection.pause()],
    ['a close', (connection: PlainConnection) => void connection.close()],
  ])('%s while it starts ends the start as interrupted', async (_, stop) => {
    const { element, told, connection } = setUp();
    element.hasData = false;
    const started = outcome(connection.start());
    await settle();
    stop(connection);
    await settle();
    expect(started()).toBe('PlayerInterruptedError');
    expect(element.paused).toBe(true);
    expect(told).toEqual(['duration null']);
  });

  // `start` notes the pause mark before it prepares and compares it afterwards. The source still
  // finishes loading and its duration is told, but the changed mark ends the start before `play()`
  // is called.
  it('a pause while the source still loads ends the start, and nothing plays', async () => {
    const { element, told, connection } = setUp();
    element.loadTells = [];
    const started = outcome(connection.start());
    await settle();
    connection.pause();
    element.later('canplay');
    await settle();
    expect(started()).toBe('PlayerInterruptedError');
    expect(element.paused).toBe(true);
    expect(told).toEqual(['duration null']);
  });

  it('a close while it loads ends the prepare as interrupted and empties the element', async () => {
    const { element, told, connection } = setUp();
    element.loadTells = [];
    const prepared = outcome(connection.prepare());
    await connection.close();
    await settle();
    expect(prepared()).toBe('PlayerInterruptedError');
    expect(element.src).toBe('');
    // The empty entry is the load that `close` does after removing the address, which makes the
    // element let go of the source.
    expect(element.loads).toEqual([URL, '']);
    expect(told).toEqual([]);
  });

  it('once closed, nothing the element does is told, and it does not start again', async () => {
    const { element, told, connection } = await playing();
    await connection.close();
    expect(element).toMatchObject({ paused: true, src: '', loads: [URL, ''] });
    // The handlers were registered with a signal that `close` aborts, so none of these events
    // reaches the connection. The catch covers a `play()` that rejects for want of a source.
    element.play().catch(() => {});
    element.fail(2);
    element.later('waiting');
    element.end();
    await settle();
    await expect(connection.start()).rejects.toMatchObject({ name: 'PlayerInterruptedError' });
    expect(told).toEqual([]);
  });
});
