/** How a source is played: DASH and HLS need their own libraries, anything else is progressive. */
export type StreamSourceKind = 'progressive' | 'hls' | 'dash';

/** Raised when a source's address cannot be parsed as an absolute URL. */
export class InvalidSourceAddressError extends Error {
  constructor(readonly address: string) {
    super(`Not a valid source address: ${address}`);
    this.name = 'InvalidSourceAddressError';
  }
}

function endsWithExtension(part: string, extension: string): boolean {
  return part.toLowerCase().endsWith(extension);
}

/**
 * ".mpd" at the end of the path or the fragment (any letter case) is DASH, ".m3u8" HLS.
 * "http://x/live.M3U8?token=1" is HLS; "http://x/play#stream.mpd" is DASH.
 */
export function classifySourceUrl(url: URL): StreamSourceKind {
  const fragment = url.hash.startsWith('#') ? url.hash.slice(1) : url.hash;
  for (const part of [url.pathname, fragment]) {
    if (endsWithExtension(part, '.mpd')) return 'dash';
    if (endsWithExtension(part, '.m3u8')) return 'hls';
  }
  return 'progressive';
}

const OGG_EXTENSIONS = ['.ogg', '.oga', '.opus'];

/**
 * Whether the address names an Ogg stream by its path's extension (".ogg", ".oga", ".opus", any
 * letter case): "http://x:8000/live.opus" does, "http://x:8000/live" says nothing.
 */
export function oggByAddress(address: string): boolean {
  let path: string;
  try {
    path = new URL(address).pathname;
  } catch {
    return false;
  }
  return OGG_EXTENSIONS.some((extension) => endsWithExtension(path, extension));
}

/** One entry of a player's source list: an address, its kind and the caller's tag. */
export class StreamSource<T = unknown> {
  private constructor(
    readonly url: string,
    readonly kind: StreamSourceKind,
    readonly tag: T | null,
  ) {}

  /** Throws `InvalidSourceAddressError` when the address is not an absolute URL. */
  static fromAddress<T>(address: string, tag: T | null = null): StreamSource<T> {
    let parsed: URL;
    try {
      parsed = new URL(address);
    } catch {
      throw new InvalidSourceAddressError(address);
    }
    return new StreamSource<T>(parsed.href, classifySourceUrl(parsed), tag);
  }
}
