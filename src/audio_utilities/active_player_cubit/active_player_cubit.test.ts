/*
 * Drives ActivePlayerCubit with real radio handlers on top of fake stream players, so playback can
 * be steered event by event without audio or a network. A test builds a world, asks a cubit to
 * play, then feeds events to the fake player and reads the cubit's state. Cubits of one world
 * share the global player and the handler holder, which is how ownership, takeover and
 * re-attaching are tested. A start adds its handler and player to the started list, so tests read
 * that list after the start has run. A small list handler covers players that have a position and
 * a length.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FakeStreamPlayer } from '../../platform/audio/testing/fake_stream_player';
import {
  clearDeveloperLog,
  developerLogEntries,
  resetDebugPrint,
  setDebugPrint,
} from '../../platform/logs/logs';
import { GlobalAudioPlayerCubit } from '../../builder_base/services/global_audio_player/global_audio_player_cubit';
import { AudioHandlerSingleton } from '../audio_handler_singleton';
import type { ActionExtras } from '../background_tasks/audio_handler_background_task';
import {
  RadioAudioHandler,
  playbackErrorMessage,
  playbackErrorTitle,
} from '../background_tasks/radio_audio_handler';
import { PlatformPlayerError, ProcessingState } from '../../platform/audio/model/stream_player';
import { RegularAudioHandler } from '../background_tasks/regular_audio_handler';
import type { AudioServiceStarter } from '../init_audio_service';
import { SessionProcessingState } from '../media_session/session_playback_state';
import { TrackItem } from '../media_session/track_item';
import { ActivePlayerCubit, wholeMilliseconds } from './active_player_cubit';
import { ActivePlayerStatus } from './active_player_status';
import { AudioPlayerType } from './audio_player_type';
import { TracksStatus } from './tracks_status';
import type { NotificationArtworkFiles } from './notification_artwork_files';

/**
 * The id comes from the number, and items compare by id, so two calls to stations(2) give lists
 * that are equal item by item yet made of different objects. Tests that check identity with toBe
 * keep the list in a variable.
 */
const station = (n: number) =>
  new TrackItem({ id: `http://radio.test/s${n}`, title: `Station ${n}`, album: '' });
const stations = (count: number) => Array.from({ length: count }, (_, i) => station(i));

/**
 * A zero timer fires after the promise callbacks already queued, and those they queue in turn,
 * have run. It lets started work finish without naming a promise to await.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** An ordinary list handler, as the list kinds would be, with the player's own length. */
class ListHandler extends RegularAudioHandler {
  /**
   * Actions are recorded and have no other effect, so a test can see what the cubit sent to the
   * handler.
   */
  readonly actions: [string, ActionExtras][] = [];

  constructor(
    readonly fake: FakeStreamPlayer<TrackItem>,
    items: readonly TrackItem[],
    index: number,
  ) {
    super(fake);
    // The queue and the current item are set before the index subscription below, because its
    // callback reads the queue to find the item.
    this.queue.next(items);
    this.mediaItem.next(items[index]);
    fake.currentIndexStream.subscribe((i) => {
      // A null index or one outside the queue leaves the current item as it was.
      if (i !== null && this.queue.value[i]) this.mediaItem.next(this.queue.value[i]);
    });
    fake.playingStream.subscribe((playing) =>
      this.playbackState.next(this.playbackState.value.copyWith({ playing })),
    );
    // The fake gets no sources, just the start index: the items themselves live in the handler's
    // queue. A constructor cannot await, so the promise is dropped.
    void fake.setAudioSources([], { initialIndex: index });
  }
  async play() {
    await this.player.play();
  }
  async stop() {
    await this.player.stop();
  }
  async skipToIndex(index: number) {
    await this.player.seek(0, index);
  }
  async runAction(name: string, extras: ActionExtras = {}) {
    this.actions.push([name, extras]);
  }
}

/**
 * Keeps written files in a map keyed by full path, so a test can ask whether the artwork landed in
 * the temporary directory without touching the disk. An asset's bytes are simply its name encoded
 * as text.
 */
class MemoryFiles implements NotificationArtworkFiles {
  readonly written = new Map<string, Uint8Array>();
  async readAssetBytes(asset: string) {
    return new TextEncoder().encode(asset);
  }
  async temporaryDirectory() {
    return '/tmp/app';
  }
  async writeFileBytes(path: string, bytes: Uint8Array) {
    this.written.set(path, bytes);
  }
}

