// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { addressClass, normalizedAddress } from './address_class.ts';

describe('addressClass', () => {
  it.each([
    ['93.184.215.14', 'public'],
    ['1.1.1.1', 'public'],
    ['2606:4700::1111', 'public'],
    ['2001:4860:4860::8888', 'public'],
    // Just past the IETF's 2001::/23: a registry's allocation.
    ['2001:200::1', 'public'],
    ['172.32.0.1', 'public'],
    ['100.128.0.1', 'public'],
    ['0.0.0.0', 'unspecified'],
    ['0.1.2.3', 'unspecified'],
    ['::', 'unspecified'],
    ['127.0.0.1', 'loopback'],
    ['127.255.1.2', 'loopback'],
    ['::1', 'loopback'],
    ['[::1]', 'loopback'],
    ['10.1.2.3', 'private'],
    ['172.16.0.1', 'private'],
    ['172.31.255.255', 'private'],
    ['192.168.1.1', 'private'],
    ['100.64.0.1', 'private'],
    ['fd12:3456::1', 'private'],
    ['fc00::1', 'private'],
    ['fec0::1', 'private'],
    ['feff::1', 'private'],
    ['169.254.169.254', 'link-local'],
    ['fe80::1', 'link-local'],
    ['fe80::1%eth0', 'link-local'],
    ['224.0.0.1', 'multicast'],
    ['239.255.255.250', 'multicast'],
    ['ff02::1', 'multicast'],
    ['ff0e::101', 'multicast'],
    ['255.255.255.255', 'broadcast'],
    ['240.0.0.1', 'reserved'],
    ['255.255.255.254', 'reserved'],
    ['198.18.0.1', 'reserved'],
    ['198.19.255.255', 'reserved'],
    ['192.0.0.8', 'reserved'],
    ['192.0.2.1', 'reserved'],
    ['198.51.100.7', 'reserved'],
    ['203.0.113.9', 'reserved'],
    ['2001:db8::1', 'reserved'],
    ['3fff::1', 'reserved'],
    ['2001:2::1', 'reserved'],
    ['100::1', 'reserved'],
    // Outside 2000::/3, the only IPv6 space with internet hosts.
    ['1::', 'reserved'],
    ['4000::1', 'reserved'],
    ['radio.example', 'unspecified'],
    // Read by some resolvers as 127.0.0.1, by Node's reading no address at all.
    ['127.1', 'unspecified'],
    ['', 'unspecified'],
  ])('%s is %s', (address, expected) => {
    expect(addressClass(address)).toBe(expected);
  });

  it.each([
    // IPv4-mapped, and its SIIT sibling.
    ['::ffff:127.0.0.1', 'loopback'],
    ['::ffff:7f00:2', 'loopback'],
    ['::ffff:192.168.0.10', 'private'],
    ['::ffff:a00:1', 'private'],
    ['::ffff:169.254.169.254', 'link-local'],
    ['::ffff:224.0.0.251', 'multicast'],
    ['::ffff:255.255.255.255', 'broadcast'],
    ['::ffff:198.18.0.1', 'reserved'],
    ['::ffff:8.8.8.8', 'public'],
    ['::ffff:0:10.0.0.1', 'private'],
    ['::ffff:0:8.8.8.8', 'public'],
    // IPv4-compatible.
    ['::127.0.0.1', 'loopback'],
    ['::a00:1', 'private'],
    ['::169.254.169.254', 'link-local'],
    ['::8.8.8.8', 'public'],
    // NAT64, the well-known prefix and the local-use one.
    ['64:ff9b::127.0.0.1', 'loopback'],
    ['64:ff9b::10.0.0.1', 'private'],
    ['64:ff9b::a9fe:a9fe', 'link-local'],
    ['64:ff9b::8.8.8.8', 'public'],
    ['64:ff9b:1::10.0.0.1', 'private'],
    ['64:ff9b:1::8.8.8.8', 'public'],
    // 10.0.0.1 as a /48 layout places it, 8.8.8.8 as a /96 one: it cannot be told which.
    ['64:ff9b:1:a00:1::808:808', 'reserved'],
    // 6to4.
    ['2002:7f00:1::1', 'loopback'],
    ['2002:c0a8:101::', 'private'],
    ['2002:a9fe:a9fe::1', 'link-local'],
    ['2002:e000:1::', 'multicast'],
    ['2002:808:808::1', 'public'],
    // Teredo: server 65.54.227.120; the client in the last 32 bits, each bit inverted.
    ['2001:0:4136:e378:8000:63bf:f7f7:f7f7', 'public'],
    ['2001:0:4136:e378:8000:63bf:80ff:fffe', 'loopback'],
    ['2001:0:4136:e378:8000:63bf:f5ff:fffe', 'private'],
    ['2001:0:4136:e378:8000:63bf:5601:5601', 'link-local'],
    ['2001:0:4136:e378:8000:63bf:3fff:fdd2', 'reserved'],
    // A public client behind a server on a private network.
    ['2001:0:a00:1:8000:63bf:f7f7:f7f7', 'private'],
  ])('%s is judged by the IPv4 address it carries: %s', (address, expected) => {
    expect(addressClass(address)).toBe(expected);
  });
});

describe('normalizedAddress', () => {
  it.each([
    ['127.0.0.1', '127.0.0.1'],
    ['::ffff:127.0.0.1', '127.0.0.1'],
    ['::ffff:7f00:1', '127.0.0.1'],
    ['[::1]', '0:0:0:0:0:0:0:1'],
    ['0:0::1', '0:0:0:0:0:0:0:1'],
    ['2001:DB8::A', '2001:db8:0:0:0:0:0:a'],
    ['radio.example', null],
  ])('%s → %s', (address, expected) => {
    expect(normalizedAddress(address)).toBe(expected);
  });
});
