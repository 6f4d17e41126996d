/*
 * Drives HlsConnection with a fake hls.js and a fake audio element, so that a test decides when a
 * playlist loads, an error strikes or playback begins. The fake library keeps its instances in
 * creation order in static state, which is reset before each test; `FakeHls.nth` hands one over
 * once its source is set, and `emit` then plays the part of the library. What the connection
 * reports is read as strings from `told`, and promises that must stay open are watched through
 * `outcome` instead of being awaited. The cases go from starting and seeking over failures and
 * closing to native playback and ID3 titles.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { HlsConnection } from './hls_connection';
import type { Id3Cue } from '../codec/id3_titles';
import { playerTiming } from '../timing';
import { FakeElement, FakeTextTrack, settle } from '../testing/fake_element';
import { outcome } from '../testing/outcome';
import { recordingListener } from '../testing/recording_listener';

/**
 * vi.mock is lifted above the imports, so the class its factory hands out is built in vi.hoisted,
 * which is lifted as well.
 */
const { FakeHls } = vi.hoisted(() => {
  type Handler = (event: string, data: unknown) => void;
  interface Media {
    src: string;
    removeAttribute(name: string): void;
    load(): void;
  }

  /** hls.js as the connection uses it; the test tells its events. */
  class FakeHls {
    static supported = true;
    static made: FakeHls[] = [];
    /**
     * Calls of `nth` for an instance not made yet, or made but without a source; `loadSource`
     * resolves them.
     */
    private static waiting: { n: number; resolve(hls: FakeHls): void }[] = [];
    static readonly Events = { LEVEL_LOADED: 'hlsLevelLoaded', ERROR: 'hlsError' };
    static readonly ErrorTypes = {
      NETWORK_ERROR: 'networkError',
      MEDIA_ERROR: 'mediaError',
      OTHER_ERROR: 'otherError',
    };

    static isSupported(): boolean {
      return FakeHls.supported;
    }

    /** The nth Hls the connection makes (from 0), once it was given its source. */
    static nth(n: number): Promise<FakeHls> {
      // An instance counts only with its source set: the connection subscribes to the events
      // before it calls `loadSource`, so an event emitted after this promise resolves finds its
      // handlers in place.
      const made = FakeHls.made[n];
      if (made?.source) return Promise.resolve(made);
      return new Promise((resolve) => FakeHls.waiting.push({ n, resolve }));
    }

    /**
     * The static fields outlive a test. Without this, `nth(0)` would return an instance of an
     * earlier test.
     */
    static reset(): void {
      FakeHls.supported = true;
      FakeHls.made = [];
      FakeHls.waiting = [];
    }

    media: Media | null = null;
    source: string | null = null;
    destroyed = false;
    recoveries = 0;
    liveSyncPosition: number | null = null;
    private readonly handlers = new Map<string, Set<Handler>>();

    constructor(readonly config: unknown) {
      FakeHls.made.push(this);
    }

    on(event: string, handler: Handler): void {
      if (!this.handlers.has(event)) this.handlers.set(event, new Set());
      this.handlers.get(event)!.add(handler);
    }

    off(event: string, handler: Handler): void {
      this.handlers.get(event)?.delete(handler);
    }

    emit(event: string, data: unknown): void {
      // Goes through a copy, because a handler may change the set while it runs: the connection's
      // LEVEL_LOADED handler takes itself off.
      for (const handler of [...(this.handlers.get(event) ?? [])]) handler(event, data);
    }

    attachMedia(media: Media): void {
      this.media = media;
      media.src = 'blob:hls';
    }

    loadSource(url: string): void {
      this.source = url;
      // The position in `made` is the n that `nth` was asked for, since the constructor appends
      // each instance as it is made.
      const index = FakeHls.made.indexOf(this);
      const waiting = FakeHls.waiting.filter(({ n }) => n === index);
      FakeHls.waiting = FakeHls.waiting.filter(({ n }) => n !== index);
      for (const { resolve } of waiting) resolve(this);
    }

    recoverMediaError(): void {
      // Just counted, nothing is mended: a test plays a failed recovery by emitting the next media
      // error itself.
      this.recoveries++;
    }

    /** As hls.js does: its listeners gone, the element let go. */
    destroy(): void {
      this.destroyed = true;
      this.handlers.clear();
      this.media?.removeAttribute('src');
      this.media?.load();
      this.media = null;
    }
  }
  return { FakeHls };
});

// The connection takes `default` from its dynamic import, so the fake has to be the default
// export.
vi.mock('hls.js', () => ({ default: FakeHls }));

/**
 * Hides the global URL class within this module.
 */
