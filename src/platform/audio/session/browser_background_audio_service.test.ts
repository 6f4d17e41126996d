/*
 * Drives BrowserBackgroundAudioService with a fake handler on one side and a recording media
 * session on the other. Tests push items and playback states into the handler's subjects and look
 * at what arrives in the session, or press a media key and look at which handler method was
 * called. Metadata and artwork are awaited with vi.waitFor, while playback state and seek handlers
 * are mostly checked right after the emission, which also pins down that they are mirrored
 * synchronously.
 */
import { BehaviorSubject } from 'rxjs';
import { describe, expect, it, vi } from 'vitest';
import { BrowserTemporaryFiles } from '../../files/browser_temporary_files';
import { MemoryFileStore } from '../../files/file_store';
import type {
  BackgroundAudioServiceConfig,
  SessionItemView,
  SessionStateView,
} from './background_audio_service';
import type { ArtworkRenditions } from './artwork_renditions';
import { BrowserBackgroundAudioService } from './browser_background_audio_service';

/**
 * Only the two seek intervals are filled in; the cast hides that the other settings are undefined,
 * so a test relying on one of them has to supply it.
 */
const config = {
  fastForwardInterval: 10_000,
  rewindInterval: 10_000,
} as BackgroundAudioServiceConfig;

/**
 * Has neither a duration nor an artUri, which makes it a live item without artwork of its own;
 * tests add those fields where they matter.
 */
const station: SessionItemView = {
  id: 'http://radio.solvane.example:8000/live',
  title: 'Solvane Radio',
  album: '',
  displayTitle: 'Solvane Radio',
  displaySubtitle: 'Zoë Keating – Lost & Found',
};

/**
 * The changes are spread last and so win over the defaults. The compact indices point into the
 * controls: 0, 1 and 3 pick previous, pause and next, leaving out stop.
 */
function sessionState(changes: Partial<SessionStateView> = {}): SessionStateView {
  return {
    processingState: 'ready',
    playing: true,
    controls: [
      {
        androidIcon: 'drawable/audio_service_skip_to_previous',
        label: 'Previous',
        action: 'previous',
      },
      { androidIcon: 'drawable/audio_service_pause', label: 'Pause', action: 'pause' },
      { androidIcon: 'drawable/audio_service_stop', label: 'Stop', action: 'stop' },
      { androidIcon: 'drawable/audio_service_skip_to_next', label: 'Next', action: 'next' },
    ],
    compactActionIndices: [0, 1, 3],
    systemActions: new Set(['seek']),
    updatePosition: 0,
    updateTime: Date.now(),
    speed: 1,
    ...changes,
  };
}

/**
 * Behavior subjects hand their current value to a new subscriber, so the service has an item and a
 * state as soon as it subscribes. Passing null gives a handler without an item, while leaving the
 * argument out gives the station.
 */
function fakeHandler(item: SessionItemView | null = station, state = sessionState()) {
  return {
    currentItem: new BehaviorSubject(item),
    sessionState: new BehaviorSubject(state),
    play: vi.fn(async () => {}),
    pause: vi.fn(async () => {}),
    stop: vi.fn(async () => {}),
    skipToNext: vi.fn(async () => {}),
    skipToPrevious: vi.fn(async () => {}),
    seekTo: vi.fn(async (_position: number) => {}),
  };
}

function fakeSession() {
  const handlers = new Map<string, MediaSessionActionHandler>();
  const session = {
    metadata: null as MediaMetadataInit | null,
    playbackState: 'none' as MediaSessionPlaybackState,
    handlers,
    /** Every action set to no handler, in order. */
    cleared: [] as string[],
    positions: [] as (MediaPositionState | undefined)[],
    // A null handler is logged as well as removed. The map alone could not tell an action that was
    // cleared from one that was never touched.
    setActionHandler(action: string, handler: MediaSessionActionHandler | null) {
      if (!handler) session.cleared.push(action);
      if (handler) handlers.set(action, handler);
      else handlers.delete(action);
    },
    // Calls are kept in order, and one made without a state, which clears the position in the
    // Media Session API, is stored as undefined.
    setPositionState(state?: MediaPositionState) {
      session.positions.push(state);
    },
    // Acts as the browser does on a media key. An action without a handler throws here, so a press
    // also proves that the handler was set.
    press(action: string, details: Partial<MediaSessionActionDetails> = {}) {
      handlers.get(action)!({ action, ...details } as MediaSessionActionDetails);
    },
  };
  return session;
}

const stationArtwork: MediaImage[] = [96, 512].map((size) => ({
  src: `/media_session/artwork_${size}.png`,
  sizes: `${size}x${size}`,
  type: 'image/png',
}));

/**
 * Each test gets its own session and service. Options left out become null, so by default there
 * are no temporary files to read and nothing that draws artwork sizes.
 */
