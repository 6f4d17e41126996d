/*
 * Runs a RadioAudioHandler against a FakeStreamPlayer and checks what it publishes and which calls
 * reach the player. A test first scripts load failures, lets the handler finish its
 * initialisation, then emits player events, ICY updates or errors, or sends commands. Results are
 * read back from the handler's latest-value streams and from the fake's recorded calls. The order
 * matters: the handler subscribes to events, index, metadata and sequence only once the source has
 * been set. Work that goes on after an emit returns, such as the track-error step, gets a
 * zero-delay timer before the assertions, so that pending promise callbacks run first.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeStreamPlayer } from '../../platform/audio/testing/fake_stream_player';
import {
  IcyHeaders,
  IcyInfo,
  IcyUpdate,
  LoopMode,
  PlatformPlayerError,
  PlayerInterruptedError,
  ProcessingState,
} from '../../platform/audio/model/stream_player';
import { GlobalAudioPlayerCubit } from '../../builder_base/services/global_audio_player/global_audio_player_cubit';
import {
  SessionAction,
  SessionProcessingState,
  SessionShuffleMode,
} from '../media_session/session_playback_state';
import { TrackItem } from '../media_session/track_item';
import type { AppLifecycleObserver } from '../../platform/lifecycle/app_lifecycle';
import { loadHtmlNamedReferences } from './decode_html_references';
import { RadioAudioHandler, trackErrorEvent } from './radio_audio_handler';

const station = (n: number) =>
  new TrackItem({ id: `http://radio.test/stream${n}`, title: `Station ${n}`, album: '' });
const stations = (count: number) => Array.from({ length: count }, (_, i) => station(i));

/**
 * Builds a handler and returns it initialised, together with the fakes around it. With no script
 * the start item loads at once.
 */
async function startHandler(
  items: readonly TrackItem[],
  startIndex = 0,
  script: (player: FakeStreamPlayer<TrackItem>) => void = () => {},
) {
  const player = new FakeStreamPlayer<TrackItem>();
  // The script must run before the handler exists: its constructor already starts the first load,
  // so a failure set up later would miss it.
  script(player);
  const globalPlayer = new GlobalAudioPlayerCubit();
  // A plain set stands in for the lifecycle registry, so a test can ask whether the handler is
  // registered at that moment.
  const observers = new Set<AppLifecycleObserver>();
  const lifecycle = {
    addObserver: (o: AppLifecycleObserver) => observers.add(o),
    removeObserver: (o: AppLifecycleObserver) => observers.delete(o),
  };
  const handler = new RadioAudioHandler(globalPlayer, items, startIndex, {
    // The handler gets the very player the test holds, so what the test emits reaches it and its
    // calls can be read back.
    createPlayer: () => player,
    lifecycle,
  });
  // Events emitted before this resolves would find no subscriber for session state, index or
  // metadata; errors alone are followed from the start.
  await handler.initialization;
  return { handler, player, globalPlayer, observers };
}

/**
 * The start indices of the load attempts in order: the requested start first, then the retries
 * counted from 0.
 */
const loadedAt = (player: FakeStreamPlayer<TrackItem>) =>
  player.calls.flatMap((c) => (c.name === 'setAudioSources' ? [c.initialIndex] : []));

