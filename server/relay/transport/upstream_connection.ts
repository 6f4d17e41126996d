import type { LookupAddress, LookupOptions } from 'node:dns';
import { connect as netConnect, isIP } from 'node:net';
import type { Duplex } from 'node:stream';
import { connect as tlsConnect } from 'node:tls';
import { AddressRefusedError, type AddressPolicy } from '../policy/address_policy.ts';
import { HttpStatusLineSocket } from './http_status_line_socket.ts';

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
