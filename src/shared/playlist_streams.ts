import { m3uTypes, mediaTypeOf, plsTypes, vagueTypes } from './content_types';

/**
 * Playlists a station lists where a stream is expected: a PLS or an M3U file naming the stream
 * (Icecast answers "/live.m3u" with the mount's address), which players follow to its first
 * stream. HLS manifests are M3U too, but name segments, not streams: they are not read here.
 */
export type PlaylistFormat = 'pls' | 'm3u';

/**
 * The playlist format an answer with this `Content-Type` from `url` is in, or null when it is
 * not a playlist (audio, a web page). "audio/x-scpls" is PLS; "text/plain" from
 * "http://radio.example/live.m3u" is M3U.
 */
export function playlistFormat(contentType: string | null, url: URL): PlaylistFormat | null {
  const type = mediaTypeOf(contentType);
  if (plsTypes.has(type)) return 'pls';
  if (m3uTypes.has(type)) return 'm3u';
  if (!vagueTypes.has(type)) return null;
  const path = url.pathname.toLowerCase();
  if (path.endsWith('.pls')) return 'pls';
  if (path.endsWith('.m3u') || path.endsWith('.m3u8')) return 'm3u';
  return null;
}

/** Whether an M3U text is an HLS manifest (it carries #EXT-X- tags) rather than a stream list. */
export function isHlsManifest(text: string): boolean {
  return /^\uFEFF?\s*#EXTM3U/.test(text) && /^\s*#EXT-X-/m.test(text);
}

/**
 * The http(s) stream addresses a playlist names, in its order, relative ones read against the
 * playlist's own address, without duplicates. The body decides the format when it says so
 * ("[playlist]" or "#EXTM3U" first), else `format` does. PLS entries go by their index:
 *   [playlist]
 *   File2=http://b.example/live
 *   File1=http://a.example/live      →  http://a.example/live, http://b.example/live
 * M3U: every line that is not a comment:
 *   #EXTM3U
 *   #EXTINF:-1,Solvane
 *   http://radio.example:8000/live   →  http://radio.example:8000/live
 */
export function playlistStreams(text: string, format: PlaylistFormat, base: URL): string[] {
  const body = text.replace(/^\uFEFF/, '');
  const start = body.trimStart().slice(0, 10).toLowerCase();
  const actual = start.startsWith('[playlist]')
    ? 'pls'
    : start.startsWith('#extm3u')
      ? 'm3u'
      : format;
  const lines = body.split(/\r\n|\n|\r/);
  const references =
    actual === 'pls'
      ? lines
          .map((line) => /^\s*file(\d+)\s*=(.*)$/i.exec(line))
          .filter((match) => match !== null)
          .map((match) => ({ index: Number(match[1]), value: match[2].trim() }))
          .sort((a, b) => a.index - b.index)
          .map((entry) => entry.value)
      : lines.map((line) => line.trim()).filter((line) => line !== '' && !line.startsWith('#'));
  const streams: string[] = [];
  for (const reference of references) {
    const address = streamAddress(reference, base);
    if (address === null) continue;
    if (!streams.includes(address)) streams.push(address);
  }
  return streams;
}

/** An entry as an absolute http(s) address without fragment, or null when it is none. */
function streamAddress(reference: string, base: URL): string | null {
  if (reference === '') return null;
  let address: URL;
  try {
    address = new URL(reference);
  } catch {
    // Relative to the playlist; a line of a web page or of a text is no address.
    if (/[\s<>"]/.test(reference)) return null;
    try {
      address = new URL(reference, base);
    } catch {
      return null;
    }
  }
  if (address.protocol !== 'http:' && address.protocol !== 'https:') return null;
  address.hash = '';
  return address.href;
}