const URL = 'http://radio.example/live.m3u8';
const { Events, ErrorTypes } = FakeHls;
/**
 * Holds just the one field the connection reads from the event: `details.live`.
 */
const level = (live: boolean) => ({ details: { live } });
const fatal = (type: string) => ({ type, details: `${type}Details`, fatal: true });
const NETWORK = fatal(ErrorTypes.NETWORK_ERROR);
const MEDIA = fatal(ErrorTypes.MEDIA_ERROR);

function setUp() {
  const element = new FakeElement();
  const { listener, told } = recordingListener();
  const connection = new HlsConnection(element as unknown as HTMLAudioElement, URL, listener);
  return { element, told, connection };
}

/** Prepared on hls.js, its playlist loaded. */
async function prepared(live = true) {
  const set = setUp();
  // Not awaited yet: it resolves on LEVEL_LOADED, which is emitted two lines further down, so
  // awaiting it here would hang.
  const preparing = set.connection.prepare();
  const hls = await FakeHls.nth(0);
  hls.emit(Events.LEVEL_LOADED, level(live));
  await preparing;
  return { ...set, hls };
}

/** Started and playing on hls.js, what it was told so far forgotten. */
async function playing() {
  const set = await prepared();
  await set.connection.start();
  // Emptied in place, because the listener goes on writing to this same array.
  set.told.length = 0;
  return set;
}

beforeEach(() => {
  FakeHls.reset();
  // Lets the test of a long pause step over `liveResumeAfterMs` without waiting for it.
  vi.useFakeTimers();
});
afterEach(() => void vi.useRealTimers());

describe('HlsConnection on hls.js: a start', () => {
  it.each([
    ['a live playlist', true, 'duration null'],
    ['a playlist of fixed length', false, 'duration 300000'],
  ])('%s is prepared once hls.js loaded it, and starts once it plays', async (_, live, told) => {
    const set = setUp();
    // Set in both cases, to show that the playlist decides and not the element: the live one is
    // told as null in spite of these 300 seconds, the fixed one as 300 * 1000 = 300000 ms.
    set.element.duration = 300;
    const preparing = outcome(set.connection.prepare());
    const hls = await FakeHls.nth(0);
    expect(hls).toMatchObject({ media: set.element, source: URL });
    await settle();
    expect(preparing()).toBe('pending');

    hls.emit(Events.LEVEL_LOADED, level(live));
    await settle();
    expect(preparing()).toBe('resolved');
    expect(set.told).toEqual([told]);

    // Without data the element does not reach playing by itself, which keeps the start pending
    // until `reachPlaying`.
    set.element.hasData = false;
    const started = outcome(set.connection.start());
    await settle();
    expect(started()).toBe('pending');
    set.element.reachPlaying();
    await settle();
    expect(started()).toBe('resolved');
    expect(set.told).toEqual([told, 'running']);
    // The start used what the prepare had attached, instead of making a second Hls.
    expect(FakeHls.made).toHaveLength(1);
  });

  it.each([
    ['hls.js knows it: it goes there', 42, 42, 1],
    ['hls.js knows none: it attaches afresh', null, 0, 2],
  ])('a start after a long pause goes to the live edge; where %s', async (_, edge, at, made) => {
    const { element, hls, told, connection } = await playing();
    hls.liveSyncPosition = edge;
    element.currentTime = 12;
    connection.pause();
    // One millisecond past the limit, so that the pause counts as long.
    vi.advanceTimersByTime(playerTiming.reconnect.liveResumeAfterMs + 1);
    const started = connection.start();
    // With no known edge the connection attaches again, and the start waits for the playlist of
    // that second Hls; unless it is emitted here, the start stays pending.
    if (made === 2) (await FakeHls.nth(1)).emit(Events.LEVEL_LOADED, level(true));
    await started;
    expect(element.currentTime).toBe(at);
    expect(FakeHls.made).toHaveLength(made);
    // The first instance must be destroyed before its successor takes the element, or two would be
    // left working on it.
    expect(FakeHls.made.map((hls) => hls.destroyed)).toEqual(made === 2 ? [true, false] : [false]);
    expect(told).toEqual(['running']);
  });

  it('a seek to the live edge while it plays moves it there and it plays on', async () => {
    const { element, hls, told, connection } = await playing();
    hls.liveSyncPosition = 42;
    connection.seek(null);
    await settle();
    expect(element).toMatchObject({ currentTime: 42, paused: false });
    // Playback was not interrupted, so there is no second "running".
    expect(told).toEqual([]);
  });
});

