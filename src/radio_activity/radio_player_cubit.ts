import { ActivePlayerCubit } from '../audio_utilities/active_player_cubit/active_player_cubit';
import { ErrorState } from '../audio_utilities/active_player_cubit/error_state';
import { TracksStatus } from '../audio_utilities/active_player_cubit/tracks_status';
import type { ContentSource } from '../content_source/content_source';
import { PlsLinkContentSource } from '../content_source/pls_link_content_source';
import { PlsRadioSourceRepository } from '../content_source/pls_radio_source_repository';
import { isNetworkFailure } from '../platform/http/http_errors';
import { debugPrint } from '../platform/logs/logs';

export const noRadioLinksTitle = 'No radio links found';
export const noRadioLinksMessage =
  'No radio links have been added yet. Please, contact the developer.';
export const networkErrorTitle = 'Network error';
export const errorTitle = 'Error';
export const failedToGetRadioLinksMessage = 'Failed to get radio links. Is the device online?';

/** The radio's player state holder: an `ActivePlayerCubit` that loads the station's list. */
export class RadioPlayerCubit extends ActivePlayerCubit {
  /**
   * Loads the station's items into the list the player would play. Never fails: every failure
   * becomes a state, each with an `ErrorState` of its own so that a repeated failure is shown
   * again. A load that ends after the holder was closed publishes nothing.
   */
  async loadContent(contentSource: ContentSource): Promise<void> {
    try {
      if (!(contentSource instanceof PlsLinkContentSource)) {
        throw new TypeError(`The radio cannot read ${String(contentSource)}`);
      }
      const response = await new PlsRadioSourceRepository(contentSource).fetch();
      const items = response.data;
      if (items.length > 0) {
        this.publish({
          inactiveQueue: items,
          currentInactiveMediaItem: items[0],
          tracksStatus: TracksStatus.tracksLoaded,
        });
      } else {
        this.publish({
          tracksStatus: TracksStatus.tracksEmpty,
          errorState: new ErrorState(noRadioLinksTitle, noRadioLinksMessage),
        });
      }
    } catch (error) {
      if (isNetworkFailure(error)) {
        this.publish({
          tracksStatus: TracksStatus.tracksError,
          errorState: new ErrorState(networkErrorTitle, failedToGetRadioLinksMessage),
        });
      } else {
        debugPrint(error);
        this.publish({
          tracksStatus: TracksStatus.tracksError,
          errorState: new ErrorState(errorTitle, failedToGetRadioLinksMessage),
        });
      }
    }
  }
}
