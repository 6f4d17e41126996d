import type { IncomingMessage } from 'node:http';
import proxyAddr from '@fastify/proxy-addr';
import ipaddr from 'ipaddr.js';
import type { RelayLogger } from '../relay_logger.ts';

/**
 * Which forwarded address the relay believes, read from `X-Forwarded-For`: none (`false`, the
 * socket's peer is the client), the one the nearest `n` proxies added (`n` hops), or the first
 * one added by a proxy outside the listed addresses and ranges (`10.0.0.0/8`, `loopback`,
 * `uniquelocal`). Trusting every hop is not offered: the leftmost entries are the client's own
 * writing.
 */
export type TrustProxy = false | number | readonly string[];

/** What the relay counts a request's bounds against: the client's address, or its /64. */
export type ClientKey = string;

/**
 * Reads `TRUST_PROXY`: `off` (or empty, `0`), a number of hops, or a comma-separated list of
 * proxy addresses, subnets and named ranges; anything else is an error naming the setting.
 */
export function parseTrustProxy(text: string | undefined): TrustProxy {
  const value = text?.trim() ?? '';
  if (value === '' || /^(off|false|no|0)$/i.test(value)) return false;
  if (/^\d+$/.test(value)) return Number(value);
  if (/^(on|true|yes)$/i.test(value)) {
    throw new Error('TRUST_PROXY must name the proxies: a number of hops or their addresses');
  }
  const list = value.split(/[\s,]+/).filter((entry) => entry !== '');
  try {
    proxyAddr.compile(list);
  } catch (error) {
    throw new Error(`TRUST_PROXY: ${error instanceof Error ? error.message : String(error)}`, {
      cause: error,
    });
  }
  return list;
}

/**
 * The client a request counts against. An IPv6 client is its /64: one household or phone gets
 * a whole /64 and picks new addresses in it at will, so a single address would be no bound.
 */
export function clientKeyReader(
  trust: TrustProxy,
  logger: RelayLogger,
): (request: IncomingMessage) => ClientKey {
  const trusts =
    trust === false || trust === 0
      ? null
      : typeof trust === 'number'
        ? (_address: string, hop: number) => hop < trust
        : proxyAddr.compile([...trust]);
  let forwardIgnored = false;
  return (request) => {
    const peer = clientKey(request.socket.remoteAddress);
    if (trusts === null && !forwardIgnored && request.headers['x-forwarded-for'] !== undefined) {
      forwardIgnored = true;
      // Behind a proxy the setting does not name, every listener is one client, held to its
      // bounds: told once.
      logger.warn(
        { event: 'relay_forwarded_ignored' },
        'X-Forwarded-For not read (TRUST_PROXY is off): each proxy counts as one client',
      );
    }
    if (trusts === null || peer === null) return peer ?? 'unknown';
    // A proxy that forwards no address, or one that is no address, leaves the proxy itself as
    // the client.
    return clientKey(proxyAddr(request, trusts)) ?? peer;
  };
}

/** `203.0.113.7`, `::ffff:203.0.113.7` → `203.0.113.7`; `2001:db8:1:2:a:b:c:d` → `2001:db8:1:2::/64`. */
export function clientKey(address: string | undefined): ClientKey | null {
  if (address === undefined || !ipaddr.isValid(address)) return null;
  const parsed = ipaddr.process(address);
  if (parsed.kind() === 'ipv4') return parsed.toString();
  const parts = (parsed as ipaddr.IPv6).parts.slice(0, 4);
  return `${new ipaddr.IPv6([...parts, 0, 0, 0, 0]).toString()}/64`;
}