describe('setting the source', () => {
  // Columns: name, item count, start index, indices that fail, expected attempts. With start 0 and
  // 0 and 1 failing, the start is tried, then the loop tries 0 again, 1 and 2, giving [0, 0, 1,
  // 2]. With ten failing items and start 7 there is one first attempt plus six retries, 0 to 5,
  // because maxSourceRetries ends the loop before index 6.
  it.each([
    ['the start item loads', 3, 1, [], [1]],
    ['three items whose start item fails', 3, 0, [0, 1], [0, 0, 1, 2]],
    ['the start item in the middle fails', 3, 2, [2], [2, 0]],
    ['three items that all fail', 3, 0, [0, 1, 2], [0, 0, 1, 2]],
    ['ten items that all fail', 10, 7, [0, 1, 2, 3, 4, 5, 6, 7, 8, 9], [7, 0, 1, 2, 3, 4, 5]],
  ])('%s', async (_, count, start, failing, expected) => {
    const { player, handler } = await startHandler(stations(count), start, (p) =>
      p.failLoadingAt(failing),
    );
    expect(loadedAt(player)).toEqual(expected);
    // A failed load is swallowed by tryLoading; running out of retries puts nothing on the error
    // stream, and the queue keeps all its items.
    expect(handler.errorStream.hasValue).toBe(false);
    expect(handler.queue.value).toHaveLength(count);
  });

  // tryLoading answers true for a PlayerInterruptedError, which setSource treats as finished.
  // Retrying here would start a stream again just after it was stopped.
  it('does not retry a load cut short by a stop or a release', async () => {
    const { player } = await startHandler(stations(3), 1, (p) =>
      p.failLoadingAt([1], () => new PlayerInterruptedError()),
    );
    expect(loadedAt(player)).toEqual([1]);
  });

  // One bad address makes the mapping to sources throw before the list is assigned, so not even
  // the good first station is loaded. Initialisation still goes on to register the lifecycle
  // observer.
  it('reports an address that cannot be parsed and goes on', async () => {
    const items = [station(0), new TrackItem({ id: 'not an address', title: 'Broken' })];
    const { handler, player, observers } = await startHandler(items);
    expect(handler.errorStream.value).toMatchObject({
      title: 'Player Error',
      message: 'An error has occurred while trying to set Audios Source...',
    });
    expect(loadedAt(player)).toEqual([]);
    expect(observers.has(handler)).toBe(true);
  });

  // The tags matter later: followSequence rebuilds the queue from the tags of the player's
  // sources.
  it('tags every source with its item', async () => {
    const items = stations(2);
    const { handler } = await startHandler(items);
    expect(handler.sourceList.map((s) => s.tag)).toEqual(items);
  });
});

describe('player events to session state', () => {
  it('shows pause while playing and play while paused, with the collapsed three', async () => {
    const { handler, player } = await startHandler(stations(2), 1);
    player.emitPlaying(true);
    let state = handler.playbackState.value;
    expect(state.controls.map((c) => c.label)).toEqual(['Previous', 'Pause', 'Stop', 'Next']);
    expect(state.controls.map((c) => c.action)).toEqual([
      SessionAction.previous,
      SessionAction.pause,
      SessionAction.stop,
      SessionAction.next,
    ]);
    // Positions in the controls list above: 0 is Previous, 1 is Pause or Play, 3 is Next. Stop, at
    // 2, is left out of the collapsed view, so reordering the controls means changing these
    // numbers too.
    expect(state.compactActionIndices).toEqual([0, 1, 3]);
    expect([...state.systemActions]).toEqual([SessionAction.seek]);
    expect(state).toMatchObject({
      playing: true,
      processingState: SessionProcessingState.ready,
      queueIndex: 1,
    });
    player.emitPlaying(false);
    player.emitEvent({ processingState: ProcessingState.buffering, bufferedPosition: 1500 });
    // Each publish puts a new state object in the subject, so the value has to be read again; the
    // one read earlier still says playing.
    state = handler.playbackState.value;
    expect(state.controls[1].label).toBe('Play');
    expect(state).toMatchObject({
      playing: false,
      processingState: SessionProcessingState.buffering,
      bufferedPosition: 1500,
    });
  });

  it('reports shuffling', async () => {
    const { handler, player } = await startHandler(stations(2));
    await player.setShuffleModeEnabled(true);
    // The shuffle flag is read from the player when a playback event arrives, so an event without
    // changes is enough to have it published.
    player.emitEvent({});
    expect(handler.playbackState.value.shuffleMode).toBe(SessionShuffleMode.all);
  });
});

describe('current index and sequence', () => {
  it('publishes the item at the reported index, through the shuffle order', async () => {
    const items = stations(3);
    const { handler, player } = await startHandler(items);
    player.emitCurrentIndex(2);
    expect(handler.mediaItem.value).toBe(items[2]);
    await player.setShuffleModeEnabled(true);
    // With shuffle on, listIndex looks the reported index up in the player's shuffleIndices, and
    // here 0 becomes queue position 2.
    player.emitCurrentIndex(0);
    expect(handler.mediaItem.value).toBe(handler.queue.value[2]);
  });

  it('ignores an index outside the queue', async () => {
    const items = stations(2);
    const { handler, player } = await startHandler(items, 1);
    player.emitCurrentIndex(5);
    // Position 5 of a two-item queue is undefined, so followCurrentIndex publishes nothing and the
    // item of start index 1 stays.
    expect(handler.mediaItem.value).toBe(items[1]);
  });

  it('publishes the sources in shuffle order as the queue', async () => {
    const items = stations(3);
    const { handler, player } = await startHandler(items);
    await player.setShuffleModeEnabled(true);
    expect(handler.queue.value).toEqual([items[2], items[1], items[0]]);
    // Identity, not just equality: the queue takes the tag object itself when the item at that
    // position is a different one.
    expect(handler.queue.value[0]).toBe(items[2]);
  });
});

