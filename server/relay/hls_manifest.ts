/**
 * An HLS manifest with every address in it (variant and media playlists, segments, keys, init
 * sections, renditions) turned into the relay's own, e.g.
 *   #EXT-X-MAP:URI="init.mp4"            →  #EXT-X-MAP:URI="?url=http%3A%2F%2F…%2Finit.mp4&sig=…"
 *   segment_17.ts                        →  ?url=http%3A%2F%2F…%2Fsegment_17.ts&sig=…
 * Relative addresses are read against the address that answered (after redirects). Addresses
 * other than http(s) (a key's skd:, a data: URI) stay as they are. `relayed` gives the relay's
 * reference for an absolute address.
 */
export function rewriteHlsManifest(
  text: string,
  manifestUrl: URL,
  relayed: (address: string) => string,
): string {
  const rewrite = (reference: string): string => {
    let target: URL;
    try {
      target = new URL(reference, manifestUrl);
    } catch {
      return reference;
    }
    if (target.protocol !== 'http:' && target.protocol !== 'https:') return reference;
    return relayed(target.href);
  };
  return text
    .split(/(\r\n|\n|\r)/)
    .map((line, index) => {
      if (index % 2 === 1) return line; // a line end, kept as it was
      const trimmed = line.trim();
      if (trimmed === '') return line;
      if (!trimmed.startsWith('#')) return rewrite(trimmed);
      if (!trimmed.startsWith('#EXT')) return line; // a comment
      return line.replace(
        /([:,]\s*URI=")([^"]*)(")/g,
        (_all, before: string, uri: string, after: string) => `${before}${rewrite(uri)}${after}`,
      );
    })
    .join('');
}
