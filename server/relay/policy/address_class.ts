import { isIP } from 'node:net';
import ipaddr from 'ipaddr.js';

/**
 * What kind of network an IP address is on. Only `public` is the internet: the others are the
 * relay's own host or its neighbours (loopback, private, link-local), many hosts at once
 * (multicast, broadcast), or space that is not a host on the internet (reserved: documentation,
 * benchmarking, unallocated and the like). A station on the internet has no business sending the
 * relay to any of them.
 */
export type AddressClass =
  | 'public'
  | 'unspecified'
  | 'loopback'
  | 'private'
  | 'link-local'
  | 'multicast'
  | 'broadcast'
  | 'reserved';

/** ipaddr.js's range names by our class; every name it has beyond these is `reserved`. */
const classOfRange: Record<string, AddressClass> = {
  unicast: 'public',
  unspecified: 'unspecified',
  loopback: 'loopback',
  private: 'private',
  // Carrier-grade NAT, also used for cloud and VPN internal networks.
  carrierGradeNat: 'private',
  uniqueLocal: 'private',
  // Site-local: deprecated, still routed inside some networks.
  deprecatedSiteLocal: 'private',
  // 169.254.169.254 is the cloud metadata service.
  linkLocal: 'link-local',
  multicast: 'multicast',
  broadcast: 'broadcast',
};

/** IPv6 global unicast (2000::/3): ipaddr.js calls every address outside its named ranges unicast. */
const globalUnicast = ipaddr.IPv6.parseCIDR('2000::/3');

/** The class of an IP address in text form; a text that is no IP address is not public. */
export function addressClass(address: string): AddressClass {
  const parsed = parseAddress(address);
  if (parsed === null) return 'unspecified';
  if (parsed.kind() === 'ipv4') return classOfRange[parsed.range()] ?? 'reserved';
  const ipv6 = parsed as ipaddr.IPv6;
  const embedded = embeddedIpv4(ipv6);
  if (embedded === 'unreadable') return 'reserved';
  if (embedded !== null) {
    const classes = embedded.map((ipv4) => addressClass(ipv4.toString()));
    return classes.find((name) => name !== 'public') ?? 'public';
  }
  const name = classOfRange[ipv6.range()] ?? 'reserved';
  return name === 'public' && !ipv6.match(globalUnicast) ? 'reserved' : name;
}

/**
 * The one text form of an IP address (IPv4-mapped IPv6 as its IPv4), to compare addresses by;
 * null for a text that is no IP address.
 */
export function normalizedAddress(address: string): string | null {
  const parsed = parseAddress(address);
  if (parsed === null) return null;
  const plain =
    parsed.kind() === 'ipv6' && (parsed as ipaddr.IPv6).isIPv4MappedAddress()
      ? (parsed as ipaddr.IPv6).toIPv4Address()
      : parsed;
  return plain.toNormalizedString();
}

function parseAddress(address: string): ipaddr.IPv4 | ipaddr.IPv6 | null {
  const bare = address.replace(/^\[(.*)\]$/, '$1');
  // Node's own reading decides what is an address: ipaddr.js also takes "127.1" and "0x7f.1".
  if (isIP(bare.replace(/%.*$/, '')) === 0) return null;
  try {
    return ipaddr.parse(bare);
  } catch {
    return null;
  }
}

/**
 * The IPv4 addresses an IPv6 address of a translated or tunnelled form stands for, the host that
 * is really reached (and for Teredo its server too, so both must be public); null for an
 * address of no such form, 'unreadable' where the form does not say where its IPv4 sits.
 *   ::ffff:10.0.0.1, ::ffff:0:10.0.0.1, ::10.0.0.1   the last 32 bits
 *   64:ff9b::10.0.0.1, 64:ff9b:1::10.0.0.1          NAT64: the last 32 bits
 *   2002:0a00:0001::                                6to4: bits 16 to 47
 *   2001:0:<server>:…:<client, each bit inverted>   Teredo
 */
function embeddedIpv4(address: ipaddr.IPv6): ipaddr.IPv4[] | 'unreadable' | null {
  const parts = address.parts;
  const ipv4 = (high: number, low: number) =>
    new ipaddr.IPv4([high >> 8, high & 0xff, low >> 8, low & 0xff]);
  const last = ipv4(parts[6], parts[7]);
  const range: string = address.range();
  switch (range) {
    case 'ipv4Mapped':
    case 'rfc6145':
      return [last];
    case 'rfc6052':
      // 64:ff9b::/96 holds the IPv4 in its last 32 bits. In the local-use 64:ff9b:1::/48 a
      // network may place it after a /48, /56 or /64 too; only the /96 layout is read.
      if (parts[2] === 0) return [last];
      return parts[3] === 0 && parts[4] === 0 && parts[5] === 0 ? [last] : 'unreadable';
    case '6to4':
      return [ipv4(parts[1], parts[2])];
    case 'teredo':
      return [ipv4(~parts[6] & 0xffff, ~parts[7] & 0xffff), ipv4(parts[2], parts[3])];
    case 'unicast':
      // IPv4-compatible (::10.0.0.1), deprecated; :: and ::1 have ranges of their own.
      return parts.slice(0, 6).every((part) => part === 0) ? [last] : null;
    default:
      return null;
  }
}
