import type { RelayLogger } from './relay_logger.ts';
import type { AddressPolicy } from './policy/address_policy.ts';
import type { TrustProxy } from './limits/client_address.ts';
import type { RelayMetrics } from './relay_metrics.ts';

export interface StationRelayOptions {
  /** The configured station playlist. */
  readonly playlistUrl: string;
  /** Further playlists to serve (a station with several; test stations). */
  readonly extraPlaylistUrls?: readonly string[];
  /**
   * Concurrent relayed connections and warm streams, together; past it the answer is
   * 503 (a warm stream gives way to a listener first).
   */
  readonly maxListeners?: number;
  /** Concurrent relayed connections of one client (see limits/); past it the answer is 429. */
  readonly maxListenersPerClient?: number;
  /** Relay requests of one client a minute, sustained; past it the answer is 429. */
  readonly clientRequestsPerMinute?: number;
  /** Relay requests one client may make at once after a quiet while. */
  readonly clientRequestBurst?: number;
  /** Clients whose requests are counted, at most (the least recently seen are forgotten). */
  readonly maxTrackedClients?: number;
  /** A client past one of its bounds is logged at most this often. */
  readonly clientLogIntervalMs?: number;
  /** Which forwarded address names the client, behind a proxy; none when absent. */
  readonly trustProxy?: TrustProxy;
  /** Wait for the upstream's response head. */
  readonly responseTimeoutMs?: number;
  /** An upstream that sends nothing this long, while the listener is ready for more, has died. */
  readonly idleTimeoutMs?: number;
  /** A listener that takes nothing this long is dropped, freeing its upstream connection. */
  readonly stallTimeoutMs?: number;
  readonly minRefreshIntervalMs?: number;
  readonly maxRedirects?: number;
  /** Bounds a playlist or an HLS manifest the relay reads. */
  readonly maxPlaylistBytes?: number;
  /** A listed address that answers a playlist is followed to its first stream, this deep. */
  readonly maxNestingDepth?: number;
  /**
   * Signs the addresses in the HLS manifests it relays; instances behind one load balancer need
   * the same. Random when absent.
   */
  readonly addressSecret?: string;
  /**
   * How long an address signed into a relayed HLS manifest is served: longer than a listener
   * plays from one manifest, short enough that a host once named there is not served for good.
   */
  readonly signedAddressLifetimeMs?: number;
  /** Which networks upstream connections may reach; a fresh one when absent. */
  readonly addressPolicy?: AddressPolicy;
  /** A warm stream (`&warm=1`) waits this long after the last ask. */
  readonly warmLingerMs?: number;
  /**
   * The live end a warm stream keeps for its listener, as a station's burst; more where the
   * station's own is larger (found by its rate, said or read from its frames).
   */
  readonly warmKeepBytes?: number;
  /** Asks keep one warm stream open this long at most, from the first ask. */
  readonly warmMaxHoldMs?: number;
  /** The most a warm stream keeps, whatever its burst or its ICY interval. */
  readonly warmMaxKeepBytes?: number;
  /** A warm stream that sends faster than this, past its burst, is closed. */
  readonly warmMaxBytesPerSecond?: number;
  /** A warm stream with a shorter ICY interval is closed. */
  readonly warmMinMetaInt?: number;
  /** Warm streams waiting, at most (one per station address and listener). */
  readonly maxWarmStreams?: number;
  /** Warm streams waiting for one client, at most, however many marks it makes. */
  readonly maxWarmStreamsPerClient?: number;
  readonly logger?: RelayLogger;
  /** Told of refusals, bytes relayed and lost station connections; nothing when absent. */
  readonly metrics?: RelayMetrics;
}

/**
 * Every timeout and bound of the relay, in one place: a connection's whole timing and what one
 * client or station may cost can be read here.
 */
export const relayDefaults = {
  maxListeners: 500,
  // A household behind one address has a few listeners; HLS makes one request a segment.
  maxListenersPerClient: 24,
  clientRequestsPerMinute: 300,
  clientRequestBurst: 60,
  maxTrackedClients: 10_000,
  clientLogIntervalMs: 60_000,
  trustProxy: false as TrustProxy,
  responseTimeoutMs: 10_000,
  idleTimeoutMs: 15_000,
  stallTimeoutMs: 60_000,
  minRefreshIntervalMs: 10_000,
  maxRedirects: 5,
  maxPlaylistBytes: 256 * 1024,
  maxNestingDepth: 2,
  warmLingerMs: 30_000,
  warmKeepBytes: 64 * 1024,
  warmMaxHoldMs: 180_000,
  warmMaxKeepBytes: 512 * 1024,
  // Six times the fastest MP3 (320 kbit/s).
  warmMaxBytesPerSecond: 256 * 1024,
  // Servers use 8192 to 32768.
  warmMinMetaInt: 256,
  maxWarmStreams: 64,
  signedAddressLifetimeMs: 12 * 60 * 60_000,
  maxWarmStreamsPerClient: 4,
  /** A Play waits this long for its warm stream still being opened, then opens its own. */
  warmTakeWaitMs: 1000,
  /** An ask to open a stream ahead this soon after the player's own request came too late. */
  warmOvertakenAskMs: 1000,
};

/** The bounds and timings in force: the defaults, with those the options give. */
export type RelaySettings = typeof relayDefaults;

/** The options given, over the defaults; an option given as undefined keeps its default. */
export function relaySettings(options: StationRelayOptions): RelaySettings {
  const given = Object.fromEntries(
    Object.entries(options).filter(
      ([name, value]) => value !== undefined && Object.hasOwn(relayDefaults, name),
    ),
  ) as Partial<RelaySettings>;
  return { ...relayDefaults, ...given };
}
