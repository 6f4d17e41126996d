import { BehaviorSubject, type Observable } from 'rxjs';
import type { BackgroundAudioHandler } from '../../platform/audio/session/background_audio_service';
import type { StreamPlayer } from '../../platform/audio/model/stream_player';
import type { ErrorState } from '../active_player_cubit/error_state';
import { SessionPlaybackState } from '../media_session/session_playback_state';
import type { TrackItem } from '../media_session/track_item';
import type {
  AppLifecycleObserver,
  AppLifecycleState,
} from '../../platform/lifecycle/app_lifecycle';
import { ValueStream } from './value_stream';

/** The buttons and keys of a media session. */
export type MediaButton = 'media' | 'next' | 'previous';

/** Extras of a custom action, e.g. {"path": "file:////tmp/music.png"}. */
export type ActionExtras = Readonly<Record<string, unknown>>;

/**
 * What every audio handler shares: its own `StreamPlayer`, the latest-value streams the session
 * and the player state holder observe, an error stream, and the session's commands.
 */
export abstract class AudioHandlerBackgroundTask
  implements BackgroundAudioHandler, AppLifecycleObserver
{
  readonly playbackState = new BehaviorSubject(new SessionPlaybackState());
  readonly queue = new BehaviorSubject<readonly TrackItem[]>([]);
  readonly mediaItem = new BehaviorSubject<TrackItem | null>(null);
  readonly customState = new ValueStream<unknown>();
  readonly errorStream = new ValueStream<ErrorState>();

  /** For the player state holder; a live-stream handler has neither. */
  readonly durationStream: Observable<number | null> | null = null;
  readonly positionStream: Observable<number> | null = null;

  protected constructor(readonly player: StreamPlayer<TrackItem>) {}

  get currentItem(): Observable<TrackItem | null> {
    return this.mediaItem.asObservable();
  }

  get sessionState(): Observable<SessionPlaybackState> {
    return this.playbackState.asObservable();
  }

  abstract play(): Promise<void>;

  async pause(): Promise<void> {
    await this.player.pause();
  }

  abstract stop(): Promise<void>;

  async skipToNext(): Promise<void> {
    if (this.player.hasNext) await this.player.seekToNext();
  }

  async skipToPrevious(): Promise<void> {
    if (this.player.hasPrevious) await this.player.seekToPrevious();
  }

  abstract skipToIndex(index: number): Promise<void>;

  /** Milliseconds; in the item at `index` when one is given. */
  async seekTo(position: number, index?: number): Promise<void> {
    await this.player.seek(position, index);
  }

  async setSpeed(speed: number): Promise<void> {
    await this.player.setSpeed(speed);
  }

  async pressMediaButton(button: MediaButton): Promise<void> {
    switch (button) {
      case 'media':
        return this.playbackState.value.playing ? this.pause() : this.play();
      case 'next':
        return this.skipToNext();
      case 'previous':
        return this.skipToPrevious();
    }
  }

  abstract runAction(name: string, extras?: ActionExtras): Promise<void>;

  /** Registering for lifecycle notices adds no behaviour of its own. */
  didChangeAppLifecycleState(_state: AppLifecycleState): void {}
}
