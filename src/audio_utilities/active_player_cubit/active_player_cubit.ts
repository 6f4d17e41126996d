import { combineLatest, distinctUntilChanged, map, type Subscription } from 'rxjs';
import { debugPrint, developerLog } from '../../platform/logs/logs';
import { StateHolder } from '../../builder_base/state/state_holder';
import type { GlobalAudioPlayerCubit } from '../../builder_base/services/global_audio_player/global_audio_player_cubit';
import { AudioHandlerSingleton } from '../audio_handler_singleton';
import type { AudioHandlerBackgroundTask } from '../background_tasks/audio_handler_background_task';
import { RadioAudioHandler } from '../background_tasks/radio_audio_handler';
import { RegularAudioHandler } from '../background_tasks/regular_audio_handler';
import { CoverImageRepository } from '../cover_image_repository';
import type { AudioServiceStarter } from '../init_audio_service';
import { TrackItem } from '../media_session/track_item';
import {
  SessionProcessingState,
  type SessionPlaybackState,
} from '../media_session/session_playback_state';
import { ActiveAudioPlayerRxState } from './active_audio_player_rx_state';
import { ActivePlayerState, type ActivePlayerStateChanges } from './active_player_state';
import { ActivePlayerStatus } from './active_player_status';
import type { AudioPlayerType } from './audio_player_type';
import { ErrorState } from './error_state';
import { musicIconAsset, type NotificationArtworkFiles } from './notification_artwork_files';
import { TracksStatus } from './tracks_status';

export interface ActivePlayerServices {
  readonly startAudioService: AudioServiceStarter;
  readonly files: NotificationArtworkFiles;
  /** The process's handler holder; tests give their own. */
  readonly handlerSingleton?: AudioHandlerSingleton;
}

/** A list stops this close to the end of its last item (milliseconds). */
const endMargin = 200;

/** The states of a session asked to play that has no audio yet. */
const waitingStates: ReadonlySet<SessionProcessingState> = new Set([
  SessionProcessingState.idle,
  SessionProcessingState.loading,
  SessionProcessingState.buffering,
]);

/** Milliseconds, rounded toward zero; the fraction is first cut at microseconds. */
export function wholeMilliseconds(milliseconds: number): number {
  // Rounding to microseconds first absorbs tiny floating-point shortfalls: 1999.9996 becomes 2000,
  // while 1999.9994 becomes 1999.999 and is then cut to 1999.
  return Math.trunc(Math.round(milliseconds * 1000) / 1000);
}

/**
 * The state holder of one player: publishes its `ActivePlayerState`, drives the background
 * handler, re-attaches to a handler still running from an earlier visit, and follows the
 * app-wide record of which player is active.
 */
export class ActivePlayerCubit extends StateHolder<ActivePlayerState> {
  readonly coverImageRepository = new CoverImageRepository();
  handlerHolder: AudioHandlerSingleton | null = null;
  /** The end of the last item was reached and the restart is under way. */
  endReached = false;
  /**
   * The held handler was asked to play and has been waiting for its audio since. A handler says
   * `ready` while it is still to start as well (a play pressed on a loaded source), so only a
   * `ready` after this wait tells that audio came.
   */
  private waitingForAudio = false;

  /**
   * A new subscription replaces the old one only after that has been ended; otherwise two handlers
   * could write into the same state. `close` ends whatever is left.
   */
  private globalSubscription: Subscription | null = null;
  private combinedSubscription: Subscription | null = null;
  private playingSubscription: Subscription | null = null;
  private durationSubscription: Subscription | null = null;
  private positionSubscription: Subscription | null = null;
  private errorSubscription: Subscription | null = null;

  private readonly startAudioService: AudioServiceStarter;
  private readonly files: NotificationArtworkFiles;
  private readonly singleton: AudioHandlerSingleton;

  constructor(
    readonly playerType: AudioPlayerType,
    readonly globalPlayer: GlobalAudioPlayerCubit,
    readonly playerId: string,
    readonly applicationId: string,
    services: ActivePlayerServices,
  ) {
    super(ActivePlayerState.initial());
    this.startAudioService = services.startAudioService;
    this.files = services.files;
    this.singleton = services.handlerSingleton ?? AudioHandlerSingleton.instance;
    if (globalPlayer.state.activePlayerId === playerId) {
      // The handler of this player still runs from an earlier visit to its screen.
      void this.activate();
    }
    this.globalSubscription = globalPlayer.stream.subscribe((state) =>
      this.publish({ isPlayerActive: state.activePlayerId === this.playerId }),
    );
  }

