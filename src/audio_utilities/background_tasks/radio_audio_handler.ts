import { distinctUntilChanged, filter, firstValueFrom, type Subscription } from 'rxjs';
import {
  IcyHeaders,
  IcyUpdate,
  LoopMode,
  PlayerInterruptedError,
  ProcessingState,
  StreamSource,
  isPlatformPlayerError,
  type PlaybackEvent,
  type SequenceState,
  type StreamPlayer,
} from '../../platform/audio/model/stream_player';
import type { GlobalAudioPlayerCubit } from '../../builder_base/services/global_audio_player/global_audio_player_cubit';
import { stoppedPlayerId } from '../../builder_base/services/global_audio_player/global_audio_player_state';
import { ErrorState } from '../active_player_cubit/error_state';
import {
  SessionAction,
  SessionControl,
  SessionProcessingState,
  SessionRepeatMode,
  SessionShuffleMode,
} from '../media_session/session_playback_state';
import type { TrackItem } from '../media_session/track_item';
import type { AppLifecycleRegistry } from '../../platform/lifecycle/app_lifecycle';
import { AudioHandlerBackgroundTask, type ActionExtras } from './audio_handler_background_task';
import {
  decodeHtmlReferences,
  loadHtmlNamedReferences,
  needsHtmlNamedReferences,
} from './decode_html_references';

export interface RadioAudioHandlerServices {
  /** Builds the handler's own player. */
  readonly createPlayer: () => StreamPlayer<TrackItem>;
  readonly lifecycle?: AppLifecycleRegistry | null;
}

/** A failing start item is retried from the top of the list, at most this many times. */
export const maxSourceRetries = 6;

export const trackErrorEvent = 'TrackErrorEvent';

/** What the screen's message bar says when an item could not be played. */
export const playbackErrorTitle = 'Player Error';
export const playbackErrorMessage = 'The station could not be played. Please try again later.';

const previousControl = new SessionControl(
  'drawable/audio_service_skip_previous',
  'Previous',
  SessionAction.previous,
);
const pauseControl = new SessionControl(
  'drawable/audio_service_pause',
  'Pause',
  SessionAction.pause,
);
const playControl = new SessionControl(
  'drawable/audio_service_play_arrow',
  'Play',
  SessionAction.play,
);
const stopControl = new SessionControl('drawable/audio_service_stop', 'Stop', SessionAction.stop);
const nextControl = new SessionControl(
  'drawable/audio_service_skip_next',
  'Next',
  SessionAction.next,
);

/** Previous, play or pause, next: the collapsed notification. */
const compactActionIndices: readonly number[] = [0, 1, 3];
const systemActions: ReadonlySet<SessionAction> = new Set([SessionAction.seek]);

const processingStates: Record<ProcessingState, SessionProcessingState> = {
  [ProcessingState.idle]: SessionProcessingState.idle,
  [ProcessingState.loading]: SessionProcessingState.loading,
  [ProcessingState.buffering]: SessionProcessingState.buffering,
  [ProcessingState.ready]: SessionProcessingState.ready,
  [ProcessingState.completed]: SessionProcessingState.completed,
};

const repeatModes: Record<LoopMode, SessionRepeatMode> = {
  [LoopMode.off]: SessionRepeatMode.none,
  [LoopMode.one]: SessionRepeatMode.one,
  [LoopMode.all]: SessionRepeatMode.all,
};

function headersEqual(a: IcyHeaders | null, b: IcyHeaders | null): boolean {
  return a === null ? b === null : a.equals(b);
}

function updatesEqual(a: IcyUpdate | null, b: IcyUpdate | null): boolean {
  return a === null ? b === null : a.equals(b);
}

/**
 * The handler of live internet-radio streams: plays the station's list with its own player,
 * keeps the media session's state, queue and current item up to date, and puts the stream's
 * song title under the station's title.
 */
export class RadioAudioHandler extends AudioHandlerBackgroundTask {
  /** The player's source list, one source per item, in order. */
  sourceList: StreamSource<TrackItem>[] = [];

  /** Whether a player error may start the track-error step; keeps two from overlapping. */
  private errorHandlingArmed = true;
  /**
   * An item failed and nothing has started since: the session's state is `error`, not `idle`,
   * so that neither the ring nor the notification says it is still getting the stream.
   */
  private failed = false;
  private disposed = false;
  private readonly subscriptions: Subscription[] = [];
  private readonly lifecycle: AppLifecycleRegistry | null;

