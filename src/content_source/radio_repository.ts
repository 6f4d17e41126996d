import type { TrackItem } from '../audio_utilities/media_session/track_item';
import type { ContentSourceResponse } from './content_source_response';
import type { EmptyMetaPayload } from './meta_payload';

/** Turns the radio activity's content source into its items; one repository per load. */
export abstract class RadioRepository {
  abstract fetch(): Promise<ContentSourceResponse<TrackItem, EmptyMetaPayload>>;
}