  get currentHandler(): AudioHandlerBackgroundTask | null {
    return this.handlerHolder?.handler ?? null;
  }

  /** A copy of the current state with these changes; nothing once the holder is closed. */
  protected publish(changes: ActivePlayerStateChanges): void {
    // `startPlayback` and `activate` go on after their awaits even when the screen has been closed
    // meanwhile; the check turns their late updates into no-ops.
    if (!this.isClosed) this.emit(this.state.copyWith(changes));
  }

  /** The play button of the player's screen. */
  async requestPlay(playerId: string, items: readonly TrackItem[]): Promise<void> {
    // The state is read once, so the choice below and the arguments passed on come from the same
    // snapshot.
    const state = this.state;
    if (!state.isPlayerActive) {
      // Only this case plays the caller's `items`; the restarts below use the list already in the
      // state.
      await this.startPlayback(playerId, state.inactivePlayerIndex, items);
    } else if (state.processingState === SessionProcessingState.idle) {
      await this.startPlayback(playerId, state.currentIndex, state.inactiveQueue);
    } else if (state.processingState === SessionProcessingState.error) {
      // The handler dropped what failed: the whole list again, from the item on screen.
      const shown = state.inactiveQueue.findIndex((item) => item.id === state.currentMediaItem?.id);
      // With a list of a, b, c and b on screen this restarts at 1. If the shown id is not in the
      // list, or there is no current item, `findIndex` gives -1 and playback starts at 0.
      await this.startPlayback(playerId, Math.max(shown, 0), state.inactiveQueue);
    } else {
      await this.play();
    }
  }

  /**
   * Replaces whatever handler this player has with a new one for `items` and plays from `index`.
   * `playerId` must equal this player's own id for the player to stay active, because the active
   * flag is derived by comparing the global record with `this.playerId`.
   */
  async startPlayback(playerId: string, index: number, items: readonly TrackItem[]): Promise<void> {
    this.globalPlayer.setActivePlayer(this.playerId);
    // Cut before the old handler is stopped, so that its last reports cannot overwrite the new
    // item and queue published below.
    this.combinedSubscription?.unsubscribe();
    this.combinedSubscription = null;
    const start = items[index];
    // Shows the chosen item while the handler is still starting. If `index` lies outside `items`
    // the item is null, which `copyWith` reads as "keep", so the earlier item stays on screen.
    this.publish({
      currentIndex: index,
      queue: items,
      speed: 1.0,
      currentMediaItem: start
        ? new TrackItem({
            id: start.id,
            title: start.title,
            album: start.album,
            artist: start.artist,
            duration: 0,
            playable: true,
          })
        : null,
    });

    // Finds only a handler this instance is attached to; one left by another player is stopped
    // later, by `replaceHandler`.
    const previous = this.currentHandler;
    if (previous !== null) {
      await previous.stop();
      await previous.runAction('dispose');
    }

    let handler: AudioHandlerBackgroundTask;
    try {
      // A rejection here does not reach the caller: it becomes an error state, and the method ends
      // before anything is subscribed or played.
      handler = await this.startAudioService(this.globalPlayer, index, items);
    } catch (error) {
      debugPrint(error);
      this.publish({
        activePlayerStatus: ActivePlayerStatus.error,
        errorState: new ErrorState(
          'Error',
          'An error has occurred while initializing audio handler.',
        ),
      });
      return;
    }

    this.handlerHolder = this.singleton;
    await this.handlerHolder.replaceHandler(handler);
    // Set a second time because stopping the earlier handler during the replacement can leave the
    // global record at "stopped", which would mark this player inactive.
    this.globalPlayer.setActivePlayer(playerId);
    if (this.currentHandler === null) {
      developerLog('audioHandler is null, TRY RUNNING IN RELEASE MODE');
    }
    // State and error subscriptions come before `play`, so that reports made while playback starts
    // are not missed. The `playing` subscription comes after it: until then the new handler's
    // `playing` reports do not reach the state, and `play` publishes true itself. Artwork comes
    // last, so playback does not wait for file access.
    this.subscribeToCombinedStreams();
    await this.subscribeToDurationAndPosition();
    this.subscribeToErrors();
    await this.play();
    this.subscribeToPlaying();
    await this.loadArtwork();
  }

