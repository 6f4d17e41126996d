import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';

/**
 * Keeps the relay from relaying itself. Where the station sits on the relay's own kind of
 * network, a listed address or a redirect may lead to this relay's own /relay?url=…, by any
 * name or through a load balancer, and each such request would open another, up to the listener
 * limit. So every request the relay sends names this instance in `Via`, after the entries of the
 * request it relays (as a proxy adds itself, RFC 9110), e.g.
 *   Via: 1.1 relay-5f0c9a2e7b13d468, 1.1 relay-c2b7e01d93a4f586
 * and a request that names it already came through it: it is refused, however it came back.
 * Instances that send each other round add up in the one header until one sees itself. Only
 * relays' own entries are passed on: the names of the proxies on a listener's side are the
 * listener's business, not the station's.
 */
/** A `Via` entry a relay like this one wrote. */
const relayEntry = /^\d\.\d relay-[0-9a-f]{16}$/;

export class RelayLoopGuard {
  /** This instance's pseudonym, made at start: it names no host. */
  readonly id = `relay-${randomBytes(8).toString('hex')}`;

  /** Whether `request` came through this instance already. */
  loops(request: IncomingMessage): boolean {
    const via = request.headers.via;
    return via !== undefined && via.split(/[\s,]+/).includes(this.id);
  }

  /**
   * The `Via` of a request the relay sends: the entries of the request it relays, when there is
   * one, then this instance's.
   */
  via(relayed?: IncomingMessage): string {
    const protocol = relayed && /^\d\.\d$/.test(relayed.httpVersion) ? relayed.httpVersion : '1.1';
    const own = `${protocol} ${this.id}`;
    const relays = (relayed?.headers.via ?? '')
      .split(',')
      .map((entry) => entry.trim())
      .filter((entry) => relayEntry.test(entry));
    return [...relays, own].join(', ');
  }
}
