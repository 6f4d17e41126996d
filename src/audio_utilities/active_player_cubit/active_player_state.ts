/*
 * Holds an immutable snapshot of everything a player shows, with rules for copying and comparing
 * it. `ActivePlayerCubit` starts from `initial()` and makes each later state with `copyWith`,
 * passing only the fields that change. `equals` and `hashCode` must agree: tracks count by id, the
 * current item's subtitle counts separately, and errors count by identity in `equals` alone.
 */
import { SessionProcessingState } from '../media_session/session_playback_state';
import {
  stringHash,
  trackItemsEqual,
  trackListsEqual,
  type TrackItem,
} from '../media_session/track_item';
import { ActivePlayerStatus } from './active_player_status';
import { ErrorState } from './error_state';
import { TracksStatus } from './tracks_status';

/** A cover image, as an image address. Nothing sets it yet. */
export type CoverImage = string;

export interface ActivePlayerStateFields {
  /**
   * The list the player would start, kept apart from `queue` so that it can be browsed while
   * another player is active.
   */
  readonly inactiveQueue: readonly TrackItem[];
  readonly queue: readonly TrackItem[];
  readonly currentMediaItem: TrackItem | null;
  readonly currentInactiveMediaItem: TrackItem | null;
  /**
   * Position of the current item in `queue`; it is 0 at first, even while the queue is empty.
   */
  readonly currentIndex: number;
  /**
   * Where playback starts if this player is inactive when play is requested.
   */
  readonly inactivePlayerIndex: number;
  /** Milliseconds, fractions allowed (microsecond resolution). */
  readonly position: number;
  readonly activePlayerStatus: ActivePlayerStatus;
  readonly processingState: SessionProcessingState;
  readonly isPlayerActive: boolean;
  readonly playing: boolean;
  /** Milliseconds, fractions allowed. */
  readonly duration: number;
  /**
   * Always present; the initial state uses an object with empty texts. Whether a failure occurred
   * is told by `activePlayerStatus`.
   */
  readonly errorState: ErrorState;
  readonly tracksStatus: TracksStatus;
  readonly coverImage: CoverImage | null;
  readonly speed: number;
}

/** What `copyWith` may replace; an absent value keeps the current one. */
export type ActivePlayerStateChanges = {
  /**
   * Null is accepted for every field, including those that can never be null in a state, because
   * it means the same as leaving the field out.
   */
  readonly [K in keyof ActivePlayerStateFields]?: ActivePlayerStateFields[K] | null;
};

/**
 * What a player shows: the list the running handler reports (active side) and the list it
 * would play when started (inactive side); `isPlayerActive` says which side the controls show.
 */
export class ActivePlayerState implements ActivePlayerStateFields {
  readonly inactiveQueue: readonly TrackItem[];
  readonly queue: readonly TrackItem[];
  readonly currentMediaItem: TrackItem | null;
  readonly currentInactiveMediaItem: TrackItem | null;
  readonly currentIndex: number;
  readonly inactivePlayerIndex: number;
  readonly position: number;
  readonly activePlayerStatus: ActivePlayerStatus;
  readonly processingState: SessionProcessingState;
  readonly isPlayerActive: boolean;
  readonly playing: boolean;
  readonly duration: number;
  readonly errorState: ErrorState;
  readonly tracksStatus: TracksStatus;
  readonly coverImage: CoverImage | null;
  readonly speed: number;

  /**
   * The lists are kept by reference, not copied, so a caller must not modify an array after
   * passing it in: earlier states that share it would change too.
   */
  constructor(fields: ActivePlayerStateFields) {
    this.inactiveQueue = fields.inactiveQueue;
    this.queue = fields.queue;
    this.currentMediaItem = fields.currentMediaItem;
    this.currentInactiveMediaItem = fields.currentInactiveMediaItem;
    this.currentIndex = fields.currentIndex;
    this.inactivePlayerIndex = fields.inactivePlayerIndex;
    this.position = fields.position;
    this.activePlayerStatus = fields.activePlayerStatus;
    this.processingState = fields.processingState;
    this.isPlayerActive = fields.isPlayerActive;
    this.playing = fields.playing;
    this.duration = fields.duration;
    this.errorState = fields.errorState;
    this.tracksStatus = fields.tracksStatus;
    this.coverImage = fields.coverImage;
    this.speed = fields.speed;
  }