  async play(): Promise<void> {
    const handler = this.currentHandler;
    if (handler === null) return;
    // A regular handler is started through its player directly; the other kinds go through their
    // own `play`.
    if (handler instanceof RegularAudioHandler) await handler.player.play();
    else await handler.play();
    // Does nothing while the duration is still 0, so a track whose length is not known yet sends
    // no update.
    await this.sendTrackDuration();
    this.publish({ playing: true });
  }

  async pausePlayer(): Promise<void> {
    const handler = this.currentHandler;
    // Without a handler the state is still set to not playing.
    if (handler !== null) await handler.player.pause();
    this.publish({ playing: false });
  }

  async resetSpeed(): Promise<void> {
    await this.currentHandler?.setSpeed(1.0);
    this.publish({ speed: 1.0 });
  }

  async sendTrackDuration(): Promise<void> {
    const handler = this.currentHandler;
    // Zero stands for an unknown length, as `subscribeToDurationAndPosition` stores it, and must
    // not be sent on as a real one.
    if (handler === null || this.state.duration === 0) return;
    await handler.runAction('updateTrackDuration', {
      duration: wholeMilliseconds(this.state.duration),
    });
  }

  async skipToIndex(index: number): Promise<void> {
    await this.currentHandler?.skipToIndex(index);
  }

  /** Selects an item of the list this player would play; an index outside it changes nothing. */
  selectInactiveItem(index: number): void {
    // This class does not fill `inactiveQueue` itself; while it has its initial empty value, no
    // index selects anything. The chosen index is where `requestPlay` starts while the player is
    // inactive.
    const item = this.state.inactiveQueue[index];
    if (index < 0 || item === undefined) return;
    this.publish({ currentInactiveMediaItem: item, inactivePlayerIndex: index });
  }

  /** Attaches to the handler that is running. */
  async activate(): Promise<void> {
    // Must come first: the subscriptions below take their handler from this holder and subscribe
    // to nothing while it is null.
    this.handlerHolder = this.singleton;
    this.subscribeToCombinedStreams();
    this.subscribeToPlaying();
    await this.loadArtwork();
    await this.subscribeToDurationAndPosition();
    this.publish({ isPlayerActive: true });
  }

  /** Writes the notification artwork to a temporary file and hands its address to the handler. */
  async loadArtwork(): Promise<void> {
    const handler = this.currentHandler;
    if (handler === null) return;
    // A failure is only logged. `activate` awaits this method before it subscribes to duration and
    // position, so a rejection here would leave those subscriptions and the active flag unset.
    try {
      const bytes = await this.files.readAssetBytes(musicIconAsset);
      const path = `${await this.files.temporaryDirectory()}/music.png`;
      await this.files.writeFileBytes(path, bytes);
      await handler.runAction('loadBackgroundImage', { path: `file:///${path}` });
    } catch (error) {
      debugPrint(error);
    }
  }

  /** Ends the subscriptions; the handler keeps playing in the background. */
  override async close(): Promise<void> {
    for (const subscription of [
      this.globalSubscription,
      this.combinedSubscription,
      this.playingSubscription,
      this.durationSubscription,
      this.positionSubscription,
      this.errorSubscription,
    ]) {
      subscription?.unsubscribe();
    }
    this.globalSubscription = null;
    this.combinedSubscription = null;
    this.playingSubscription = null;
    this.durationSubscription = null;
    this.positionSubscription = null;
    this.errorSubscription = null;
    // Runs after the subscriptions have ended, so no stream is still feeding the holder when it
    // closes.
    await super.close();
  }

  private subscribeToCombinedStreams(): void {
    const handler = this.currentHandler;
    this.combinedSubscription?.unsubscribe();
    this.combinedSubscription = null;
    this.waitingForAudio = false;
    if (handler === null) return;
    this.combinedSubscription = combineLatest([
      handler.mediaItem,
      handler.queue,
      handler.playbackState,
    ])
      .pipe(map(([item, queue, session]) => new ActiveAudioPlayerRxState(item, queue, session)))
      .subscribe((combined) => this.followHandler(combined));
  }

