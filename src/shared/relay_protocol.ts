/**
 * How the app and its relay speak. The served shell announces the relay with
 *   <meta name="station-relay" content="/relay">
 * and the app asks it for a station address as
 *   GET /relay?url=http%3A%2F%2Fradio.example%3A8000%2Flive.mp3
 * with `&warm=1` to have the stream opened ahead of Play (a warm stream; `&warm=0` lets it go),
 * and `&as=…&exp=…&sig=…` on the addresses the relay itself wrote into an HLS manifest.
 */
export const RELAY_META_NAME = 'station-relay';

/** The query keys of a relay request. */
export const relayQuery = {
  /** The station address, absolute, encoded. */
  url: 'url',
  /** `1`: open the stream ahead of Play for this page; `0`: this page will not play it. */
  warm: 'warm',
  /** What the manifest named an address the relay wrote into it as (playlist, segment, key). */
  signedAs: 'as',
  /** When the relay's signature of that address ends, in seconds since 1970. */
  expires: 'exp',
  /** The relay's signature of that address. */
  signature: 'sig',
} as const;

/**
 * A page's requests to the relay that concern its warm stream carry this header: the ask, and
 * the player's request that takes it. Its value is random, made once per page, so the stream
 * opened for one listener is taken by that listener's Play and nobody else's. It names nothing
 * else and is not kept anywhere.
 */
export const RELAY_LISTENER_HEADER = 'station-relay-listener';

/** What the relay accepts as a listener's mark: anything else is as if none were given. */
export const relayListenerMark = /^[A-Za-z0-9_-]{16,64}$/;

/**
 * The relay's own refusals carry this response header, naming why; an answer the station gave
 * never does (the relay passes only the station's content and icy-* headers on). It is how the
 * app tells "the relay would not fetch it" (busy, shutting down, too many requests or listeners
 * from one address, an address or a redirect it does not serve), a failure of the way to the
 * station, from a station's own 403, 429 or 503 page.
 */
export const RELAY_REFUSAL_HEADER = 'station-relay-refusal';

export type RelayRefusal =
  /** Past its listener limit; comes with Retry-After. */
  | 'busy'
  /** The client's address made more requests than any listener does; 429 with Retry-After. */
  | 'rate'
  /** The client's address holds as many relayed connections as it may; 429 with Retry-After. */
  | 'client'
  /** The server is shutting down. */
  | 'closing'
  /** Not the playlist nor a stream it lists, or on a network the relay does not connect to. */
  | 'address'
  /** The station redirected to an address the relay does not open. */
  | 'redirect'
  /** The request came through this relay already: the station led the relay to itself. */
  | 'loop';
