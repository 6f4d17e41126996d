// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { clientKey } from './client_address.ts';

// The reader built by clientKeyReader maps a null key to the peer's key, or to `unknown` when the
// socket has no address either.
describe('the client a request counts against', () => {
  // Only the first four 16-bit groups survive for IPv6, so `::1`, all zeros there, becomes
  // `::/64`.
  it.each([
    ['an IPv4 address', '203.0.113.7', '203.0.113.7'],
    ['its IPv4-mapped IPv6 form', '::ffff:203.0.113.7', '203.0.113.7'],
    ['an IPv6 address: its /64', '2001:db8:1:2:a:b:c:d', '2001:db8:1:2::/64'],
    ['another address in that /64', '2001:db8:1:2::ffff', '2001:db8:1:2::/64'],
    ['the next /64', '2001:db8:1:3::1', '2001:db8:1:3::/64'],
    ['the IPv6 loopback', '::1', '::/64'],
    ['no address (a socket gone)', undefined, null],
    ['a forwarded entry that is no address', 'unknown', null],
    ['a host name', 'proxy.example', null],
  ])('%s: %s → %s', (_case, address, key) => {
    expect(clientKey(address)).toBe(key);
  });
});
