import { isPlaylistType, mediaTypeOf } from '../../../../shared/content_types';
import { PlatformPlayerError } from '../../model/stream_player_error';

/** Documents: a web page, an error page of a proxy, a JSON status. */
const DOCUMENT_TYPES: ReadonlySet<string> = new Set([
  'application/json',
  'application/xml',
  'application/xhtml+xml',
]);

/**
 * Why an answer with this `Content-Type` cannot be the stream, or null when it may be: audio,
 * `application/ogg`, `application/octet-stream`, no type at all (the player looks at the bytes).
 * For example `text/html; charset=utf-8` (a captive portal's page) or `audio/x-scpls` (the
 * station's playlist where its stream was listed).
 */
export function notAStream(contentType: string | null): PlatformPlayerError | null {
  if (contentType === null) return null;
  const type = mediaTypeOf(contentType);
  if (isPlaylistType(type)) {
    return new PlatformPlayerError('format', `The stream address answered a playlist (${type})`);
  }
  if (type.startsWith('text/') || type.startsWith('image/') || DOCUMENT_TYPES.has(type)) {
    return new PlatformPlayerError('format', `The stream address answered ${type}, not audio`);
  }
  return null;
}
