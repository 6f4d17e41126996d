import { TrackItem } from '../audio_utilities/media_session/track_item';
import type { PlsEntry } from '../pls/pls_entry';
import { PlsPlaylist } from '../pls/pls_playlist';
import { ContentSourceResponse } from './content_source_response';
import type { EmptyMetaPayload } from './meta_payload';
import type { PlsLinkContentSource } from './pls_link_content_source';
import { RadioRepository } from './radio_repository';

/**
 * Downloads the station's playlist and makes one item per entry, in file order, unfiltered: an
 * entry without an address becomes an item with an empty id, which cannot be played. Catches
 * nothing; the radio screen turns failures into its messages.
 */
export class PlsRadioSourceRepository extends RadioRepository {
  constructor(readonly contentSource: PlsLinkContentSource) {
    super();
  }

  async fetch(): Promise<ContentSourceResponse<TrackItem, EmptyMetaPayload>> {
    const text = await this.contentSource.downloadText(this.contentSource.url);
    const playlist = PlsPlaylist.parse(text);
    return new ContentSourceResponse(playlist.entries.map(toTrackItem), null);
  }
}

function toTrackItem(entry: PlsEntry): TrackItem {
  const id = (entry.file ?? '').trim();
  return new TrackItem({ id, title: titleOf(entry, id), album: '', playable: true });
}

/** The entry's own title (white space only counts as a title), else the address's last part. */
function titleOf(entry: PlsEntry, id: string): string {
  if (entry.title !== null && entry.title !== '') return entry.title;
  if (id === '') return 'Track error';
  return id.slice(id.lastIndexOf('/') + 1) || 'Untitled';
}