describe('HlsConnection on hls.js: failures', () => {
  // The last column counts calls of `recoverMediaError`. With [MEDIA, MEDIA] the first error
  // raises the connection's count from 0 to 1 and is recovered; the second finds the count used up
  // and ends as "decode", so the column still says 1.
  it.each([
    ['a fatal network error', [NETWORK], 'PlatformPlayerError network', 0],
    [
      'a fatal error of another kind',
      [fatal(ErrorTypes.OTHER_ERROR)],
      'PlatformPlayerError decode',
      0,
    ],
    ['a fatal media error: recovered once', [MEDIA], 'pending', 1],
    ['a fatal media error again', [MEDIA, MEDIA], 'PlatformPlayerError decode', 1],
    ['an error hls.js mends itself', [{ ...NETWORK, fatal: false }], 'pending', 0],
  ])('while it loads the playlist, %s', async (_, errors, result, recoveries) => {
    const { told, connection } = setUp();
    const preparing = outcome(connection.prepare());
    const hls = await FakeHls.nth(0);
    for (const error of errors) hls.emit(Events.ERROR, error);
    await settle();
    expect(preparing()).toBe(result);
    expect(hls.recoveries).toBe(recoveries);
    // A failure before playback reaches the caller through the rejected promise alone; the
    // listener hears of no drop.
    expect(told).toEqual([]);
  });

  it('a fatal error while it starts rejects the start with it', async () => {
    const { element, hls, told, connection } = await prepared();
    element.hasData = false;
    const started = outcome(connection.start());
    await settle();
    // The playlist has loaded, so the promise of `attach` is settled and can carry no error any
    // more; this one reaches the waiting start through `fail`.
    hls.emit(Events.ERROR, NETWORK);
    await settle();
    expect(started()).toBe('PlatformPlayerError network');
    expect(told).toEqual(['duration null']);
  });

  // The second row needs three errors: the first is recovered, the second is told as the drop, and
  // the third shows that no further drop follows. For the network two are enough, as nothing is
  // recovered there.
  it.each([
    ['a fatal network error', [NETWORK, NETWORK], 'dropped network'],
    ['a fatal media error it could not mend', [MEDIA, MEDIA, MEDIA], 'dropped decode'],
  ])('once it plays, %s is told as a drop, once', async (_, errors, dropped) => {
    const { hls, told } = await playing();
    for (const error of errors) hls.emit(Events.ERROR, error);
    await settle();
    expect(told).toEqual([dropped]);
  });

  it("once it plays, the element's own failure is told as a drop", async () => {
    const { element, told } = await playing();
    // Code 3 is MEDIA_ERR_DECODE of the standard MediaError.
    element.fail(3);
    await settle();
    expect(told).toEqual(['dropped decode']);
  });
});

describe('HlsConnection on hls.js: stopping', () => {
  it('a close before hls.js is loaded makes none, and the prepare is interrupted', async () => {
    const { element, connection } = setUp();
    const preparing = outcome(connection.prepare());
    await connection.close();
    // The close came while the import was still under way. Waiting for the import lets the
    // connection run on to its check for being closed; otherwise no instance would exist simply
    // because it was too early.
    await vi.dynamicImportSettled();
    await settle();
    expect(preparing()).toBe('PlayerInterruptedError');
    expect(FakeHls.made).toEqual([]);
    expect(element.src).toBe('');
  });

  it.each([
    ['while it loads the playlist, the prepare', false],
    ['while it starts, the start', true],
  ])('a close %s is interrupted, hls.js destroyed and the element emptied', async (_, start) => {
    const { element, told, connection } = setUp();
    element.hasData = false;
    // A start without a prepare before it prepares by itself, so both cases begin by waiting for
    // the playlist. Only the start case is then given LEVEL_LOADED, which moves it on to waiting
    // for playback.
    const pending = outcome(start ? connection.start() : connection.prepare());
    const hls = await FakeHls.nth(0);
    if (start) hls.emit(Events.LEVEL_LOADED, level(true));
    await settle();
    await connection.close();
    await settle();
    expect(pending()).toBe('PlayerInterruptedError');
    expect(hls.destroyed).toBe(true);
    expect(element).toMatchObject({ src: '', paused: true });
    expect(element.loads.at(-1)).toBe('');
    expect(told).toEqual(start ? ['duration null'] : []);
  });

  it('once closed, nothing is told and it does not start again', async () => {
    const { element, told, connection } = await playing();
    // Added before the close, so the connection is already following this track, and the cue below
    // tests that closing ended that.
    const track = element.textTracks.add(new FakeTextTrack('metadata'));
    await connection.close();
    element.fail(2);
    element.later('playing');
    track.reach([{ value: { key: 'TIT2', data: 'Hoppípolla' } }]);
    await settle();
    await expect(connection.start()).rejects.toMatchObject({ name: 'PlayerInterruptedError' });
    expect(told).toEqual([]);
  });
});

