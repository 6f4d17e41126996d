import type { Observable } from 'rxjs';
import type { IcyUpdate } from './icy_metadata';
import type { StreamSource } from './stream_source';

export { IcyHeaders, IcyInfo, IcyUpdate } from './icy_metadata';
export {
  InvalidSourceAddressError,
  StreamSource,
  classifySourceUrl,
  type StreamSourceKind,
} from './stream_source';
export {
  PlatformPlayerError,
  PlayerInterruptedError,
  isPlatformPlayerError,
} from './stream_player_error';

export enum ProcessingState {
  idle = 'idle',
  loading = 'loading',
  buffering = 'buffering',
  ready = 'ready',
  completed = 'completed',
}

export enum LoopMode {
  off = 'off',
  one = 'one',
  all = 'all',
}

/** Durations and positions are milliseconds; fractions carry finer resolution. */
export interface PlaybackEventFields {
  readonly processingState: ProcessingState;
  /** Epoch milliseconds at which `updatePosition` was taken. */
  readonly updateTime: number;
  readonly updatePosition: number;
  readonly bufferedPosition: number;
  /** Length of the current source; absent for a live stream. */
  readonly duration: number | null;
  readonly icyMetadata: IcyUpdate | null;
  readonly currentIndex: number | null;
}

export class PlaybackEvent implements PlaybackEventFields {
  readonly processingState: ProcessingState;
  readonly updateTime: number;
  readonly updatePosition: number;
  readonly bufferedPosition: number;
  readonly duration: number | null;
  readonly icyMetadata: IcyUpdate | null;
  readonly currentIndex: number | null;

  constructor(fields: Partial<PlaybackEventFields> = {}) {
    this.processingState = fields.processingState ?? ProcessingState.idle;
    this.updateTime = fields.updateTime ?? Date.now();
    this.updatePosition = fields.updatePosition ?? 0;
    this.bufferedPosition = fields.bufferedPosition ?? 0;
    this.duration = fields.duration ?? null;
    this.icyMetadata = fields.icyMetadata ?? null;
    this.currentIndex = fields.currentIndex ?? null;
  }

  /** Fields given as `undefined` keep their value; `null` clears an optional field. */
  copyWith(changes: Partial<PlaybackEventFields>): PlaybackEvent {
    const pick = <K extends keyof PlaybackEventFields>(key: K): PlaybackEventFields[K] =>
      changes[key] === undefined ? this[key] : (changes[key] as PlaybackEventFields[K]);
    return new PlaybackEvent({
      processingState: pick('processingState'),
      updateTime: pick('updateTime'),
      updatePosition: pick('updatePosition'),
      bufferedPosition: pick('bufferedPosition'),
      duration: pick('duration'),
      icyMetadata: pick('icyMetadata'),
      currentIndex: pick('currentIndex'),
    });
  }
}

/** The source list with its tags and the order in which it plays. */
export class SequenceState<T = unknown> {
  constructor(
    readonly sequence: readonly StreamSource<T>[],
    readonly currentIndex: number | null,
    readonly shuffleIndices: readonly number[],
    readonly shuffleModeEnabled: boolean,
    readonly loopMode: LoopMode,
  ) {}

  /** The sources in playing order: shuffle order when shuffling, else list order. */
  get effectiveSequence(): readonly StreamSource<T>[] {
    if (!this.shuffleModeEnabled) return this.sequence;
    return this.shuffleIndices.map((i) => this.sequence[i]).filter((s) => s !== undefined);
  }
}

export interface SetAudioSourcesOptions {
  /** Index in the list to start at (default 0). */
  readonly initialIndex?: number;
  /** Position in milliseconds within the start item (default 0). */
  readonly initialPosition?: number;
}

/**
 * A player of a list of URL sources (progressive, HLS, DASH) that reports events, errors and
 * ICY metadata.
 *
 * Streams: every stream but `playbackErrorStream` is a latest-value stream and gives its latest
 * value to a new subscriber. A new event is published whenever a field of the event or the
 * `playing` flag changes, so a mapping of events sees every play and pause. Errors while playing arrive on `playbackErrorStream` in order with
 * the events (the error channel of the event stream): a `PlatformPlayerError` when the
 * platform's player failed, any other error is the app's own. Neither stream ever terminates
 * with an error; both complete on `dispose`.
 */
export interface StreamPlayer<T = unknown> {
  readonly playing: boolean;
  readonly processingState: ProcessingState;
  readonly loopMode: LoopMode;
  readonly shuffleModeEnabled: boolean;
  /** A permutation of the source indices; the identity until shuffling is asked for. */
  readonly shuffleIndices: readonly number[];
  readonly position: number;
  readonly bufferedPosition: number;
  readonly duration: number | null;
  readonly speed: number;
  readonly currentIndex: number | null;
  readonly hasNext: boolean;
  readonly hasPrevious: boolean;
  readonly sequence: readonly StreamSource<T>[];
  /** The latest event (the initial idle one before anything was loaded). */
  readonly playbackEvent: PlaybackEvent;
  readonly icyMetadata: IcyUpdate | null;

  readonly playbackEventStream: Observable<PlaybackEvent>;
  readonly playbackErrorStream: Observable<unknown>;
  readonly currentIndexStream: Observable<number | null>;
  readonly icyMetadataStream: Observable<IcyUpdate | null>;
  readonly sequenceStateStream: Observable<SequenceState<T> | null>;
  readonly playingStream: Observable<boolean>;
  readonly processingStateStream: Observable<ProcessingState>;
  readonly durationStream: Observable<number | null>;
  /** The position while playing, a few times a second. */
  readonly positionStream: Observable<number>;

  /**
   * Replaces the source list and loads the item at `initialIndex`. Resolves with its duration
   * (absent for a live stream) once it can play; rejects with a `PlatformPlayerError` when it
   * cannot be loaded, or `PlayerInterruptedError` when a newer load, `stop` or `dispose` came
   * first. Does not start playback.
   */
  setAudioSources(
    sources: readonly StreamSource<T>[],
    options?: SetAudioSourcesOptions,
  ): Promise<number | null>;
  /** Removes one source; removing the current one stops it and moves to the next remaining. */
  removeAudioSourceAt(index: number): Promise<void>;

  /**
   * Starts or resumes playback. Resolves once audio is running or the request was overtaken by
   * `pause`/`stop`; never rejects: failures arrive on `playbackErrorStream`.
   */
  play(): Promise<void>;
  pause(): Promise<void>;
  /** Stops and lets go of the connection; the source list stays, processing state idle. */
  stop(): Promise<void>;
  /** Position in milliseconds (`null`: the start, or the live edge of a live stream). */
  seek(position: number | null, index?: number): Promise<void>;
  seekToNext(): Promise<void>;
  seekToPrevious(): Promise<void>;
  setSpeed(speed: number): Promise<void>;
  setLoopMode(mode: LoopMode): Promise<void>;
  setShuffleModeEnabled(enabled: boolean): Promise<void>;
  /** Releases everything; the streams complete and later calls do nothing. */
  dispose(): Promise<void>;
}
