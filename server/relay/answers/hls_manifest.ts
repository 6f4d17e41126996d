import type { SignedReference } from '../policy/relay_address_signer.ts';

/** Tags whose URI attribute names a playlist or a key; every other tag's names a segment. */
const playlistTags = ['#EXT-X-MEDIA:', '#EXT-X-I-FRAME-STREAM-INF:', '#EXT-X-RENDITION-REPORT:'];
const keyTags = ['#EXT-X-KEY:', '#EXT-X-SESSION-KEY:'];

/**
 * An HLS manifest with every address in it (variant and media playlists, segments, keys, init
 * sections, renditions) turned into the relay's own, e.g.
 *   #EXT-X-MAP:URI="init.mp4"            →  #EXT-X-MAP:URI="?url=http%3A%2F%2F…%2Finit.mp4&as=segment&…"
 *   segment_17.ts                        →  ?url=http%3A%2F%2F…%2Fsegment_17.ts&as=segment&…
 * Relative addresses are read against the address that answered (after redirects). Addresses
 * other than http(s) (a key's skd:, a data: URI) stay as they are. `relayed` gives the relay's
 * reference for an absolute address, told what the manifest names it: the line after
 * #EXT-X-STREAM-INF is a playlist, any other address line a segment.
 */
export function rewriteHlsManifest(
  text: string,
  manifestUrl: URL,
  relayed: (address: string, named: SignedReference) => string,
): string {
  const rewrite = (reference: string, named: SignedReference): string => {
    let target: URL;
    try {
      target = new URL(reference, manifestUrl);
    } catch {
      return reference;
    }
    if (target.protocol !== 'http:' && target.protocol !== 'https:') return reference;
    return relayed(target.href, named);
  };
  let variantNext = false;
  return text
    .split(/(\r\n|\n|\r)/)
    .map((line, index) => {
      if (index % 2 === 1) return line; // a line end, kept as it was
      const trimmed = line.trim();
      if (trimmed === '') return line;
      if (!trimmed.startsWith('#')) {
        const named = variantNext ? 'playlist' : 'segment';
        variantNext = false;
        return rewrite(trimmed, named);
      }
      if (!trimmed.startsWith('#EXT')) return line; // a comment
      if (trimmed.startsWith('#EXT-X-STREAM-INF:')) variantNext = true;
      const named = playlistTags.some((tag) => trimmed.startsWith(tag))
        ? 'playlist'
        : keyTags.some((tag) => trimmed.startsWith(tag))
          ? 'key'
          : 'segment';
      return line.replace(
        /([:,]\s*URI=")([^"]*)(")/g,
        (_all, before: string, uri: string, after: string) =>
          `${before}${rewrite(uri, named)}${after}`,
      );
    })
    .join('');
}