interface Started {
  handler: RadioAudioHandler;
  player: FakeStreamPlayer<TrackItem>;
}

/**
 * One world stands for one running app. Two cubits made from it compete for the same global player
 * and handler holder, while cubits from separate worlds know nothing of one another.
 */
function world() {
  const globalPlayer = new GlobalAudioPlayerCubit();
  const singleton = new AudioHandlerSingleton();
  const files = new MemoryFiles();
  const started: Started[] = [];
  const radioStarter: AudioServiceStarter = async (global, index, items) => {
    const player = new FakeStreamPlayer<TrackItem>();
    const handler = new RadioAudioHandler(global, items, index, { createPlayer: () => player });
    // The pair is recorded before initialization is awaited, so its index in the list follows the
    // order in which starts began: the first start is started[0], a restart or a second player
    // started[1].
    started.push({ handler, player });
    await handler.initialization;
    return handler;
  };
  const cubit = (
    playerId = '/radio',
    startAudioService: AudioServiceStarter = radioStarter,
  ): ActivePlayerCubit =>
    new ActivePlayerCubit(AudioPlayerType.radio, globalPlayer, playerId, 'com.solvane.solvaneapp', {
      startAudioService,
      files,
      handlerSingleton: singleton,
    });
  return { globalPlayer, singleton, files, started, cubit };
}

beforeEach(() => clearDeveloperLog());
afterEach(() => vi.restoreAllMocks());

