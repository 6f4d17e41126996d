import { BehaviorSubject, combineLatest, type Subscription } from 'rxjs';
import type {
  BackgroundAudioHandler,
  BackgroundAudioService,
  BackgroundAudioServiceConfig,
} from '../session/background_audio_service';
import {
  notificationContentOf,
  type NotificationAction,
  type NotificationContent,
} from '../session/notification_content';

/**
 * A background session for unit tests: it hosts the handler as the real one does, shows the
 * notification content as a value, and lets the test press the notification's buttons.
 */
export class FakeBackgroundAudioService implements BackgroundAudioService {
  readonly configs: BackgroundAudioServiceConfig[] = [];
  handler: BackgroundAudioHandler | null = null;

  private initFailure: unknown = null;
  private mirror: Subscription | null = null;
  private readonly content = new BehaviorSubject<NotificationContent | null>(null);

  readonly notification = this.content.asObservable();

  get currentNotification(): NotificationContent | null {
    return this.content.value;
  }

  /** The next `init` rejects with this error without building a handler. */
  failNextInit(error: unknown = new Error('The audio service could not be started')): this {
    this.initFailure = error;
    return this;
  }

  async init<H extends BackgroundAudioHandler>(
    factory: () => H | Promise<H>,
    config: BackgroundAudioServiceConfig,
  ): Promise<H> {
    this.configs.push(config);
    if (this.initFailure !== null) {
      const error = this.initFailure;
      this.initFailure = null;
      throw error;
    }
    const handler = await factory();
    this.mirror?.unsubscribe();
    this.handler = handler;
    this.mirror = combineLatest([handler.currentItem, handler.sessionState]).subscribe(
      ([item, state]) => this.content.next(notificationContentOf(item, state)),
    );
    return handler;
  }

  /** A press on the notification or a media key. */
  async press(action: NotificationAction, seekPosition = 0): Promise<void> {
    const handler = this.handler;
    if (!handler) return;
    switch (action) {
      case 'play':
        return handler.play();
      case 'pause':
        return handler.pause();
      case 'stop':
        return handler.stop();
      case 'previoustrack':
        return handler.skipToPrevious();
      case 'nexttrack':
        return handler.skipToNext();
      default:
        return handler.seekTo(seekPosition);
    }
  }
}
