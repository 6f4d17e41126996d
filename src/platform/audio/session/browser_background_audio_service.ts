import { BehaviorSubject, combineLatest, type Subscription } from 'rxjs';
import { debugPrint } from '../../logs/logs';
import { CanvasArtworkRenditions, type ArtworkRenditions } from './artwork_renditions';
import type {
  BackgroundAudioHandler,
  BackgroundAudioService,
  BackgroundAudioServiceConfig,
  SessionItemView,
  SessionStateView,
} from './background_audio_service';
import {
  notificationContentOf,
  type NotificationAction,
  type NotificationContent,
} from './notification_content';

/** What the service needs of the temporary files: "file:///" artwork as a loadable URL. */
export interface ArtworkResolver {
  resolveAddress(address: string): Promise<string | null>;
}

export interface BrowserBackgroundAudioServiceOptions {
  /** The page's media session; absent where the browser has none (then only `notification`). */
  readonly mediaSession?: MediaSession | null;
  readonly artwork?: ArtworkResolver | null;
  readonly createMetadata?: (init: MediaMetadataInit) => MediaMetadata;
  /** Shown when the item has no artwork of its own: the station's, in several sizes. */
  readonly defaultArtwork?: readonly MediaImage[];
  /**
   * The item's own artwork in several sizes; absent where the browser cannot draw them (then
   * the one image as it is). Browsers: drawn on a canvas.
   */
  readonly renditions?: ArtworkRenditions | null;
}

const SEEK_ACTIONS = ['seekto', 'seekforward', 'seekbackward'] as const;

function browserMediaSession(): MediaSession | null {
  return typeof navigator !== 'undefined' && 'mediaSession' in navigator
    ? navigator.mediaSession
    : null;
}

function browserMetadata(init: MediaMetadataInit): MediaMetadata {
  return new MediaMetadata(init);
}

/**
 * The background session on the Media Session API: the phone's media notification, the lock
 * screen and the headset keys. Chrome shows it only while a media element of the page plays,
 * which the stream player's element does.
 */
export class BrowserBackgroundAudioService implements BackgroundAudioService {
  private readonly session: MediaSession | null;
  private readonly artwork: ArtworkResolver | null;
  private readonly createMetadata: (init: MediaMetadataInit) => MediaMetadata;
  private readonly defaultArtwork: readonly MediaImage[];
  private readonly renditions: ArtworkRenditions | null;
  private readonly content = new BehaviorSubject<NotificationContent | null>(null);
  private handler: BackgroundAudioHandler | null = null;
  private config: BackgroundAudioServiceConfig | null = null;
  private mirror: Subscription | null = null;
  private latestState: SessionStateView | null = null;
  private metadataRequest = 0;
  /** Whether seek handlers are installed; null until the first state says. */
  private seeking: boolean | null = null;

  readonly notification = this.content.asObservable();

  constructor(options: BrowserBackgroundAudioServiceOptions = {}) {
    this.session =
      options.mediaSession === undefined ? browserMediaSession() : options.mediaSession;
    this.artwork = options.artwork ?? null;
    this.createMetadata = options.createMetadata ?? browserMetadata;
    this.defaultArtwork = options.defaultArtwork ?? [];
    this.renditions =
      options.renditions !== undefined
        ? options.renditions
        : CanvasArtworkRenditions.supported
          ? new CanvasArtworkRenditions()
          : null;
  }

  get currentNotification(): NotificationContent | null {
    return this.content.value;
  }

  async init<H extends BackgroundAudioHandler>(
    factory: () => H | Promise<H>,
    config: BackgroundAudioServiceConfig,
  ): Promise<H> {
    const handler = await factory();
    this.mirror?.unsubscribe();
    this.handler = handler;
    this.config = config;
    this.seeking = null;
    this.installTransportHandlers();
    this.mirror = combineLatest([handler.currentItem, handler.sessionState]).subscribe(
      ([item, state]) => this.show(item, state),
    );
    return handler;
  }

