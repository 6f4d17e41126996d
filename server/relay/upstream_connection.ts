import type { LookupAddress, LookupOptions } from 'node:dns';
import dns from 'node:dns/promises';
import { connect as netConnect, isIP, type Socket } from 'node:net';
import { Duplex } from 'node:stream';
import { connect as tlsConnect } from 'node:tls';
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

type LookupCallback = (
  error: NodeJS.ErrnoException | null,
  address: string | LookupAddress[],
  family?: number,
) => void;

/**
 * A DNS lookup for `net.connect` that checks what the name resolves to as it connects, and hands
 * the socket only the addresses that passed: no earlier look can differ from the address
 * connected to (DNS rebinding), and a name that resolves to both kinds gets the public ones.
 */
function checkedLookup(policy: AddressPolicy, configured: boolean, port: number) {
  return (hostname: string, options: LookupOptions, callback: LookupCallback): void => {
    policy.lookup(hostname, options).then(
      (found) => {
        const usable = found.filter(
          (entry) =>
            !policy.isOwnEndpoint(entry.address, port) &&
            (configured || policy.permits(entry.address)),
        );
        if (configured) for (const entry of usable) policy.trust(entry.address);
        if (usable.length === 0) {
          return callback(
            new AddressRefusedError(`${hostname} resolves to an address the relay does not open`),
            [],
          );
        }
        if (options.all) return callback(null, usable);
        callback(null, usable[0].address, usable[0].family);
      },
      (error: NodeJS.ErrnoException) => callback(error, []),
    );
  };
}

export interface UpstreamConnectionOptions {
  readonly host: string;
  readonly port: number;
  readonly tls: boolean;
  readonly policy: AddressPolicy;
  /** A configured playlist's own host: always opened, and its networks become trusted. */
  readonly configured: boolean;
}

/**
 * Opens the socket of one upstream request (for `http.request`'s `createConnection`): checks the
 * address, and reads a SHOUTcast v1 answer as HTTP.
 */
export function connectUpstream(options: UpstreamConnectionOptions): Duplex {
  const host = options.host.replace(/^\[(.*)\]$/, '$1');
  if (isIP(host) !== 0) {
    if (options.policy.isOwnEndpoint(host, options.port)) {
      throw new AddressRefusedError(`${host} port ${options.port} is the relay itself`);
    }
    if (options.configured) options.policy.trust(host);
    else if (!options.policy.permits(host)) {
      throw new AddressRefusedError(`${host} is an address the relay does not open`);
    }
  }
  const lookup = checkedLookup(options.policy, options.configured, options.port);
  const socket = options.tls
    ? tlsConnect({
        host,
        port: options.port,
        servername: isIP(host) === 0 ? host : undefined,
        ALPNProtocols: ['http/1.1'],
        lookup,
      })
    : netConnect({ host, port: options.port, lookup });
  return new HttpStatusLineSocket(socket);
}

const icy = Buffer.from('ICY ');
const http10 = Buffer.from('HTTP/1.0 ');

/**
 * A socket whose answer, when it starts with a SHOUTcast v1 status line ("ICY 200 OK"), starts
 * with "HTTP/1.0 200 OK" instead; every other byte passes unchanged. Node's HTTP parser knows
 * only HTTP/, RTSP/ and ICE/ (not even its lenient mode takes ICY), and an ICY answer is
 * otherwise an HTTP/1.0 one: header lines, a blank line, the body until the connection closes.
 */
export class HttpStatusLineSocket extends Duplex {
  /** The answer's first bytes while fewer than four arrived; null once the start was read. */
  private head: Buffer | null = Buffer.alloc(0);

  constructor(private readonly inner: Socket) {
    super({ allowHalfOpen: false });
    inner.on('data', (chunk: Buffer) => {
      const out = this.rewrite(chunk);
      if (out.length > 0 && !this.push(out)) inner.pause();
    });
    let ended = false;
    inner.once('end', () => {
      ended = true;
      if (this.head && this.head.length > 0) this.push(this.head);
      this.head = null;
      this.push(null);
    });
    inner.once('connect', () => this.emit('connect'));
    inner.on('error', (error) => this.destroy(error));
    // After a clean end, what is still buffered here reaches the reader first; this stream then
    // closes by itself.
    inner.once('close', () => {
      if (!ended) this.destroy();
    });
  }

  private rewrite(chunk: Buffer): Buffer {
    if (this.head === null) return chunk;
    const start = Buffer.concat([this.head, chunk]);
    if (start.length < icy.length && icy.subarray(0, start.length).equals(start)) {
      this.head = start;
      return Buffer.alloc(0);
    }
    this.head = null;
    return start.subarray(0, icy.length).equals(icy)
      ? Buffer.concat([http10, start.subarray(icy.length)])
      : start;
  }

  override _read(): void {
    this.inner.resume();
  }

  override _write(
    chunk: Buffer,
    encoding: BufferEncoding,
    callback: (error?: Error | null) => void,
  ): void {
    this.inner.write(chunk, encoding, callback);
  }

  override _final(callback: (error?: Error | null) => void): void {
    if (this.inner.destroyed) return callback();
    this.inner.end(() => callback());
  }

  override _destroy(error: Error | null, callback: (error?: Error | null) => void): void {
    this.inner.destroy();
    callback(error);
  }
}