describe('starting playback', () => {
  it('publishes the start item before the handler reports anything', async () => {
    const w = world();
    let release!: () => void;
    // The promise runs its callback at once, so release is set by the time the next line executes;
    // the exclamation mark in its declaration tells the compiler so.
    const gate = new Promise<void>((resolve) => (release = resolve));
    const starter: AudioServiceStarter = async (...args) => {
      await gate;
      return radioStarterOf(w)(...args);
    };
    const cubit = w.cubit('/radio', starter);
    const items = stations(3);
    cubit.selectInactiveItem(2); // nothing loaded yet: no change
    cubit.emit(cubit.state.copyWith({ inactiveQueue: items }));
    cubit.selectInactiveItem(2);
    // Not awaited, since the starter hangs on the gate until release is called. Awaiting it here
    // would block the test for good.
    const playing = cubit.requestPlay('/radio', items);
    await settle();
    expect(cubit.state.currentIndex).toBe(2);
    expect(cubit.state.queue).toBe(items);
    // The published item is a copy of the chosen one with its duration set to 0, not the list's
    // own object, whereas the queue is the very list that was passed in.
    expect(cubit.state.currentMediaItem).toMatchObject({ id: items[2].id, duration: 0 });
    expect(cubit.state.currentMediaItem).not.toBe(items[2]);
    expect(cubit.state.isPlayerActive).toBe(true);
    expect(w.started).toHaveLength(0);
    release();
    await playing;
    expect(w.started[0].player.calls[0]).toMatchObject({ initialIndex: 2 });
  });

  it('plays, follows the handler and writes the artwork file', async () => {
    const w = world();
    const cubit = w.cubit();
    const items = stations(2);
    await cubit.requestPlay('/radio', items);
    const { handler, player } = w.started[0];
    expect(w.singleton.handler).toBe(handler);
    expect(w.globalPlayer.state.activePlayerId).toBe('/radio');
    expect(player.playing).toBe(true);
    expect(cubit.state).toMatchObject({
      isPlayerActive: true,
      playing: true,
      currentIndex: 0,
      processingState: SessionProcessingState.ready,
      tracksStatus: TracksStatus.tracksLoaded,
    });
    expect(w.files.written.has('/tmp/app/music.png')).toBe(true);
    expect(handler.mediaItem.value!.artUri).toBe('file:////tmp/app/music.png');
    // Artwork alone is no new state: items compare by id.
    expect(cubit.state.currentMediaItem!.equals(handler.mediaItem.value)).toBe(true);
  });

  it('shows the now-playing text as a new state', async () => {
    const w = world();
    const cubit = w.cubit();
    await cubit.requestPlay('/radio', stations(1));
    const { IcyHeaders, IcyInfo, IcyUpdate } =
      await import('../../platform/audio/model/stream_player');
    // The stream title of the update is expected to come out as the current item's
    // displaySubtitle, which the cubit must pass on even though the item's id has not changed.
    w.started[0].player.emitIcy(
      new IcyUpdate(
        new IcyInfo('Artist - Song', null),
        new IcyHeaders(128, null, null, 16000, null, null),
      ),
    );
    expect(cubit.state.currentMediaItem!.displaySubtitle).toBe('Artist - Song');
  });

  it('ignores a current item that is only an equal copy of the queued one', async () => {
    const w = world();
    const cubit = w.cubit();
    await cubit.requestPlay('/radio', stations(2));
    const before = cubit.state;
    const { handler } = w.started[0];
    // Both items carry the id of the second queued station but differ in their texts. The state
    // must stay the same object, which shows that nothing new was emitted, not merely that the
    // values match.
    handler.mediaItem.next(handler.queue.value[1].copyWith({ displaySubtitle: 'x' }));
    handler.mediaItem.next(
      new TrackItem({ id: handler.queue.value[1].id, title: 'copy', displaySubtitle: 'y' }),
    );
    expect(cubit.state).toBe(before);
  });

  it('reports a service that cannot be started', async () => {
    const w = world();
    const debugLines: string[] = [];
    setDebugPrint((line) => debugLines.push(line));
    // The starter rejects, yet requestPlay itself resolves: the failure ends up in the debug
    // output and in the cubit's state, not with the caller.
    const cubit = w.cubit('/radio', () => Promise.reject(new Error('no session')));
    await cubit.requestPlay('/radio', stations(1));
    // The capture is taken off before the expectations, so one that fails does not leave it in
    // place for later tests.
    resetDebugPrint();
    expect(debugLines).toEqual(['Error: no session']);
    expect(cubit.state.activePlayerStatus).toBe(ActivePlayerStatus.error);
    expect(cubit.state.errorState).toMatchObject({
      title: 'Error',
      message: 'An error has occurred while initializing audio handler.',
    });
    expect(w.singleton.handler).toBeNull();
  });

  it('logs a service that gives no handler held and goes on', async () => {
    const w = world();
    const singleton = w.singleton;
    // The handler is started but not stored, so the holder still gives null when the cubit looks
    // for it. The spy is undone after the test by restoreAllMocks.
    vi.spyOn(singleton, 'replaceHandler').mockResolvedValue();
    const cubit = w.cubit();
    await cubit.requestPlay('/radio', stations(1));
    expect(developerLogEntries()).toContainEqual({
      message: 'audioHandler is null, TRY RUNNING IN RELEASE MODE',
      name: '',
    });
    expect(cubit.state.playing).toBe(false);
  });

  it('stops the other player before the new handler plays', async () => {
    const w = world();
    const other = w.cubit('/other');
    await other.requestPlay('/other', stations(1));
    const oldStoppedWhenNewPlays: boolean[] = [];
    const starter: AudioServiceStarter = async (...args) => {
      const handler = await radioStarterOf(w)(...args);
      const newPlayer = w.started[1].player;
      // The original play is bound before it is replaced; the wrapper calls this copy, since
      // calling newPlayer.play would call itself without end.
      const play = newPlayer.play.bind(newPlayer);
      newPlayer.play = () => {
        // Looks at the old player at the moment the new one is told to play. The expected list
        // [true] proves two things: stop came first, and play was called once.
        oldStoppedWhenNewPlays.push(w.started[0].player.callNames().includes('stop'));
        return play();
      };
      return handler;
    };
    const radio = w.cubit('/radio', starter);
    await radio.requestPlay('/radio', stations(2));
    expect(oldStoppedWhenNewPlays).toEqual([true]);
    expect(other.state.isPlayerActive).toBe(false);
    expect(radio.state.isPlayerActive).toBe(true);
    expect(w.singleton.handler).toBe(w.started[1].handler);
    expect(w.globalPlayer.state.activePlayerId).toBe('/radio');
  });

  it('disposes its own earlier handler before starting again', async () => {
    const w = world();
    const cubit = w.cubit();
    await cubit.requestPlay('/radio', stations(2));
    // startPlayback is called directly, with a start index of its own. The first player must be
    // disposed, not merely stopped, or two players would stay alive for one cubit.
    await cubit.startPlayback('/radio', 1, stations(2));
    expect(w.started[0].player.disposed).toBe(true);
    expect(w.started).toHaveLength(2);
    expect(cubit.state.currentIndex).toBe(1);
  });

  it('restarts an idle active player on its loaded list, and resumes a paused one', async () => {
    const w = world();
    const cubit = w.cubit();
    const items = stations(2);
    cubit.emit(cubit.state.copyWith({ inactiveQueue: items }));
    await cubit.requestPlay('/radio', items);
    // A paused player is resumed on the handler it has, so the number of starts stays at 1.
    await cubit.pausePlayer();
    await cubit.requestPlay('/radio', items);
    expect(w.started).toHaveLength(1);
    expect(cubit.state.playing).toBe(true);
    await w.started[0].handler.stop();
    await settle();
    // Stopping the handler also makes the cubit inactive. Naming it the active player again gives
    // the case wanted here, active but idle, in which a play request must start a second handler
    // instead of resuming the first.
    w.globalPlayer.setActivePlayer('/radio');
    expect(cubit.state.processingState).toBe(SessionProcessingState.idle);
    await cubit.requestPlay('/radio', items);
    expect(w.started).toHaveLength(2);
  });
});