describe('HlsConnection on the element itself', () => {
  const HLS_TYPE = 'application/vnd.apple.mpegurl';

  function native(playable: CanPlayTypeResult) {
    // Makes `isSupported` answer false, which sends the connection to the element's own HLS
    // playback.
    FakeHls.supported = false;
    const set = setUp();
    set.element.playable = { [HLS_TYPE]: playable };
    return set;
  }

  it.each([
    ['a live playlist', Infinity, 'duration null'],
    ['a playlist of fixed length', 300, 'duration 300000'],
  ])('plays %s where hls.js cannot and the element can', async (_, duration, told) => {
    const { element, connection, told: all } = native('maybe');
    // Here the element's duration decides what is live: Infinity is told as null, 300 seconds as
    // 300000 ms.
    element.duration = duration;
    await connection.start();
    expect(element).toMatchObject({ src: URL, loads: [URL], paused: false });
    expect(all).toEqual([told, 'running']);
    expect(FakeHls.made).toEqual([]);
  });

  it('fails as "format" where neither can, loading nothing', async () => {
    const { element, connection } = native('');
    await expect(connection.prepare()).rejects.toMatchObject({ code: 'format' });
    // The type is checked before `src` is set, so a refusal leaves the element untouched.
    expect(element.loads).toEqual([]);
  });

  it("an element's failure while it loads rejects the prepare with its kind", async () => {
    const { element, connection } = native('probably');
    // Keeps the fake element from announcing a loaded source, so the prepare stays open for the
    // failure below.
    element.loadTells = [];
    const preparing = outcome(connection.prepare());
    // The element's error listener is added after the import of hls.js has resolved; a failure
    // told earlier would go unheard.
    await vi.dynamicImportSettled();
    element.fail(4);
    await settle();
    expect(preparing()).toBe('PlatformPlayerError unsupported');
  });

  // An emptied element tells neither "loadedmetadata" nor "error": the close itself must end
  // the prepare (and a start waiting on it).
  it('a close while it loads interrupts the prepare', async () => {
    const { element, connection } = native('maybe');
    element.loadTells = [];
    const preparing = outcome(connection.prepare());
    await vi.dynamicImportSettled();
    await settle();
    // Shows that the prepare had got as far as loading, so the close below interrupts that wait
    // and not the import.
    expect(element.loads).toEqual([URL]);
    await connection.close();
    await settle();
    expect(preparing()).toBe('PlayerInterruptedError');
  });
});

describe('HlsConnection: titles of timed ID3 frames', () => {
  const song = (artist: string, title: string): Id3Cue[] => [
    { value: { key: 'TPE1', data: artist } },
    { value: { key: 'TIT2', data: title } },
  ];

  it.each([
    ['hls.js, on a track the element had', true, false],
    ['hls.js, on a track the source added', true, true],
    ['the element itself, on a track the source added', false, true],
  ])('playing on %s: told once per new song', async (_, library, added) => {
    FakeHls.supported = library;
    const { element, told, connection } = setUp();
    element.playable = { 'application/vnd.apple.mpegurl': 'maybe' };
    // A track of another kind, which the connection must neither enable nor read.
    const captions = element.textTracks.add(new FakeTextTrack('captions'));
    let track = added ? null : element.textTracks.add(new FakeTextTrack('metadata'));
    const preparing = connection.prepare();
    if (library) (await FakeHls.nth(0)).emit(Events.LEVEL_LOADED, level(true));
    await preparing;
    // Added after the prepare, so it can be found only through the "addtrack" event, while a track
    // that was there before is found by going through the list.
    track ??= element.textTracks.add(new FakeTextTrack('metadata'));
    told.length = 0;

    expect([track.mode, captions.mode]).toEqual(['hidden', 'disabled']);
    // Five cue changes give two titles. The second repeats the song; the third has no cues and
    // does not clear the remembered song, so the fourth is still a repeat; the fifth brings a new
    // song in the StreamTitle form.
    for (const cues of [
      song('Sigur Rós', 'Hoppípolla'),
      song('Sigur Rós', 'Hoppípolla'),
      [],
      song('Sigur Rós', 'Hoppípolla'),
      [{ value: { key: 'TXXX', data: "StreamTitle='Björk - Jóga';" } }],
    ]) {
      track.reach(cues);
    }
    captions.reach(song('Not', 'A title'));
    expect(told).toEqual(['title id3: Sigur Rós - Hoppípolla', 'title id3: Björk - Jóga']);
    await connection.close();
  });
});
