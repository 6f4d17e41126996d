import type { LookupAddress, LookupOptions } from 'node:dns';
import dns from 'node:dns/promises';
import { isIP } from 'node:net';
import { addressClass, normalizedAddress, type AddressClass } from './address_class.ts';

/** The address a host name resolved to, or a literal one, is on a network the relay keeps out of. */
export class AddressRefusedError extends Error {
  override readonly name = 'AddressRefusedError';
}

/**
 * Which networks the relay connects to. The internet always; a network of its own host
 * (loopback, private, link-local) only once a configured playlist was found on one, so a station
 * run beside the relay (a LAN, a test rig on loopback) still works, while a station on the
 * internet cannot send the relay into the relay's own network by a redirect, a listed address or
 * a host name that resolves there. Multicast, broadcast, reserved and unspecified addresses are
 * never a station's network. Nor is the relay itself: the addresses and ports it is reached at are
 * never connected to, a configured playlist's included, so nothing leads it to relay itself.
 */
export class AddressPolicy {
  private readonly trusted = new Set<AddressClass>(['public']);
  /** Where this relay is reached, as `<normalized address> <port>`. */
  private readonly ownEndpoints = new Set<string>();
  private readonly classify: (address: string) => AddressClass;
  /** Resolves a host name as `dns.lookup` does with `all: true`. */
  readonly lookup: (hostname: string, options: LookupOptions) => Promise<LookupAddress[]>;
  private readonly stationHosts: readonly string[];
  private learnt: Promise<void> | null = null;

  constructor(
    options: {
      /** The hosts of the configured playlists. */
      stationHosts?: readonly string[];
      classify?: (address: string) => AddressClass;
      lookup?: (hostname: string, options: LookupOptions) => Promise<LookupAddress[]>;
    } = {},
  ) {
    this.stationHosts = options.stationHosts ?? [];
    this.classify = options.classify ?? addressClass;
    this.lookup =
      options.lookup ??
      ((hostname, lookupOptions) => dns.lookup(hostname, { ...lookupOptions, all: true }));
  }

  /**
   * Resolves the configured playlists' hosts once, before the first check: an instance that
   * starts with a listener's request for a signed address (no playlist read yet) still knows
   * the station's networks. Connections to those hosts keep adding what they resolve to.
   */
  learnStationNetworks(): Promise<void> {
    this.learnt ??= Promise.all(
      this.stationHosts.map(async (host) => {
        const bare = host.replace(/^\[(.*)\]$/, '$1');
        if (isIP(bare) !== 0) return this.trust(bare);
        try {
          for (const { address } of await this.lookup(bare, {})) this.trust(address);
        } catch {
          // Not resolvable now; the first connection to it tells.
        }
      }),
    ).then(() => {});
    return this.learnt;
  }

  /** Addresses a configured playlist was reached at: their networks are the station's. */
  trust(address: string): void {
    const kind = this.classify(address);
    if (stationNetworks.has(kind)) this.trusted.add(kind);
  }

  permits(address: string): boolean {
    return this.trusted.has(this.classify(address));
  }

  /** An address and port a request reached this relay at (the local end of its socket). */
  reachedAt(address: string | undefined, port: number | undefined): void {
    const endpoint = endpointKey(address, port);
    if (endpoint !== null) this.ownEndpoints.add(endpoint);
  }

  /** Whether connecting to `address` on `port` would reach this relay itself. */
  isOwnEndpoint(address: string, port: number): boolean {
    const endpoint = endpointKey(address, port);
    return endpoint !== null && this.ownEndpoints.has(endpoint);
  }
}

/** The networks a configured playlist's address may make trusted: where a station can sit. */
const stationNetworks = new Set<AddressClass>(['loopback', 'private', 'link-local']);

function endpointKey(address: string | undefined, port: number | undefined): string | null {
  const normalized = address === undefined ? null : normalizedAddress(address);
  return normalized === null || port === undefined ? null : `${normalized} ${port}`;
}