  /**
   * Each call creates its own `ErrorState`, and errors compare by identity, so the results of two
   * calls are not equal to each other.
   */
  static initial(): ActivePlayerState {
    return new ActivePlayerState({
      inactiveQueue: [],
      queue: [],
      currentMediaItem: null,
      currentInactiveMediaItem: null,
      currentIndex: 0,
      inactivePlayerIndex: 0,
      position: 0,
      activePlayerStatus: ActivePlayerStatus.initial,
      processingState: SessionProcessingState.idle,
      isPlayerActive: false,
      playing: false,
      duration: 0,
      errorState: new ErrorState('', ''),
      tracksStatus: TracksStatus.initial,
      coverImage: null,
      speed: 1.0,
    });
  }

  /** No field can be cleared this way, and `speed` is always 1.0 in the copy. */
  copyWith(changes: ActivePlayerStateChanges): ActivePlayerState {
    // `??` falls back only on null and undefined, so 0, false and an empty string do replace the
    // old value: `currentIndex: 0` after 3 gives 0, and `playing: false` is kept. With `||`
    // neither could ever be set back.
    return new ActivePlayerState({
      inactiveQueue: changes.inactiveQueue ?? this.inactiveQueue,
      queue: changes.queue ?? this.queue,
      currentMediaItem: changes.currentMediaItem ?? this.currentMediaItem,
      currentInactiveMediaItem: changes.currentInactiveMediaItem ?? this.currentInactiveMediaItem,
      currentIndex: changes.currentIndex ?? this.currentIndex,
      inactivePlayerIndex: changes.inactivePlayerIndex ?? this.inactivePlayerIndex,
      position: changes.position ?? this.position,
      activePlayerStatus: changes.activePlayerStatus ?? this.activePlayerStatus,
      processingState: changes.processingState ?? this.processingState,
      isPlayerActive: changes.isPlayerActive ?? this.isPlayerActive,
      playing: changes.playing ?? this.playing,
      duration: changes.duration ?? this.duration,
      errorState: changes.errorState ?? this.errorState,
      tracksStatus: changes.tracksStatus ?? this.tracksStatus,
      coverImage: changes.coverImage ?? this.coverImage,
      speed: 1.0,
    });
  }

  /**
   * Items compare by id, so the current item's subtitle is compared on its own: a new
   * now-playing text must make a new state.
   */
  equals(other: unknown): boolean {
    if (this === other) return true;
    if (!(other instanceof ActivePlayerState)) return false;
    // Two states with the same track but the subtitles "Song 1" and "Song 2" differ, though
    // `trackItemsEqual` accepts the pair. An absent item and an item without a subtitle both give
    // null in that line; the item comparison tells them apart. A new field has to be added here,
    // or changes to it alone would go unnoticed.
    return (
      this.tracksStatus === other.tracksStatus &&
      trackListsEqual(this.inactiveQueue, other.inactiveQueue) &&
      trackListsEqual(this.queue, other.queue) &&
      this.currentIndex === other.currentIndex &&
      this.inactivePlayerIndex === other.inactivePlayerIndex &&
      trackItemsEqual(this.currentMediaItem, other.currentMediaItem) &&
      (this.currentMediaItem?.displaySubtitle ?? null) ===
        (other.currentMediaItem?.displaySubtitle ?? null) &&
      trackItemsEqual(this.currentInactiveMediaItem, other.currentInactiveMediaItem) &&
      this.position === other.position &&
      this.activePlayerStatus === other.activePlayerStatus &&
      this.processingState === other.processingState &&
      this.isPlayerActive === other.isPlayerActive &&
      this.playing === other.playing &&
      this.duration === other.duration &&
      this.errorState === other.errorState &&
      this.coverImage === other.coverImage &&
      this.speed === other.speed
    );
  }

  /** Built from fields that equal states share; error identity is left out, which is allowed. */
  hashCode(): number {
    // Only values that `equals` also compares may go in. Titles must stay out, since lists that
    // differ in titles alone are equal and need the same hash. The "|" marks where the first list
    // ends: without it, lists [a] and [b] would give the same parts as [a, b] and []. The second
    // list needs no mark, as the number after it cannot be mistaken for an id.
    const parts: (string | number | boolean | null)[] = [
      this.tracksStatus,
      ...this.inactiveQueue.map((item) => item.id),
      '|',
      ...this.queue.map((item) => item.id),
      this.currentIndex,
      this.inactivePlayerIndex,
      this.currentMediaItem?.id ?? null,
      this.currentMediaItem?.displaySubtitle ?? null,
      this.currentInactiveMediaItem?.id ?? null,
      this.position,
      this.activePlayerStatus,
      this.processingState,
      this.isPlayerActive,
      this.playing,
      this.duration,
      this.coverImage,
      this.speed,
    ];
    // JSON keeps the parts distinct, for example the text "1" from the number 1, where plain
    // joining would merge them.
    return stringHash(JSON.stringify(parts));
  }
}