  /** Completes when the initialisation has run; it never rejects. */
  readonly initialization: Promise<void>;

  constructor(
    readonly globalPlayer: GlobalAudioPlayerCubit,
    readonly items: readonly TrackItem[],
    readonly startIndex: number,
    services: RadioAudioHandlerServices,
  ) {
    super(services.createPlayer());
    this.lifecycle = services.lifecycle ?? null;
    this.initialization = this.initialise();
  }

  private async initialise(): Promise<void> {
    this.queue.next(this.items);
    // The player's errors are a stream without memory: one that comes while the source is
    // being set (a play pressed at once on a station that is down) must not be lost.
    this.subscriptions.push(
      this.player.playbackErrorStream.subscribe((error) => void this.handleTrackError(error)),
    );
    await this.setSource();
    if (this.disposed) return;
    this.subscriptions.push(
      this.player.playbackEventStream.subscribe((event) => this.publishSessionState(event)),
      this.player.currentIndexStream.subscribe((index) => this.followCurrentIndex(index)),
      this.subscribeToIcyMetadata(),
      this.player.sequenceStateStream.subscribe((state) => this.followSequence(state)),
    );
    this.lifecycle?.addObserver(this);
  }

  private async setSource(): Promise<void> {
    try {
      this.sourceList = this.items.map((item) => StreamSource.fromAddress(item.id, item));
    } catch {
      this.errorStream.add(
        new ErrorState(
          'Player Error',
          'An error has occurred while trying to set Audios Source...',
        ),
      );
      return;
    }
    if (await this.tryLoading(this.startIndex)) return;
    for (let i = 0; i < this.sourceList.length && i < maxSourceRetries; i++) {
      if (this.disposed || (await this.tryLoading(i))) return;
    }
  }

  /** False when this start index failed; a load cut short by stop or release ends the retries. */
  private async tryLoading(index: number): Promise<boolean> {
    try {
      await this.player.setAudioSources(this.sourceList, { initialIndex: index });
      return true;
    } catch (error) {
      return error instanceof PlayerInterruptedError;
    }
  }

  private publishSessionState(event: PlaybackEvent): void {
    const player = this.player;
    if (event.processingState !== ProcessingState.idle) this.failed = false;
    const processingState =
      this.failed && !player.playing
        ? SessionProcessingState.error
        : processingStates[event.processingState];
    this.playbackState.next(
      this.playbackState.value.copyWith({
        controls: [
          previousControl,
          player.playing ? pauseControl : playControl,
          stopControl,
          nextControl,
        ],
        compactActionIndices,
        systemActions,
        processingState,
        repeatMode: repeatModes[player.loopMode],
        shuffleMode: player.shuffleModeEnabled ? SessionShuffleMode.all : SessionShuffleMode.none,
        playing: player.playing,
        updatePosition: player.position,
        bufferedPosition: player.bufferedPosition ?? 0,
        speed: player.speed,
        queueIndex: event.currentIndex,
      }),
    );
  }

  /** An index in playing order, turned into a position in the list. */
  private listIndex(index: number): number | undefined {
    return this.player.shuffleModeEnabled ? this.player.shuffleIndices[index] : index;
  }

  private followCurrentIndex(index: number | null): void {
    if (index === null) return;
    const mapped = this.listIndex(index);
    const item = mapped === undefined ? undefined : this.queue.value[mapped];
    if (item !== undefined) this.mediaItem.next(item);
  }

  private subscribeToIcyMetadata(): Subscription {
    let remembered: IcyHeaders | null = null;
    // Counts the titles, so that one whose references were decoded late never replaces a later one.
    let titles = 0;
    return this.player.icyMetadataStream
      .pipe(
        distinctUntilChanged(updatesEqual),
        filter((update): update is IcyUpdate => update !== null),
      )
      .subscribe((update) => {
        const queue = this.queue.value;
        const index = this.player.playbackEvent.currentIndex;
        if (index === null || queue.length === 0) return;
        const item = queue[index];
        if (item === undefined) return;
        if (remembered === null) remembered = update.headers;
        if (!headersEqual(update.headers, remembered)) {
          // The first title after a change of headers may still belong to the old stream.
          remembered = update.headers;
          return;
        }
        const interval = update.headers?.metadataInterval ?? 0;
        const title = update.info?.title ?? '';
        // An Ogg or HLS stream's titles travel in its own comments or ID3 frames, with no
        // metadata interval.
        const inStream = interval > 0 || (update.info !== null && update.info.carrier !== 'icy');
        if (!inStream || title.trim() === '') return;
        const showTitle = (subtitle: string) =>
          this.replaceQueueItem(
            index,
            item.copyWith({ displayTitle: item.title, displaySubtitle: subtitle }),
          );
        const count = ++titles;
        if (!needsHtmlNamedReferences(title)) {
          showTitle(decodeHtmlReferences(title));
          return;
        }
        // Without the table (it could not be fetched) the title still shows, its other
        // references decoded.
        void loadHtmlNamedReferences()
          .catch(() => undefined)
          .then((named) => {
            if (count === titles && !this.disposed && this.queue.value[index] === item)
              showTitle(decodeHtmlReferences(title, named));
          });
      });
  }