function setUp(
  options: { files?: BrowserTemporaryFiles; renditions?: ArtworkRenditions | null } = {},
) {
  const session = fakeSession();
  const service = new BrowserBackgroundAudioService({
    mediaSession: session as unknown as MediaSession,
    artwork: options.files ?? null,
    // Hands the init object through unchanged, so tests can compare plain objects and need no
    // MediaMetadata class.
    createMetadata: (init) => init as unknown as MediaMetadata,
    defaultArtwork: stationArtwork,
    renditions: options.renditions ?? null,
  });
  return { session, service };
}

/**
 * Sorted, so the comparison does not depend on the order in which the handlers were set.
 */
const seekHandlers = (session: ReturnType<typeof fakeSession>) =>
  [...session.handlers.keys()].filter((a) => a.startsWith('seek')).sort();

describe('BrowserBackgroundAudioService', () => {
  it('shows the station over the now-playing line, with the station as album', async () => {
    const { session, service } = setUp();
    const handler = fakeHandler();
    // Compares identity: the caller gets back the very handler its factory built, not a wrapper.
    expect(await service.init(() => handler, config)).toBe(handler);

    // Metadata may arrive after init has resolved, so it is polled for before its content is
    // compared.
    await vi.waitFor(() => expect(session.metadata).not.toBeNull());
    expect(session.metadata).toEqual({
      title: 'Solvane Radio',
      artist: 'Zoë Keating – Lost & Found',
      album: 'Solvane Radio',
      artwork: stationArtwork,
    });
    expect(session.playbackState).toBe('playing');
    expect(service.currentNotification).toMatchObject({
      title: 'Solvane Radio',
      artist: 'Zoë Keating – Lost & Found',
      buttons: ['Previous', 'Pause', 'Stop', 'Next'],
      compactButtons: [0, 1, 3],
    });

    // With both display fields null, the title falls back to the item's own title and the artist
    // becomes an empty string, as this item names no artist.
    handler.currentItem.next({ ...station, displayTitle: null, displaySubtitle: null });
    handler.sessionState.next(sessionState({ playing: false }));
    await vi.waitFor(() => expect(session.metadata?.artist).toBe(''));
    expect(session.metadata?.title).toBe('Solvane Radio');
    expect(session.playbackState).toBe('paused');
  });

  it.each([
    ['play', 'play'],
    ['pause', 'pause'],
    ['stop', 'stop'],
    ['previoustrack', 'skipToPrevious'],
    ['nexttrack', 'skipToNext'],
  ] as const)('the %s key calls the handler’s %s', async (action, operation) => {
    const { session, service } = setUp();
    const handler = fakeHandler();
    await service.init(() => handler, config);
    // Pressed straight after init, so the key handlers must be in place by the time it resolves.
    session.press(action);
    expect(handler[operation]).toHaveBeenCalledTimes(1);
  });

  it('sets no seek handlers for a live stream, and seeking for an item of known length', async () => {
    const { session, service } = setUp();
    const handler = fakeHandler();
    await service.init(() => handler, config);
    // The list of cleared actions is compared whole: each seek action was cleared exactly once,
    // and no other action was cleared.
    expect(seekHandlers(session)).toEqual([]);
    // Cleared outright, not merely left unset.
    expect(session.cleared.sort()).toEqual(['seekbackward', 'seekforward', 'seekto']);
    expect(session.positions.at(-1)).toBeUndefined();

    // The same handler turns from live to seekable, so the seek handlers have to follow the item
    // and not just the start of the session.
    handler.currentItem.next({ ...station, duration: 180_000 });
    expect(seekHandlers(session)).toEqual(['seekbackward', 'seekforward', 'seekto']);
    // The browser gives seconds and the handler takes milliseconds: 42.5 becomes 42_500. The
    // duration goes the other way, from 180_000 ms to 180 s.
    session.press('seekto', { seekTime: 42.5 });
    expect(handler.seekTo).toHaveBeenLastCalledWith(42_500);
    expect(session.positions.at(-1)).toMatchObject({ duration: 180 });

    // Going back to an item without a duration must take the handlers away again, or the seek
    // controls would stay on a live stream.
    handler.currentItem.next(station);
    expect(seekHandlers(session)).toEqual([]);
  });

  it('keeps the playback state true to the player through a reconnect, a pause and a stop', async () => {
    const { session, service } = setUp();
    const handler = fakeHandler(
      station,
      sessionState({ processingState: 'loading', playing: true }),
    );
    await service.init(() => handler, config);
    // The steps run in order on one handler, so each also tests the change from the state before
    // it. While playing is true, loading and buffering count as playing; idle gives "none" and not
    // "paused".
    const steps: [Partial<SessionStateView>, MediaSessionPlaybackState][] = [
      [{ processingState: 'ready', playing: true }, 'playing'],
      // A dropped stream being reconnected still plays as far as the listener is concerned.
      [{ processingState: 'buffering', playing: true }, 'playing'],
      [{ processingState: 'ready', playing: true }, 'playing'],
      [{ processingState: 'ready', playing: false }, 'paused'],
      [{ processingState: 'loading', playing: true }, 'playing'],
      [{ processingState: 'idle', playing: false }, 'none'],
    ];
    expect(session.playbackState).toBe('playing');
    for (const [state, expected] of steps) {
      handler.sessionState.next(sessionState(state));
      // Checked without waiting, so the state must be mirrored during the emission. The message
      // names the step that failed.
      expect(session.playbackState, JSON.stringify(state)).toBe(expected);
    }
  });

  it('shows a file:/// artwork from the temporary directory through a blob URL', async () => {
    const created: Blob[] = [];
    // push returns the new length of the list, so the first blob gets the address blob:test/1 and
    // the number shows how many were created.
    const files = new BrowserTemporaryFiles(new MemoryFileStore(), {
      create: (blob) => `blob:test/${created.push(blob)}`,
      revoke: () => {},
    });
    await files.writeFileBytes('/tmp/music.png', new Uint8Array([0x89, 0x50]));
    const { session, service } = setUp({ files });
    await service.init(() => fakeHandler({ ...station, artUri: 'file:////tmp/music.png' }), config);

    await vi.waitFor(() => expect(session.metadata?.artwork).toEqual([{ src: 'blob:test/1' }]));
    expect(created[0].type).toBe('image/png');
    // The notification keeps the item's own address; the blob URL appears only in the session's
    // metadata.
    expect(service.currentNotification?.artUri).toBe('file:////tmp/music.png');
  });

  it('offers the item’s own artwork in the sizes drawn of it, the station’s when it has none', async () => {
    const drawn: MediaImage[] = [96, 512].map((size) => ({
      src: `blob:drawn/${size}`,
      sizes: `${size}x${size}`,
      type: 'image/png',
    }));
    // Returns the same images whatever the address, so the address it was asked for is asserted
    // separately below.
    const renditions = { of: vi.fn(async (_src: string) => drawn) };
    const { session, service } = setUp({ renditions });
    const handler = fakeHandler();
    await service.init(() => handler, config);
    // Waits for the station's artwork first, so the drawn images seen later can only come from the
    // new item.
    await vi.waitFor(() => expect(session.metadata?.artwork).toEqual(stationArtwork));

    handler.currentItem.next({ ...station, artUri: 'https://radio.solvane.example/cover.png' });
    await vi.waitFor(() => expect(session.metadata?.artwork).toEqual(drawn));
    expect(renditions.of).toHaveBeenCalledWith('https://radio.solvane.example/cover.png');
  });

  it('offers the item’s artwork as it is when it cannot be drawn', async () => {
    // Stands for an image that fails to load or decode. The rejection must not cost the item its
    // metadata: the plain address is offered instead, without sizes or type.
    const renditions = { of: vi.fn(async () => Promise.reject(new Error('not an image'))) };
    const { session, service } = setUp({ renditions });
    await service.init(
      () => fakeHandler({ ...station, artUri: 'https://radio.solvane.example/cover.png' }),
      config,
    );
    await vi.waitFor(() =>
      expect(session.metadata?.artwork).toEqual([
        { src: 'https://radio.solvane.example/cover.png' },
      ]),
    );
  });

  it('clears the notification when the handler stops', async () => {
    const { session, service } = setUp();
    const handler = fakeHandler();
    await service.init(() => handler, config);
    await vi.waitFor(() => expect(session.metadata).not.toBeNull());

    // The metadata is awaited as non-null beforehand; without that, the null expected here could
    // simply be the initial value.
    handler.sessionState.next(sessionState({ processingState: 'idle', playing: false }));
    await vi.waitFor(() => expect(session.metadata).toBeNull());
    expect(session.playbackState).toBe('none');
  });

  it('follows the newest handler after a second start', async () => {
    const { session, service } = setUp();
    const first = fakeHandler();
    await service.init(() => first, config);
    const second = fakeHandler({ ...station, displaySubtitle: 'Second' });
    await service.init(() => second, config);

    // Emitted by the replaced handler after the second init, so a subscription still held on it
    // would show up as "Stale".
    first.currentItem.next({ ...station, displaySubtitle: 'Stale' });
    await vi.waitFor(() => expect(session.metadata?.artist).toBe('Second'));
    expect(service.currentNotification?.artist).toBe('Second');
    // The keys must have moved to the new handler too, and exactly one handler may react to a
    // press.
    session.press('pause');
    expect(second.pause).toHaveBeenCalledTimes(1);
    expect(first.pause).not.toHaveBeenCalled();
  });

  it('fails when the handler cannot be built', async () => {
    const { service } = setUp();
    // The factory's own error must reach the caller of init, and the failed start must leave no
    // notification behind.
    await expect(
      service.init(() => Promise.reject(new Error('no player')), config),
    ).rejects.toThrow('no player');
    expect(service.currentNotification).toBeNull();
  });
});
