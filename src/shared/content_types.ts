/**
 * What an answer's `Content-Type` says it is, judged in one place for the app and its relay.
 * Only the media type counts, in lower case: "Audio/MPEG; charset=x" is "audio/mpeg".
 */
export function mediaTypeOf(contentType: string | null | undefined): string {
  return (contentType ?? '').split(';', 1)[0].trim().toLowerCase();
}

/** PLS playlists, e.g. Icecast's "/live.pls" and SHOUTcast's "/listen.pls". */
export const plsTypes: ReadonlySet<string> = new Set([
  'audio/x-scpls',
  'audio/scpls',
  'application/pls+xml',
]);

/** M3U playlists, HLS manifests among them. */
export const m3uTypes: ReadonlySet<string> = new Set([
  'audio/x-mpegurl',
  'audio/mpegurl',
  'application/x-mpegurl',
  'application/vnd.apple.mpegurl',
]);

/** Types that say nothing of what the body is: an address's extension may decide. */
export const vagueTypes: ReadonlySet<string> = new Set([
  '',
  'text/plain',
  'application/octet-stream',
  'binary/octet-stream',
]);

export function isPlaylistType(contentType: string | null | undefined): boolean {
  const type = mediaTypeOf(contentType);
  return plsTypes.has(type) || m3uTypes.has(type);
}

/** Ogg streams ("audio/ogg", "application/ogg", "audio/opus"): pages, not frames. */
export function isOggType(contentType: string | null | undefined): boolean {
  const type = mediaTypeOf(contentType);
  return type === 'audio/ogg' || type === 'application/ogg' || type === 'audio/opus';
}

export type FrameCodec = 'aac' | 'mpeg' | 'flac';

/**
 * The codec of a stream made of frames that can be found in its bytes, so that it can be joined
 * or started at any byte: "audio/mpeg" is MPEG, "audio/aacp" AAC; Ogg, playlists and others
 * have none.
 */
export function frameCodecOf(contentType: string | null | undefined): FrameCodec | null {
  const type = mediaTypeOf(contentType);
  if (type.includes('ogg') || isPlaylistType(type)) return null;
  // In the order a frame parser tells them apart (audio/aacp holds "aac").
  if (type.includes('aac')) return 'aac';
  if (type.includes('mpeg') || type === 'audio/mp3' || type === 'audio/mpga') return 'mpeg';
  if (type.includes('flac')) return 'flac';
  return null;
}

/**
 * Streams worth keeping the live end of, or joining anywhere: MP3 and AAC, whose frames are found
 * again wherever the kept part begins. FLAC is framed too, but its player needs the stream's
 * header.
 */
export function startsAtAnyByte(contentType: string | null | undefined): boolean {
  const codec = frameCodecOf(contentType);
  return codec === 'mpeg' || codec === 'aac';
}

/** Documents: a web page, an error page of a proxy, a JSON status. */
const documentTypes: ReadonlySet<string> = new Set([
  'application/json',
  'application/xml',
  'application/xhtml+xml',
]);

/**
 * What an answer is instead of a stream, or null when it may be one: audio, `application/ogg`,
 * `application/octet-stream`, no type at all (the bytes decide). `text/html; charset=utf-8` (a
 * captive portal's page) is a document, `audio/x-scpls` (the station's playlist where its
 * stream was listed) a playlist.
 */
export function notAStreamType(contentType: string | null): 'playlist' | 'document' | null {
  if (contentType === null) return null;
  const type = mediaTypeOf(contentType);
  if (isPlaylistType(type)) return 'playlist';
  if (type.startsWith('text/') || type.startsWith('image/') || documentTypes.has(type)) {
    return 'document';
  }
  return null;
}