/**
 * The interval and the name are the parts the tests vary: the interval decides whether an ICY
 * title counts, and a change in the headers makes the handler skip one update.
 */
const headers = (metadataInterval: number | null, name = 'Solvane') =>
  new IcyHeaders(128, 'Pop', name, metadataInterval, 'http://solvane.test', true);
const icy = (title: string | null, h: IcyHeaders | null = headers(16000)) =>
  new IcyUpdate(new IcyInfo(title, null), h);

describe('ICY metadata to now-playing text', () => {
  // The title goes into displaySubtitle and the station's own title into displayTitle. Decimal
  // 8211 is U+2013, the en dash.
  it('puts the whole decoded title under the station title', async () => {
    const { handler, player } = await startHandler(stations(2), 1);
    player.emitIcy(icy('Simon &amp; Garfunkel &#8211; The Boxer'));
    const current = handler.mediaItem.value!;
    expect(current.displaySubtitle).toBe('Simon & Garfunkel \u2013 The Boxer');
    expect(current.displayTitle).toBe('Station 1');
    // replaceQueueItem publishes one copy to both the queue and mediaItem. They must stay the same
    // object, since the state holder finds the current item in the queue by identity.
    expect(handler.queue.value[1]).toBe(current);
    expect(handler.queue.value[0].displaySubtitle).toBeNull();
  });

  it('decodes a name beyond XML’s once the HTML5 table has come; a later title is never replaced by it', async () => {
    const { handler, player } = await startHandler(stations(1));
    player.emitIcy(icy('Beyonc&eacute; &amp; Jay-Z'));
    // "&eacute;" is not among XML's names, so the title waits for the HTML5 table and shows up
    // only after a promise settles.
    await vi.waitFor(() =>
      expect(handler.mediaItem.value!.displaySubtitle).toBe('Beyoncé & Jay-Z'),
    );
    // The table is there from now on; a title that came while it loaded is the one shown.
    await loadHtmlNamedReferences();
    // Even with the table loaded, this title is shown from a promise callback, while the next one
    // needs no table and is shown at once. By the time the callback runs, its count is 2 and the
    // counter stands at 3, so it is dropped.
    player.emitIcy(icy('Caf&eacute; del Mar'));
    player.emitIcy(icy('Plain &lt;3'));
    // Gives the late callback its chance to run; without the wait the assertion would pass even if
    // the older title overwrote the newer one.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(handler.mediaItem.value!.displaySubtitle).toBe('Plain <3');
  });

  // The first two rows fail on the blank title, a missing title being read as an empty one. The
  // other three fail on the interval, since absent headers or a null interval count as 0.
  it.each([
    ['a white-space title', icy(' \t ')],
    ['no title', icy(null)],
    ['metadata interval 0', icy('Song', headers(0))],
    ['no metadata interval', icy('Song', headers(null))],
    ['no headers', icy('Song', null)],
  ])('ignores %s', async (_, update) => {
    const items = stations(1);
    const { handler, player } = await startHandler(items);
    player.emitIcy(update);
    expect(handler.mediaItem.value).toBe(items[0]);
    expect(handler.queue.value[0].displaySubtitle).toBeNull();
  });

  // A carrier other than 'icy' lets a title through without an interval. The blank title that
  // follows differs from the one before, so it gets past the duplicate filter and is stopped by
  // the blank check, leaving the earlier text in place.
  it('takes the title of an Ogg stream from its comments, without a metadata interval', async () => {
    const { handler, player } = await startHandler(stations(1));
    const ogg = (title: string) => new IcyUpdate(new IcyInfo(title, null, 'ogg'), headers(null));
    player.emitIcy(ogg('Sigur Rós - Hoppípolla'));
    expect(handler.mediaItem.value!.displaySubtitle).toBe('Sigur Rós - Hoppípolla');
    player.emitIcy(ogg(' '));
    expect(handler.mediaItem.value!.displaySubtitle).toBe('Sigur Rós - Hoppípolla');
  });

  // 'First' makes A the remembered headers. 'Second' comes with B, which is remembered while the
  // title is skipped, as it may still belong to the old stream. 'Third' matches B and is shown.
  it('drops the first update after the headers change, and uses the next', async () => {
    const { handler, player } = await startHandler(stations(1));
    player.emitIcy(icy('First', headers(16000, 'A')));
    player.emitIcy(icy('Second', headers(8000, 'B')));
    expect(handler.mediaItem.value!.displaySubtitle).toBe('First');
    player.emitIcy(icy('Third', headers(8000, 'B')));
    expect(handler.mediaItem.value!.displaySubtitle).toBe('Third');
  });

  it('drops an update equal to the one before it', async () => {
    const { handler, player } = await startHandler(stations(1));
    const published: (string | null)[] = [];
    // The subject replays its current item on subscribing, which accounts for the leading null:
    // the station has no subtitle yet.
    handler.mediaItem.subscribe((item) => published.push(item?.displaySubtitle ?? null));
    player.emitIcy(icy('Song'));
    // A new object with equal content, so the duplicate filter has to compare by value, not by
    // identity.
    player.emitIcy(icy('Song'));
    player.emitIcy(icy('Other'));
    expect(published).toEqual([null, 'Song', 'Other']);
  });

  it('ignores updates while the player has no current index', async () => {
    const items = stations(1);
    // The only station fails at the start and again on its retry, which leaves the player without
    // a current index to attach a title to.
    const { handler, player } = await startHandler(items, 0, (p) => p.failLoadingAt([0]));
    player.emitIcy(icy('Song'));
    expect(handler.queue.value[0]).toBe(items[0]);
  });
});