  private replaceQueueItem(index: number, copy: TrackItem): void {
    const queue = [...this.queue.value];
    queue[index] = copy;
    this.queue.next(queue);
    this.mediaItem.next(copy);
  }

  private followSequence(state: SequenceState<TrackItem> | null): void {
    const sequence = state?.effectiveSequence ?? [];
    if (sequence.length === 0) return;
    const tags = sequence
      .map((source) => source.tag)
      .filter((tag): tag is TrackItem => tag !== null);
    // A copy made since (artwork, now-playing text) keeps its place: the state holder finds the
    // current item in the queue by identity, and ignores the handler while it is not there.
    const current = this.queue.value;
    this.queue.next(tags.map((tag, i) => (current[i]?.equals(tag) ? current[i] : tag)));
  }

  private async handleTrackError(error: unknown): Promise<void> {
    if (!this.errorHandlingArmed) return;
    this.errorHandlingArmed = false;
    try {
      if (!isPlatformPlayerError(error)) return;
      const index = this.player.playbackEvent.currentIndex;
      if (index === null) return;
      this.failed = true;
      // The removal republishes the sequence; drop the item from the list as it was before.
      const queue = this.queue.value.filter((_, i) => i !== index);
      this.sourceList = this.sourceList.filter((_, i) => i !== index);
      await this.player.removeAudioSourceAt(index);
      this.queue.next(queue);
      // The player's index may keep its number for the item that moved into its place: the
      // current item follows it, or the state holder would look for the removed one for ever.
      this.followCurrentIndex(this.player.currentIndex);
      this.customState.add(trackErrorEvent);
      this.errorStream.add(new ErrorState(playbackErrorTitle, playbackErrorMessage));
      await this.player.pause();
    } catch {
      // The step ends either way; the next error may try again.
    } finally {
      this.errorHandlingArmed = true;
    }
  }

  async play(): Promise<void> {
    void this.player.play();
  }

  async stop(): Promise<void> {
    this.globalPlayer.setActivePlayer(stoppedPlayerId);
    await this.player.stop();
    this.playbackState.next(
      this.playbackState.value.copyWith({ processingState: SessionProcessingState.idle }),
    );
    await firstValueFrom(
      this.playbackState.pipe(
        filter((state) => state.processingState === SessionProcessingState.idle),
      ),
    );
  }

  async skipToIndex(index: number): Promise<void> {
    if (index < 0 || index >= this.queue.value.length) return;
    const mapped = this.listIndex(index) ?? index;
    void this.player.seek(0, mapped);
  }

  /** A live stream plays at its own pace. */
  override async setSpeed(_speed: number): Promise<void> {}

  async runAction(name: string, extras: ActionExtras = {}): Promise<void> {
    switch (name) {
      case 'dispose':
        return this.dispose();
      case 'loadBackgroundImage':
        return this.loadBackgroundImage(extras['path']);
    }
  }

  private async dispose(): Promise<void> {
    this.disposed = true;
    await this.player.dispose();
    for (const subscription of this.subscriptions) subscription.unsubscribe();
    this.subscriptions.length = 0;
    this.lifecycle?.removeObserver(this);
    this.playbackState.next(
      this.playbackState.value.copyWith({ processingState: SessionProcessingState.idle }),
    );
  }

  private async loadBackgroundImage(path: unknown): Promise<void> {
    const current = this.player.playbackEvent.currentIndex;
    const queue = this.queue.value;
    if (current === null || queue.length === 0 || typeof path !== 'string') return;
    const index = this.listIndex(current);
    const item = index === undefined ? undefined : queue[index];
    if (index === undefined || item === undefined || !URL.canParse(path)) return;
    this.replaceQueueItem(index, item.copyWith({ artUri: path }));
  }
}