/**
 * Does what the world's own starter does, for tests that wrap the start in a gate or a spy.
 * Players are added to the same started list, so indexes work alike for both.
 */
function radioStarterOf(w: ReturnType<typeof world>): AudioServiceStarter {
  return async (global, index, items) => {
    const player = new FakeStreamPlayer<TrackItem>();
    const handler = new RadioAudioHandler(global, items, index, { createPlayer: () => player });
    w.started.push({ handler, player });
    await handler.initialization;
    return handler;
  };
}

describe('global player', () => {
  it('re-attaches to its running handler when opened again', async () => {
    const w = world();
    const first = w.cubit();
    await first.requestPlay('/radio', stations(2));
    // Closing the cubit leaves its handler running in the holder, which is what the next cubit
    // with the same player id finds.
    await first.close();
    const again = w.cubit();
    await settle();
    expect(again.state).toMatchObject({ isPlayerActive: true, playing: true, currentIndex: 0 });
    expect(again.state.queue).toHaveLength(2);
    expect(w.started).toHaveLength(1);
    // A single load shows that the new cubit took over the running stream; loading the source
    // again would interrupt what is being heard.
    expect(w.started[0].player.callNames().filter((n) => n === 'setAudioSources')).toHaveLength(1);
  });

  it.each(['stopped', '', '/other'])('does not attach while the owner is %j', async (id) => {
    const w = world();
    await w.cubit().requestPlay('/radio', stations(1));
    // The running handler stays in the holder and just the owner's id changes, so a new cubit must
    // decide by that id and not by the presence of a handler.
    w.globalPlayer.setActivePlayer(id);
    const again = w.cubit();
    await settle();
    expect(again.state.isPlayerActive).toBe(false);
    expect(again.state.queue).toEqual([]);
  });

  it('goes inactive when the notification stops playback', async () => {
    const w = world();
    const cubit = w.cubit();
    await cubit.requestPlay('/radio', stations(1));
    // Stop is called on the handler, past the cubit, as a control outside the app's screen would
    // do it. The cubit has to learn of it from the streams it follows.
    await w.started[0].handler.stop();
    expect(cubit.state.isPlayerActive).toBe(false);
    expect(cubit.state.processingState).toBe(SessionProcessingState.idle);
  });
});

describe('handler errors', () => {
  it('records the error of the handler and tells it', async () => {
    const w = world();
    const cubit = w.cubit();
    // This id does not parse as a URL, so the handler reports an error of its own. The cubit must
    // hold the same error object the handler's stream has, not a rewritten one.
    await cubit.requestPlay('/radio', [new TrackItem({ id: 'bad address', title: 'x' })]);
    const { handler } = w.started[0];
    expect(cubit.state.activePlayerStatus).toBe(ActivePlayerStatus.error);
    expect(cubit.state.errorState).toBe(handler.errorStream.value);
    expect(cubit.state.errorState.title).toBe('Player Error');
  });
});

