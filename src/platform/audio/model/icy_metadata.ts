/**
 * What the stream says of the song inside its audio: an ICY metadata block
 * (StreamTitle='Artist - Song';StreamUrl='http://x/';), the comments of an Ogg stream's pages
 * (ARTIST=Artist, TITLE=Song) or an HLS stream's timed ID3 frames (TPE1, TIT2); the last two need
 * no metadata interval.
 */
export class IcyInfo {
  constructor(
    readonly title: string | null,
    readonly url: string | null,
    readonly carrier: 'icy' | 'ogg' | 'id3' = 'icy',
  ) {}

  equals(other: IcyInfo | null | undefined): boolean {
    return (
      other != null &&
      other.title === this.title &&
      other.url === this.url &&
      other.carrier === this.carrier
    );
  }
}

/** The icy-* response headers of the request that carries the stream. */
export class IcyHeaders {
  constructor(
    readonly bitrate: number | null,
    readonly genre: string | null,
    readonly name: string | null,
    /** icy-metaint: bytes of audio between two metadata blocks; absent when none are sent. */
    readonly metadataInterval: number | null,
    readonly url: string | null,
    readonly isPublic: boolean | null,
  ) {}

  equals(other: IcyHeaders | null | undefined): boolean {
    return (
      other != null &&
      other.bitrate === this.bitrate &&
      other.genre === this.genre &&
      other.name === this.name &&
      other.metadataInterval === this.metadataInterval &&
      other.url === this.url &&
      other.isPublic === this.isPublic
    );
  }
}

function partsEqual<P extends { equals(other: P | null | undefined): boolean }>(
  a: P | null,
  b: P | null,
): boolean {
  return a === null ? b === null : a.equals(b);
}

/** One ICY report of the player: either part may be absent. Equal when both parts are. */
export class IcyUpdate {
  constructor(
    readonly info: IcyInfo | null,
    readonly headers: IcyHeaders | null,
  ) {}

  equals(other: IcyUpdate | null | undefined): boolean {
    return (
      other != null && partsEqual(this.info, other.info) && partsEqual(this.headers, other.headers)
    );
  }
}
