import { BlockList, isIP } from 'node:net';

/**
 * What kind of network an IP address is on. Everything but `public` is a network of the relay's
 * own host or its neighbours: a station on the internet has no business sending the relay there.
 */
export type AddressClass = 'public' | 'unspecified' | 'loopback' | 'private' | 'link-local';

const ranges: Record<Exclude<AddressClass, 'public'>, [string, number, 'ipv4' | 'ipv6'][]> = {
  unspecified: [
    ['0.0.0.0', 8, 'ipv4'],
    ['::', 128, 'ipv6'],
  ],
  loopback: [
    ['127.0.0.0', 8, 'ipv4'],
    ['::1', 128, 'ipv6'],
  ],
  private: [
    ['10.0.0.0', 8, 'ipv4'],
    ['172.16.0.0', 12, 'ipv4'],
    ['192.168.0.0', 16, 'ipv4'],
    // Carrier-grade NAT, also used for cloud and VPN internal networks.
    ['100.64.0.0', 10, 'ipv4'],
    ['fc00::', 7, 'ipv6'],
    // Site-local: deprecated, still routed inside some networks.
    ['fec0::', 10, 'ipv6'],
  ],
  'link-local': [
    // 169.254.169.254 is the cloud metadata service.
    ['169.254.0.0', 16, 'ipv4'],
    ['fe80::', 10, 'ipv6'],
  ],
};

// BlockList checks an IPv4-mapped IPv6 address (::ffff:127.0.0.1, ::ffff:7f00:1) against the
// IPv4 ranges too, so the mapped form of a private address is private.
const lists = Object.entries(ranges).map(([name, subnets]) => {
  const list = new BlockList();
  for (const [network, prefix, family] of subnets) list.addSubnet(network, prefix, family);
  return [name as AddressClass, list] as const;
});

/** The class of an IP address in text form; a text that is no IP address is not public. */
export function addressClass(address: string): AddressClass {
  const bare = address.replace(/^\[(.*)\]$/, '$1');
  const family = isIP(bare.replace(/%.*$/, ''));
  if (family === 0) return 'unspecified';
  for (const [name, list] of lists) {
    if (list.check(bare, family === 4 ? 'ipv4' : 'ipv6')) return name;
  }
  return 'public';
}