describe('an item that cannot be played', () => {
  /** Starts three stations, then the one at `failing` fails for good while it is current. */
  async function failAt(count: number, failing: number) {
    const w = world();
    const cubit = w.cubit();
    const items = stations(count);
    cubit.emit(cubit.state.copyWith({ inactiveQueue: items }));
    await cubit.requestPlay('/radio', items);
    const { handler, player } = w.started[0];
    // Item 0 is current after a start at index 0, so a skip is needed just for the others.
    if (failing !== 0) await handler.skipToIndex(failing);
    // The player first waits, then falls silent and goes idle, and the error comes last. The
    // handler therefore meets the error with a player that has already stopped.
    player.emitEvent({ processingState: ProcessingState.buffering });
    player.emitPlaying(false);
    player.emitEvent({ processingState: ProcessingState.idle });
    player.emitError(new PlatformPlayerError('network', 'The stream was lost'));
    await settle();
    return { w, cubit, items, handler, player };
  }

  it('the middle one of three: the screen and the session follow the item now current', async () => {
    const { cubit, items, handler } = await failAt(3, 1);
    // The failed item is taken out of the queue: from stations 0, 1, 2 with 1 failing, 0 and 2
    // remain. Station 2 moves into the gap, so currentIndex is still 1 although the current item
    // has changed.
    expect(handler.queue.value.map((i) => i.id)).toEqual([items[0].id, items[2].id]);
    expect(handler.mediaItem.value?.id).toBe(items[2].id);
    expect(cubit.state).toMatchObject({
      currentIndex: 1,
      playing: false,
      processingState: SessionProcessingState.error,
      activePlayerStatus: ActivePlayerStatus.error,
    });
    expect(cubit.state.currentMediaItem?.id).toBe(items[2].id);
    expect(cubit.state.errorState).toMatchObject({
      title: playbackErrorTitle,
      message: playbackErrorMessage,
    });
    expect(handler.playbackState.value.processingState).toBe(SessionProcessingState.error);
  });

  it('the only one: the controls stop waiting, and Play starts the whole list again', async () => {
    const { w, cubit, items } = await failAt(1, 0);
    expect(cubit.state).toMatchObject({
      playing: false,
      processingState: SessionProcessingState.error,
      activePlayerStatus: ActivePlayerStatus.error,
    });

    // The request passes the full list again, so the second handler's queue holds the station that
    // failed in the first. A failure does not bar an item from a later start.
    await cubit.requestPlay('/radio', items);
    expect(w.started).toHaveLength(2);
    expect(w.started[1].handler.queue.value.map((i) => i.id)).toEqual([items[0].id]);
    expect(w.started[1].player.playing).toBe(true);
  });

  it('the only one, failing before it was ever current: the controls stop waiting too', async () => {
    const w = world();
    const cubit = w.cubit('/radio', async (global, index, items) => {
      const player = new FakeStreamPlayer<TrackItem>().failLoadingAt([0]);
      const handler = new RadioAudioHandler(global, items, index, { createPlayer: () => player });
      w.started.push({ handler, player });
      // A play pressed at once: the player gives up while the handler still sets the source.
      player.emitEvent({ currentIndex: 0 });
      player.emitError(new PlatformPlayerError('format', 'The stream answered a web page'));
      await handler.initialization;
      return handler;
    });
    await cubit.requestPlay('/radio', stations(1));
    await settle();
    expect(w.started[0].handler.mediaItem.value).toBeNull();
    expect(cubit.state).toMatchObject({
      playing: false,
      processingState: SessionProcessingState.error,
      activePlayerStatus: ActivePlayerStatus.error,
    });
  });

  it('a new start after the failure is no longer shown as failed', async () => {
    const { cubit, player } = await failAt(3, 1);
    // Waiting again with playing true is enough to lift the error from processingState. Whether
    // activePlayerStatus is cleared too is a separate question, settled by the tests on mended
    // failures.
    player.emitEvent({ processingState: ProcessingState.buffering });
    player.emitPlaying(true);
    expect(cubit.state.processingState).toBe(SessionProcessingState.buffering);
  });
});