  private show(item: SessionItemView | null, state: SessionStateView): void {
    this.latestState = state;
    const previous = this.content.value;
    const content = notificationContentOf(item, state);
    this.content.next(content);
    const session = this.session;
    if (!session) return;

    const metadataChanged =
      previous === null ||
      previous.title !== content.title ||
      previous.artist !== content.artist ||
      previous.album !== content.album ||
      previous.artUri !== content.artUri ||
      (previous.playbackState === 'none') !== (content.playbackState === 'none');
    if (metadataChanged) void this.applyMetadata(content);
    session.playbackState = content.playbackState;

    // A live stream gets no seek handlers: set to none outright, so the notification shows no
    // seek bar or skip-by-seconds buttons from an earlier item or the browser's defaults.
    const seekable = content.actions.includes('seekto');
    if (seekable !== this.seeking) {
      this.seeking = seekable;
      for (const action of SEEK_ACTIONS) {
        this.setHandler(action, seekable ? (details) => this.seek(action, details) : null);
      }
    }
    try {
      if (seekable && item?.duration) {
        session.setPositionState({
          duration: item.duration / 1000,
          position: Math.min(this.estimatedPosition(state), item.duration) / 1000,
          playbackRate: state.speed || 1,
        });
      } else {
        // A live stream has no position to show.
        session.setPositionState();
      }
    } catch (error) {
      debugPrint(`media session position: ${String(error)}`);
    }
  }

  private async applyMetadata(content: NotificationContent): Promise<void> {
    const session = this.session;
    if (!session) return;
    const request = ++this.metadataRequest;
    if (content.playbackState === 'none') {
      // A stopped session shows nothing.
      session.metadata = null;
      return;
    }
    let artwork: readonly MediaImage[] = this.defaultArtwork;
    if (content.artUri) {
      const src = this.artwork
        ? await this.artwork.resolveAddress(content.artUri).catch(() => null)
        : /^file:/i.test(content.artUri)
          ? null
          : content.artUri;
      if (src) artwork = await this.sizesOf(src);
      if (request !== this.metadataRequest) return;
    }
    session.metadata = this.createMetadata({
      title: content.title,
      artist: content.artist,
      album: content.album,
      artwork: [...artwork],
    });
  }

  private async sizesOf(src: string): Promise<readonly MediaImage[]> {
    if (!this.renditions) return [{ src }];
    try {
      return await this.renditions.of(src);
    } catch (error) {
      debugPrint(`media session artwork: ${String(error)}`);
      return [{ src }];
    }
  }

  private installTransportHandlers(): void {
    const call = (operation: (handler: BackgroundAudioHandler) => Promise<void>) => () => {
      const handler = this.handler;
      if (!handler) return;
      operation(handler).catch((error: unknown) => debugPrint(`media session: ${String(error)}`));
    };
    this.setHandler(
      'play',
      call((h) => h.play()),
    );
    this.setHandler(
      'pause',
      call((h) => h.pause()),
    );
    this.setHandler(
      'stop',
      call((h) => h.stop()),
    );
    this.setHandler(
      'previoustrack',
      call((h) => h.skipToPrevious()),
    );
    this.setHandler(
      'nexttrack',
      call((h) => h.skipToNext()),
    );
  }

  private seek(action: (typeof SEEK_ACTIONS)[number], details: MediaSessionActionDetails): void {
    const handler = this.handler;
    const state = this.latestState;
    if (!handler || !state) return;
    const position = this.estimatedPosition(state);
    let target: number;
    if (action === 'seekto') {
      target = (details.seekTime ?? 0) * 1000;
    } else {
      const step =
        details.seekOffset !== undefined
          ? details.seekOffset * 1000
          : action === 'seekforward'
            ? (this.config?.fastForwardInterval ?? 10_000)
            : (this.config?.rewindInterval ?? 10_000);
      target = action === 'seekforward' ? position + step : position - step;
    }
    handler
      .seekTo(Math.max(0, target))
      .catch((error: unknown) => debugPrint(`media session: ${String(error)}`));
  }

  private estimatedPosition(state: SessionStateView): number {
    const elapsed =
      state.playing && state.updateTime !== undefined
        ? (Date.now() - state.updateTime) * (state.speed || 1)
        : 0;
    return state.updatePosition + Math.max(0, elapsed);
  }

  private setHandler(action: NotificationAction, handler: MediaSessionActionHandler | null): void {
    try {
      this.session?.setActionHandler(action, handler);
    } catch {
      // This browser does not know the action ("stop" in older ones).
    }
  }
}