  private followHandler({ item, queue, sessionState }: ActiveAudioPlayerRxState): void {
    const audioCame = this.followAudio(sessionState);
    // By identity: an equal copy is not the item the handler holds in its queue.
    const index = item === null ? -1 : queue.indexOf(item);
    if (item === null || index < 0) {
      // Every item of the handler failed: it has none left to report, only that it failed,
      // which the controls must show instead of the start they were waiting for.
      if (queue.length === 0 && sessionState.processingState === SessionProcessingState.error) {
        this.publish({ processingState: SessionProcessingState.error });
      }
      if (audioCame) this.publish({ activePlayerStatus: ActivePlayerStatus.initial });
      return;
    }
    this.publish({
      currentMediaItem: item,
      currentIndex: index,
      inactivePlayerIndex: index,
      currentInactiveMediaItem: item,
      queue,
      processingState: sessionState.processingState,
      tracksStatus: TracksStatus.tracksLoaded,
      // A start that gives audio ends the failure before it: the player plays, and nothing
      // may say it failed while it does.
      ...(audioCame ? { activePlayerStatus: ActivePlayerStatus.initial } : {}),
    });
  }

  /** Whether this session state is the audio coming after a wait for it. */
  private followAudio(session: SessionPlaybackState): boolean {
    if (!session.playing) {
      this.waitingForAudio = false;
      return false;
    }
    if (waitingStates.has(session.processingState)) {
      this.waitingForAudio = true;
      return false;
    }
    const came = this.waitingForAudio && session.processingState === SessionProcessingState.ready;
    if (came) this.waitingForAudio = false;
    return came;
  }

  private subscribeToPlaying(): void {
    const handler = this.currentHandler;
    this.playingSubscription?.unsubscribe();
    this.playingSubscription = null;
    if (handler === null) return;
    this.playingSubscription = handler.playbackState
      .pipe(
        map((state) => state.playing),
        distinctUntilChanged(),
      )
      .subscribe((playing) => {
        // Playback has resumed, so reaching the end may trigger a restart again.
        if (playing) this.endReached = false;
        this.publish({ playing });
      });
  }

  private async subscribeToDurationAndPosition(): Promise<void> {
    const handler = this.currentHandler;
    this.durationSubscription?.unsubscribe();
    this.positionSubscription?.unsubscribe();
    this.durationSubscription = null;
    this.positionSubscription = null;
    if (handler === null) return;
    // A live-stream handler has neither stream; the other kinds report their player's.
    const durations =
      handler instanceof RadioAudioHandler ? handler.durationStream : handler.player.durationStream;
    const positions =
      handler instanceof RadioAudioHandler ? handler.positionStream : handler.player.positionStream;
    // A null duration must become 0 here, since `copyWith` would treat null as "keep" and leave
    // the previous track's length in place.
    this.durationSubscription =
      durations?.subscribe((duration) => this.publish({ duration: duration ?? 0 })) ?? null;
    this.positionSubscription =
      positions?.subscribe((position) => {
        // Position events keep coming while the list is being restarted; the flag stops them from
        // starting a second restart.
        if (!this.endReached) this.checkEnd(position);
        this.publish({ position });
      }) ?? null;
  }

  private checkEnd(position: number): void {
    const d = wholeMilliseconds(this.state.duration);
    const p = wholeMilliseconds(position);
    // With a duration of 180000 the end counts from 179800 on. The zero checks are needed because
    // the margin makes the threshold negative for an unknown length (0 - 200), and for a 150 ms
    // item even position 0 would pass as the end.
    if (p < d - endMargin || d === 0 || p === 0) return;
    // Earlier items simply run on into the next. An empty queue also returns here, as its last
    // index would be -1.
    if (this.state.currentIndex !== this.state.queue.length - 1) return;
    this.endReached = true;
    const combined = this.combinedSubscription;
    if (combined === null) return;
    // Cut so that the handler's reports during the pause and the skip do not reach the state;
    // `activate` subscribes again.
    combined.unsubscribe();
    this.combinedSubscription = null;
    void this.restartList();
  }

  /** Leaves the list paused at the start of its first item. */
  private async restartList(): Promise<void> {
    await this.pausePlayer();
    await this.skipToIndex(0);
    await this.resetSpeed();
    await this.activate();
    // Must follow `activate`: `currentIndex` still names the last item until the renewed
    // subscription reports the new one.
    await this.currentHandler?.player.seek(0, this.state.currentIndex);
  }

  private subscribeToErrors(): void {
    const handler = this.currentHandler;
    this.errorSubscription?.unsubscribe();
    this.errorSubscription = null;
    if (handler === null) return;
    // Each error is passed to the handler's own `handleError` action and also shown. The status
    // then stays `error`, because nothing in this class publishes `initial` again.
    this.errorSubscription = handler.errorStream.stream.subscribe((error) => {
      void this.currentHandler?.runAction('handleError', { error });
      this.publish({
        errorState: handler.errorStream.value ?? error,
        activePlayerStatus: ActivePlayerStatus.error,
      });
    });
  }
}
