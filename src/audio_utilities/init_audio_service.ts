import type {
  BackgroundAudioService,
  BackgroundAudioServiceConfig,
} from '../platform/audio/session/background_audio_service';
import type { StreamPlayer } from '../platform/audio/model/stream_player';
import type { GlobalAudioPlayerCubit } from '../builder_base/services/global_audio_player/global_audio_player_cubit';
import type { AppLifecycleRegistry } from '../platform/lifecycle/app_lifecycle';
import type { AudioHandlerBackgroundTask } from './background_tasks/audio_handler_background_task';
import { RadioAudioHandler } from './background_tasks/radio_audio_handler';
import type { TrackItem } from './media_session/track_item';

/** What starting the background session needs of the platform and the app. */
export interface AudioServiceEnvironment {
  readonly service: BackgroundAudioService;
  readonly createPlayer: () => StreamPlayer<TrackItem>;
  /** The app's id, e.g. "com.solvane.solvaneapp"; the notification channel is named by it. */
  readonly applicationId: string;
  readonly lifecycle?: AppLifecycleRegistry | null;
}

export function audioServiceConfig(applicationId: string): BackgroundAudioServiceConfig {
  return {
    androidResumeOnClick: true,
    androidNotificationChannelId: applicationId,
    androidNotificationChannelName: 'Audio Service Demo',
    androidNotificationChannelDescription: null,
    notificationColor: null,
    androidNotificationIcon: 'mipmap/ic_launcher',
    androidShowNotificationBadge: false,
    androidNotificationClickStartsActivity: true,
    androidNotificationOngoing: true,
    androidStopForegroundOnPause: true,
    artDownscaleWidth: null,
    artDownscaleHeight: null,
    fastForwardInterval: 10_000,
    rewindInterval: 10_000,
    preloadArtwork: false,
  };
}

/** Starts (or starts again) the background session with a radio handler on the items. */
export async function initAudioService(
  environment: AudioServiceEnvironment,
  globalPlayer: GlobalAudioPlayerCubit,
  index: number,
  items: readonly TrackItem[],
): Promise<AudioHandlerBackgroundTask> {
  return environment.service.init(
    () =>
      new RadioAudioHandler(globalPlayer, items, index, {
        createPlayer: environment.createPlayer,
        lifecycle: environment.lifecycle,
      }),
    audioServiceConfig(environment.applicationId),
  );
}

/** How a player state holder starts the service; a fake in tests. */
export type AudioServiceStarter = (
  globalPlayer: GlobalAudioPlayerCubit,
  index: number,
  items: readonly TrackItem[],
) => Promise<AudioHandlerBackgroundTask>;

export function audioServiceStarter(environment: AudioServiceEnvironment): AudioServiceStarter {
  return (globalPlayer, index, items) => initAudioService(environment, globalPlayer, index, items);
}
