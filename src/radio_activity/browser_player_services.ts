import type { ActivePlayerServices } from '../audio_utilities/active_player_cubit/active_player_cubit';
import { audioServiceStarter } from '../audio_utilities/init_audio_service';
import type { TrackItem } from '../audio_utilities/media_session/track_item';
import { BrowserBackgroundAudioService } from '../platform/audio/session/browser_background_audio_service';
import { BrowserStreamPlayer } from '../platform/audio/player/browser_stream_player';
import { readAssetBytes } from '../platform/files/app_assets';
import { browserTemporaryFiles } from '../platform/files/browser_temporary_files';
import { mediaSessionArtwork } from '../platform/pwa/media_session_artwork';
import { appLifecycle } from '../platform/lifecycle/app_lifecycle';
import { playerOutputLevel } from '../platform/output_level/output_level';
import { browserStationAddressing } from '../platform/relay/station_address';

interface BrowserAudioPlatform {
  readonly service: BrowserBackgroundAudioService;
  readonly files: ReturnType<typeof browserTemporaryFiles>;
}

let platform: BrowserAudioPlatform | null = null;

/** One media session and one temporary directory for the whole page, made on first use. */
function browserAudioPlatform(): BrowserAudioPlatform {
  if (platform === null) {
    const files = browserTemporaryFiles();
    platform = {
      files,
      service: new BrowserBackgroundAudioService({
        artwork: files,
        defaultArtwork: mediaSessionArtwork,
      }),
    };
  }
  return platform;
}

/**
 * The browser's players for the radio: each handler gets a stream player of its own on a new
 * audio element, routed through the station relay when the page has one.
 */
export function browserPlayerServices(applicationId: string): ActivePlayerServices {
  const { service, files } = browserAudioPlatform();
  return {
    startAudioService: audioServiceStarter({
      service,
      applicationId,
      lifecycle: appLifecycle(),
      // Each player's element is the one the sleep timer fades.
      createPlayer: () =>
        new BrowserStreamPlayer<TrackItem>({
          addressing: browserStationAddressing(),
          element: playerOutputLevel().attach(new Audio()),
        }),
    }),
    files: {
      readAssetBytes: (asset) => readAssetBytes(asset),
      temporaryDirectory: () => files.temporaryDirectory(),
      writeFileBytes: (path, bytes) => files.writeFileBytes(path, bytes),
    },
  };
}
