/**
 * The relay's own refusals carry this response header, naming why; an answer the station gave
 * never does (the relay passes only the station's content and icy-* headers on). It is how the
 * app tells "the relay would not fetch it" (busy, shutting down, an address or a redirect it
 * does not serve), a failure of the way to the station, from a station's own 403 or 503 page.
 */
export const RELAY_REFUSAL_HEADER = 'station-relay-refusal';

export type RelayRefusal =
  /** Past its listener limit; comes with Retry-After. */
  | 'busy'
  /** The server is shutting down. */
  | 'closing'
  /** Not the playlist nor a stream it lists, or on a network the relay does not connect to. */
  | 'address'
  /** The station redirected to an address the relay does not open. */
  | 'redirect'
  /** The request came through this relay already: the station led the relay to itself. */
  | 'loop';