describe('track errors', () => {
  it('drops the failing item of a one-item list and pauses', async () => {
    const { handler, player } = await startHandler(stations(1));
    player.emitPlaying(true);
    player.emitError(new PlatformPlayerError('network', 'gone'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    // followSequence ignores an empty sequence, so the queue becomes empty only because
    // handleTrackError publishes the filtered list itself.
    expect(handler.queue.value).toEqual([]);
    expect(handler.customState.value).toBe(trackErrorEvent);
    expect(player.callNames()).toContain('removeAudioSourceAt');
    expect(player.playing).toBe(false);
    expect(handler.sourceList).toEqual([]);
  });

  it('removes the current item of a longer list once, ignoring errors during the step', async () => {
    const items = stations(3);
    const { handler, player } = await startHandler(items, 1);
    player.emitError(new PlatformPlayerError('network', 'gone'));
    // The first error disarms the handler before its first await, so this one returns at once.
    // Otherwise a second station would be removed for the same failure.
    player.emitError(new PlatformPlayerError('network', 'again'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(handler.queue.value).toEqual([items[0], items[2]]);
    expect(player.calls.filter((c) => c.name === 'removeAudioSourceAt')).toEqual([
      { name: 'removeAudioSourceAt', index: 1 },
    ]);
    // Armed again afterwards.
    player.emitError(new PlatformPlayerError('network', 'third'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(handler.queue.value).toHaveLength(1);
  });

  // An error that isPlatformPlayerError rejects ends the step before anything is removed or
  // announced.
  it('leaves the list alone on an error of the app', async () => {
    const items = stations(2);
    const { handler, player } = await startHandler(items);
    player.emitError(new Error('not the platform'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(handler.queue.value).toEqual(items);
    expect(handler.customState.hasValue).toBe(false);
  });

  // The handler is built directly because startHandler would wait for the load to end, and the
  // errors must arrive before that. It also runs without a lifecycle registry, which is optional.
  it('an error that comes while the source is being set is not lost', async () => {
    const player = new FakeStreamPlayer<TrackItem>().failLoadingAt([0]);
    const handler = new RadioAudioHandler(new GlobalAudioPlayerCubit(), stations(1), 0, {
      createPlayer: () => player,
    });
    // A play pressed at once on a station that is down: the player gives up during the load.
    player.emitEvent({ currentIndex: 0 });
    player.emitError(new PlatformPlayerError('format', 'not audio'));
    await handler.initialization;
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(handler.customState.value).toBe(trackErrorEvent);
    expect(handler.errorStream.value?.title).toBe('Player Error');
    expect(handler.queue.value).toEqual([]);
  });

  // A rejected removal skips the queue update that follows it, and the finally block arms the step
  // again. One item left of two shows that only the second error took a station from the queue.
  it('arms again after a failed removal', async () => {
    const { handler, player } = await startHandler(stations(2));
    player.failNextRemoval(new Error('busy'));
    player.emitError(new PlatformPlayerError('network', 'gone'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    player.emitError(new PlatformPlayerError('network', 'gone'));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(handler.queue.value).toHaveLength(1);
  });
});

describe('commands', () => {
  // The bounds come from the queue: with three items, 3 is already outside. Without shuffle the
  // index reaches the player unchanged, at position 0.
  it.each([
    [-1, false],
    [3, false],
    [0, true],
    [2, true],
  ])('skipToIndex(%i) seeks: %s', async (index, seeks) => {
    const { handler, player } = await startHandler(stations(3));
    await handler.skipToIndex(index);
    const seeksDone = player.calls.filter((c) => c.name === 'seek');
    expect(seeksDone).toEqual(seeks ? [{ name: 'seek', position: 0, index }] : []);
  });

  it('stop records "stopped" and leaves the session idle', async () => {
    const { handler, player, globalPlayer } = await startHandler(stations(1));
    // Another id is set first, so that 'stopped' can only come from the stop itself.
    globalPlayer.setActivePlayer('/radio');
    player.emitPlaying(true);
    await handler.stop();
    expect(globalPlayer.state.activePlayerId).toBe('stopped');
    expect(player.callNames()).toContain('stop');
    expect(handler.playbackState.value.processingState).toBe(SessionProcessingState.idle);
  });

  it('dispose releases the player and stops following it', async () => {
    const { handler, player, observers } = await startHandler(stations(1));
    player.emitPlaying(true);
    await handler.runAction('dispose');
    expect(player.disposed).toBe(true);
    expect(observers.has(handler)).toBe(false);
    // The handler publishes this idle state itself, after it has dropped its subscriptions to the
    // player.
    expect(handler.playbackState.value.processingState).toBe(SessionProcessingState.idle);
  });

  // The choice between play and pause rests on the published session state, not on the player, so
  // the second press pauses only because the first one's playing event was published.
  it('the media button toggles by the session state', async () => {
    const { handler, player } = await startHandler(stations(1));
    await handler.pressMediaButton('media');
    expect(player.playing).toBe(true);
    await handler.pressMediaButton('media');
    expect(player.playing).toBe(false);
  });

  // From item 0 of two, previous has nowhere to go, the first next moves to 1 and the second finds
  // no further item. The single move is recorded as one 'seek'.
  it('next and previous move only when there is an item to move to', async () => {
    const { handler, player } = await startHandler(stations(2));
    await handler.skipToPrevious();
    await handler.skipToNext();
    await handler.skipToNext();
    expect(player.currentIndex).toBe(1);
    expect(player.callNames().filter((n) => n === 'seek')).toHaveLength(1);
  });

  it('ignores speed changes and unknown actions', async () => {
    const { handler, player } = await startHandler(stations(1));
    await handler.setSpeed(2);
    await handler.runAction('updateTrackDuration', { duration: 1000 });
    expect(player.speed).toBe(1);
  });
});

describe('loadBackgroundImage', () => {
  const path = 'file:////tmp/music.png';

  it('sets the artwork of the current item', async () => {
    const items = stations(2);
    const { handler } = await startHandler(items, 1);
    await handler.runAction('loadBackgroundImage', { path });
    // The path is accepted because URL.canParse takes it; a string that is no URL, or a value that
    // is no string, would leave the item as it was.
    expect(handler.mediaItem.value!.artUri).toBe(path);
    expect(handler.queue.value[1]).toBe(handler.mediaItem.value);
    expect(handler.queue.value[0]).toBe(items[0]);
  });

  // The sources still carry the original tags, without artwork or song title. followSequence keeps
  // the queue's own copy wherever it equals the tag; taking the tag instead would lose both and
  // leave mediaItem out of the queue.
  it('keeps the current item in the queue when the player reports its sequence again', async () => {
    const items = stations(2);
    const { handler, player } = await startHandler(items, 1);
    await handler.runAction('loadBackgroundImage', { path });
    player.emitIcy(icy('Song'));
    await player.setLoopMode(LoopMode.all);
    const current = handler.mediaItem.value!;
    expect([current.artUri, current.displaySubtitle]).toEqual([path, 'Song']);
    expect(handler.queue.value.map((item) => item.id)).toEqual(items.map((item) => item.id));
    expect(handler.queue.value[1]).toBe(current);
  });

  it.each([
    ['the queue is empty', []],
    ['the player has no current index', stations(1)],
  ])('changes nothing when %s', async (_, items) => {
    const { handler } = await startHandler(items, 0, (p) => p.failLoadingAt([0]));
    const before = handler.queue.value;
    await handler.runAction('loadBackgroundImage', { path });
    // The same array object, so no new queue was published at all, not even an equal one.
    expect(handler.queue.value).toBe(before);
    expect(handler.mediaItem.value).toBeNull();
  });
});
