import type { Observable } from 'rxjs';
import type { NotificationContent } from './notification_content';

export type { NotificationContent, NotificationAction } from './notification_content';

/** The settings of the background session and its notification (Android names kept as given). */
export interface BackgroundAudioServiceConfig {
  readonly androidResumeOnClick: boolean;
  readonly androidNotificationChannelId: string;
  readonly androidNotificationChannelName: string;
  readonly androidNotificationChannelDescription: string | null;
  readonly notificationColor: string | null;
  readonly androidNotificationIcon: string;
  readonly androidShowNotificationBadge: boolean;
  readonly androidNotificationClickStartsActivity: boolean;
  readonly androidNotificationOngoing: boolean;
  readonly androidStopForegroundOnPause: boolean;
  readonly artDownscaleWidth: number | null;
  readonly artDownscaleHeight: number | null;
  /** Milliseconds. */
  readonly fastForwardInterval: number;
  /** Milliseconds. */
  readonly rewindInterval: number;
  readonly preloadArtwork: boolean;
}

/** What the session reads of the handler's current item (a `TrackItem` fits). */
export interface SessionItemView {
  readonly id: string;
  readonly title: string;
  readonly album?: string | null;
  readonly artist?: string | null;
  /** Milliseconds; absent for a live stream. */
  readonly duration?: number | null;
  /** "https://…", "file:///…" (a temporary file) or a page-relative asset address. */
  readonly artUri?: string | null;
  readonly displayTitle?: string | null;
  readonly displaySubtitle?: string | null;
}

/** One notification button; `action` is "previous", "play", "pause", "stop", "next" or "seek". */
export interface SessionControlView {
  readonly androidIcon: string;
  readonly label: string;
  readonly action: string;
}

/** What the session reads of the handler's playback state (a `SessionPlaybackState` fits). */
export interface SessionStateView {
  /** "idle", "loading", "buffering", "ready", "completed" or "error". */
  readonly processingState: string;
  readonly playing: boolean;
  readonly controls: readonly SessionControlView[];
  readonly compactActionIndices: readonly number[] | null;
  readonly systemActions: ReadonlySet<string>;
  /** Milliseconds. */
  readonly updatePosition: number;
  /** Epoch milliseconds at which `updatePosition` was taken. */
  readonly updateTime?: number;
  readonly speed: number;
}

/**
 * The handler the session hosts. Both streams are latest-value streams (a `BehaviorSubject`
 * fits): the session subscribes once, right after building the handler.
 */
export interface BackgroundAudioHandler {
  readonly currentItem: Observable<SessionItemView | null>;
  readonly sessionState: Observable<SessionStateView>;
  play(): Promise<void>;
  pause(): Promise<void>;
  stop(): Promise<void>;
  skipToNext(): Promise<void>;
  skipToPrevious(): Promise<void>;
  /** Milliseconds. */
  seekTo(position: number, index?: number): Promise<void>;
}

/**
 * The background media session. `init` builds the handler with the factory (once per call),
 * mirrors its current item and playback state into the media notification from then on, and
 * sends the notification's buttons and the media keys to it. A later `init` replaces the
 * handler that is mirrored; the old one is left to its owner to stop.
 */
export interface BackgroundAudioService {
  init<H extends BackgroundAudioHandler>(
    factory: () => H | Promise<H>,
    config: BackgroundAudioServiceConfig,
  ): Promise<H>;
  /** What the notification shows; absent while no handler is hosted. */
  readonly notification: Observable<NotificationContent | null>;
  readonly currentNotification: NotificationContent | null;
}
