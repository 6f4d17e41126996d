import { icyText } from '../codec/icy_text';
import { IcyInfo } from '../model/icy_metadata';

/**
 * A title as the stream library, our own Media Source reading or the reading beside the element
 * give it: an ICY block's fields (StreamTitle, StreamUrl), or an Ogg stream's comments (Vorbis
 * comment names).
 */
export type StreamMetadata = Readonly<Record<string, string>> & {
  readonly StreamTitle?: string;
  readonly StreamUrl?: string;
  readonly TITLE?: string;
  readonly ARTIST?: string;
};

/**
 * What the listener is shown of it. Ogg comments, e.g. ARTIST=Sigur Rós and TITLE=Hoppípolla,
 * are shown as an ICY title is ("Sigur Rós - Hoppípolla"); an ICY block's text is read as the
 * station most likely wrote it (see `icyText`).
 */
export function songOfMetadata(metadata: StreamMetadata): IcyInfo {
  if (metadata.TITLE !== undefined) {
    const title = metadata.ARTIST ? `${metadata.ARTIST} - ${metadata.TITLE}` : metadata.TITLE;
    return new IcyInfo(title, null, 'ogg');
  }
  const text = (value: string | undefined) => (value === undefined ? null : icyText(value));
  return new IcyInfo(text(metadata.StreamTitle), text(metadata.StreamUrl));
}