describe('a failure mended by a later start', () => {
  /** The only station failed; Play then started it anew, its session still to give audio. */
  async function failedThenPlayedAgain() {
    const w = world();
    const cubit = w.cubit();
    const items = stations(1);
    cubit.emit(cubit.state.copyWith({ inactiveQueue: items }));
    await cubit.requestPlay('/radio', items);
    const failing = w.started[0].player;
    failing.emitEvent({ processingState: ProcessingState.buffering });
    failing.emitPlaying(false);
    failing.emitEvent({ processingState: ProcessingState.idle });
    failing.emitError(new PlatformPlayerError('network', 'The station is off the air'));
    await settle();
    // Kept before the restart, so tests can check by identity whether the record is still this one
    // or that of a newer failure.
    const failure = cubit.state.errorState;
    expect(cubit.state.activePlayerStatus).toBe(ActivePlayerStatus.error);
    await cubit.requestPlay('/radio', items);
    expect(w.started).toHaveLength(2);
    return { cubit, failure, player: w.started[1].player };
  }

  type Step = (player: FakeStreamPlayer<TrackItem>) => void;
  // Each step sends the second player one event, so a row in the table reads as a short story of
  // the playback.
  const waits: Step = (p) => void p.emitEvent({ processingState: ProcessingState.buffering });
  const plays: Step = (p) => void p.emitEvent({ processingState: ProcessingState.ready });
  const pauses: Step = (p) => p.emitPlaying(false);
  const resumes: Step = (p) => p.emitPlaying(true);

  // The rows pin one rule: the error status falls once the player turns from waiting to ready
  // while it is playing. Waits then plays clears it. Waits, pauses, plays ends ready but silent
  // and keeps it; resuming, waiting and getting ready again clears it. A later wait does not bring
  // a cleared error back.
  it.each<[string, Step[], ActivePlayerStatus]>([
    ['Play pressed on the loaded source, no audio yet', [], ActivePlayerStatus.error],
    [
      'ready with no wait before it, as a play on a loaded source first says',
      [resumes, plays],
      ActivePlayerStatus.error,
    ],
    ['still getting the stream', [waits], ActivePlayerStatus.error],
    ['the stream gives audio', [waits, plays], ActivePlayerStatus.initial],
    ['paused while it waited: ready, but silent', [waits, pauses, plays], ActivePlayerStatus.error],
    [
      'paused while it waited, played again',
      [waits, pauses, resumes, waits, plays],
      ActivePlayerStatus.initial,
    ],
    ['audio, then a drop it is getting over', [waits, plays, waits], ActivePlayerStatus.initial],
  ])('%s', async (_name, steps, status) => {
    const { cubit, failure, player } = await failedThenPlayedAgain();
    // The status is read straight after the last step without settling, so it has to follow the
    // player's events synchronously.
    for (const step of steps) step(player);
    expect(cubit.state.activePlayerStatus).toBe(status);
    // The failure stays on record; only the status says whether it still stands.
    expect(cubit.state.errorState).toBe(failure);
  });

  it('a new failure after the mended one is an error again, with its own record', async () => {
    const { cubit, failure, player } = await failedThenPlayedAgain();
    waits(player);
    plays(player);
    expect(cubit.state.activePlayerStatus).toBe(ActivePlayerStatus.initial);
    waits(player);
    player.emitPlaying(false);
    player.emitEvent({ processingState: ProcessingState.idle });
    player.emitError(new PlatformPlayerError('network', 'The station is off the air'));
    await settle();
    expect(cubit.state.activePlayerStatus).toBe(ActivePlayerStatus.error);
    // Both failures have the same message, so comparing texts could not tell them apart; identity
    // shows that the second one made a record of its own.
    expect(cubit.state.errorState).not.toBe(failure);
    expect(cubit.state.errorState.message).toBe(playbackErrorMessage);
  });
});

describe('radio players have no position', () => {
  it('keeps position and duration at zero', async () => {
    const w = world();
    const cubit = w.cubit();
    await cubit.requestPlay('/radio', stations(1));
    // The player does report 5 s of 60 s here. The cubit must ignore both numbers for a radio
    // player, where a list player would take them over.
    w.started[0].player.emitEvent({ updatePosition: 5000, duration: 60_000 });
    expect(cubit.state.position).toBe(0);
    expect(cubit.state.duration).toBe(0);
  });
});

