import { mediaTypeOf, notAStreamType } from '../../../../shared/content_types';
import { PlatformPlayerError } from '../../model/stream_player_error';

/** Why an answer with this `Content-Type` cannot be the stream, or null when it may be. */
export function notAStream(contentType: string | null): PlatformPlayerError | null {
  const kind = notAStreamType(contentType);
  if (kind === null) return null;
  const type = mediaTypeOf(contentType);
  return new PlatformPlayerError(
    'format',
    kind === 'playlist'
      ? `The stream address answered a playlist (${type})`
      : `The stream address answered ${type}, not audio`,
  );
}
