/**
 * Models what a media session shows as read-only records, with string enumerations for its phases,
 * modes and actions. A record is built from a partial set of fields; the constructor fills the
 * gaps with the values of an idle session and stamps the time. Changes go through copyWith, which
 * merges them with the current values and calls the same constructor again. The text functions
 * join a fixed prefix to a member's string value, so changing a value changes that text as well.
 */
export enum SessionProcessingState {
  idle = 'idle',
  loading = 'loading',
  buffering = 'buffering',
  ready = 'ready',
  completed = 'completed',
  error = 'error',
}

export enum SessionRepeatMode {
  none = 'none',
  one = 'one',
  all = 'all',
}

export enum SessionShuffleMode {
  none = 'none',
  all = 'all',
}

export enum SessionAction {
  previous = 'previous',
  play = 'play',
  pause = 'pause',
  stop = 'stop',
  next = 'next',
  seek = 'seek',
}

/** "SessionProcessingState.ready" and so on. */
export function sessionProcessingStateText(value: SessionProcessingState): string {
  return `SessionProcessingState.${value}`;
}

export function sessionRepeatModeText(value: SessionRepeatMode): string {
  return `SessionRepeatMode.${value}`;
}

export function sessionShuffleModeText(value: SessionShuffleMode): string {
  return `SessionShuffleMode.${value}`;
}

export function sessionActionText(value: SessionAction): string {
  return `SessionAction.${value}`;
}

/** One button of the media notification. */
export class SessionControl {
  constructor(
    /** Icon resource name, e.g. "drawable/audio_service_pause". */
    readonly androidIcon: string,
    readonly label: string,
    readonly action: SessionAction,
  ) {}

  /**
   * Compares by content, since two buttons built separately with the same icon, label and action
   * are different objects to ===.
   */
  equals(other: unknown): boolean {
    return (
      other instanceof SessionControl &&
      other.androidIcon === this.androidIcon &&
      other.label === this.label &&
      other.action === this.action
    );
  }
}

/**
 * Serves both the constructor and copyWith, which read a missing field differently: the first puts
 * in a default, the second the current value. The time stamp has no entry here, so callers can't
 * set it.
 */
export interface SessionPlaybackStateFields {
  readonly processingState?: SessionProcessingState;
  readonly playing?: boolean;
  readonly controls?: readonly SessionControl[];
  readonly compactActionIndices?: readonly number[] | null;
  readonly systemActions?: ReadonlySet<SessionAction>;
  /** Milliseconds. */
  readonly updatePosition?: number;
  /** Milliseconds. */
  readonly bufferedPosition?: number;
  readonly speed?: number;
  readonly repeatMode?: SessionRepeatMode;
  readonly shuffleMode?: SessionShuffleMode;
  readonly queueIndex?: number | null;
}

/** What the session and its notification show; every record carries the time it was made. */
export class SessionPlaybackState {
  readonly processingState: SessionProcessingState;
  readonly playing: boolean;
  /**
   * Held by reference and shared with copies, as the sets and index lists are; changing the array
   * after handing it over would alter every record that holds it.
   */
  readonly controls: readonly SessionControl[];
  readonly compactActionIndices: readonly number[] | null;
  readonly systemActions: ReadonlySet<SessionAction>;
  readonly updatePosition: number;
  readonly bufferedPosition: number;
  readonly speed: number;
  /** Epoch milliseconds at construction. */
  readonly updateTime: number;
  readonly repeatMode: SessionRepeatMode;
  readonly shuffleMode: SessionShuffleMode;
  readonly queueIndex: number | null;

  constructor(fields: SessionPlaybackStateFields = {}) {
    // The ?? operator falls back only on null or undefined, so an explicit false, 0 or empty list
    // is kept: a speed of 0 stays 0 and doesn't become 1.
    this.processingState = fields.processingState ?? SessionProcessingState.idle;
    this.playing = fields.playing ?? false;
    this.controls = fields.controls ?? [];
    this.compactActionIndices = fields.compactActionIndices ?? null;
    this.systemActions = fields.systemActions ?? new Set();
    this.updatePosition = fields.updatePosition ?? 0;
    this.bufferedPosition = fields.bufferedPosition ?? 0;
    this.speed = fields.speed ?? 1.0;
    // Taken from the clock on each construction, so copying without a new updatePosition pairs the
    // old position with the new time.
    this.updateTime = Date.now();
    this.repeatMode = fields.repeatMode ?? SessionRepeatMode.none;
    this.shuffleMode = fields.shuffleMode ?? SessionShuffleMode.none;
    this.queueIndex = fields.queueIndex ?? null;
  }

  /**
   * Replaces the given fields; `null` clears `compactActionIndices` or `queueIndex`, a field
   * left out keeps its value. The copy takes a new `updateTime`.
   */
  copyWith(changes: SessionPlaybackStateFields): SessionPlaybackState {
    // The two nullable fields are compared with undefined because ?? would treat null as left out.
    // From a queueIndex of 3, passing null gives null, while an empty change gives 3.
    return new SessionPlaybackState({
      processingState: changes.processingState ?? this.processingState,
      playing: changes.playing ?? this.playing,
      controls: changes.controls ?? this.controls,
      compactActionIndices:
        changes.compactActionIndices === undefined
          ? this.compactActionIndices
          : changes.compactActionIndices,
      systemActions: changes.systemActions ?? this.systemActions,
      updatePosition: changes.updatePosition ?? this.updatePosition,
      bufferedPosition: changes.bufferedPosition ?? this.bufferedPosition,
      speed: changes.speed ?? this.speed,
      repeatMode: changes.repeatMode ?? this.repeatMode,
      shuffleMode: changes.shuffleMode ?? this.shuffleMode,
      queueIndex: changes.queueIndex === undefined ? this.queueIndex : changes.queueIndex,
    });
  }
}