describe('list players', () => {
  function listWorld(count: number, index: number) {
    const w = world();
    const fake = new FakeStreamPlayer<TrackItem>();
    let handler!: ListHandler;
    // The handler exists once the cubit has called the starter, so it is handed out through a
    // function. Read it after awaiting started; before that it may still be undefined.
    const cubit = w.cubit('/list', async (_, i, items) => {
      handler = new ListHandler(fake, items, i);
      return handler;
    });
    const started = cubit.startPlayback('/list', index, stations(count));
    return { cubit, fake, started, handler: () => handler };
  }

  // With a length of 60,000 ms the border lies 200 ms before the end: 59,800 restarts the list and
  // 59,799 does not. The first of two items at 59,800 does not either, since another item follows
  // it.
  it.each([
    ['the last item at 59.8 s', 1, 59_800, true],
    ['the last item at 59.799 s', 1, 59_799, false],
    ['the first item at 59.8 s', 0, 59_800, false],
  ])('end check: %s restarts: %s', async (_, index, position, restarts) => {
    const { cubit, fake, started } = listWorld(2, index);
    await started;
    // The length is sent before the position, because the end of an item cannot be judged without
    // it. Clearing the calls then drops those made while loading, so the list below holds just
    // what the end check does.
    fake.emitEvent({ duration: 60_000 });
    fake.calls.length = 0;
    fake.emitEvent({ updatePosition: position });
    await settle();
    if (restarts) {
      // The exact order matters: pausing first keeps the first item from sounding when the seek
      // goes back to it. The list ends paused at index 0, ready to be played again.
      expect(fake.calls).toEqual([
        { name: 'pause' },
        { name: 'seek', position: 0, index: 0 },
        { name: 'setSpeed' },
        { name: 'seek', position: 0, index: 0 },
      ]);
      expect(cubit.state).toMatchObject({ playing: false, currentIndex: 0 });
      expect(cubit.endReached).toBe(true);
    } else {
      expect(fake.calls).toEqual([]);
      expect(cubit.state.position).toBe(position);
    }
  });

  it('plays a list handler through its player and sends the length in whole milliseconds', async () => {
    const { cubit, fake, started, handler } = listWorld(1, 0);
    await started;
    // A length with a fraction: the handler must be told 1999, not 2000 or 1999.9.
    fake.emitEvent({ duration: 1999.9 });
    await cubit.play();
    expect(handler().actions).toContainEqual(['updateTrackDuration', { duration: 1999 }]);
    expect(fake.callNames()).toContain('play');
  });

  // The fraction is cut off, not rounded: 59,799.999 gives 59,799, where rounding would give
  // 59,800, and anything under one millisecond becomes 0.
  it.each([
    [1999.9, 1999],
    [59_799.999, 59_799],
    [0.0009, 0],
    [1000, 1000],
  ])('wholeMilliseconds(%d) = %d', (ms, whole) => {
    expect(wholeMilliseconds(ms)).toBe(whole);
  });
});

describe('commands without a handler', () => {
  it('change only their own state copy', async () => {
    const w = world();
    const cubit = w.cubit();
    // No handler has been started, so each of these commands must resolve without throwing. Play
    // in particular must not claim that something is playing.
    await cubit.play();
    expect(cubit.state.playing).toBe(false);
    await cubit.pausePlayer();
    await cubit.skipToIndex(1);
    await cubit.resetSpeed();
    expect(cubit.state.speed).toBe(1);
  });

  it('selects only an item of the inactive list', () => {
    const w = world();
    const cubit = w.cubit();
    const items = stations(2);
    cubit.emit(cubit.state.copyWith({ inactiveQueue: items }));
    cubit.selectInactiveItem(1);
    // With two items the valid indexes are 0 and 1. The index just past the end and the negative
    // one are ignored, and the earlier choice of 1 stands.
    cubit.selectInactiveItem(2);
    cubit.selectInactiveItem(-1);
    expect(cubit.state.inactivePlayerIndex).toBe(1);
    expect(cubit.state.currentInactiveMediaItem).toBe(items[1]);
  });
});

describe('skipToIndex', () => {
  it('moves the running handler', async () => {
    const w = world();
    const cubit = w.cubit();
    await cubit.requestPlay('/radio', stations(3));
    await cubit.skipToIndex(2);
    // The player reports the new index, and the state follows. The index for the inactive list
    // moves along with it, so the same station stays chosen once playback stops.
    w.started[0].player.emitCurrentIndex(2);
    expect(cubit.state.currentIndex).toBe(2);
    expect(cubit.state.inactivePlayerIndex).toBe(2);
  });
});

describe('close', () => {
  it('leaves the handler playing and follows nothing more', async () => {
    const w = world();
    const cubit = w.cubit();
    await cubit.requestPlay('/radio', stations(1));
    await cubit.close();
    // The owner changes and the player sends an event after the close. A cubit still listening
    // would turn inactive here; isPlayerActive staying true shows that its subscriptions are gone,
    // while the handler plays on undisposed.
    w.globalPlayer.setActivePlayer('/other');
    w.started[0].player.emitCurrentIndex(0);
    expect(w.started[0].player.playing).toBe(true);
    expect(w.started[0].player.disposed).toBe(false);
    expect(cubit.state.isPlayerActive).toBe(true);
  });
});
