// @vitest-environment node
import { createServer, type AddressInfo } from 'node:net';
import { finished } from 'node:stream/promises';
import { describe, expect, it } from 'vitest';
import { AddressPolicy } from '../policy/address_policy.ts';
import { connectUpstream } from './upstream_connection.ts';

it('keeps what arrived before the station closed the connection, for a reader that comes late', async () => {
  // The promise executor runs synchronously, so `closedByStation` is set before a connection can
  // use it.
  let closedByStation!: () => void;
  const stationClosed = new Promise<void>((resolve) => (closedByStation = resolve));
  const server = createServer((socket) => {
    socket.once('close', closedByStation);
    // Reads and discards the request: unread input would hold back this socket's 'end', and with
    // it the 'close' the test waits for.
    socket.resume();
    socket.end('ICY 200 OK\r\n\r\nlast words');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const socket = connectUpstream({
    host: '127.0.0.1',
    port: (server.address() as AddressInfo).port,
    tls: false,
    policy: new AddressPolicy(),
    configured: true,
  });
  socket.end('GET / HTTP/1.0\r\n\r\n');
  // An explicit pause keeps the bytes in the wrapper's read buffer, while its own 'data' listener
  // goes on draining the inner socket.
  socket.pause();
  await stationClosed;
  // A moment for our side to see the close too; nothing was read yet.
  await new Promise((resolve) => setTimeout(resolve, 100));
  const chunks: Buffer[] = [];
  socket.on('data', (chunk: Buffer) => chunks.push(chunk));
  // After an explicit `pause()`, adding a 'data' listener does not start the flow, so this call
  // has to.
  socket.resume();
  // Settles at once when the socket was torn down, taking what it held.
  await finished(socket, { writable: false }).catch(() => {});
  // Only the leading `ICY ` is swapped for `HTTP/1.0 `; the blank line and body arrive untouched.
  expect(Buffer.concat(chunks).toString()).toBe('HTTP/1.0 200 OK\r\n\r\nlast words');
  server.close();
});

describe('AddressPolicy', () => {
  it.each([
    ['no station on a network of its own', null, '8.8.8.8', true],
    ['no station on a network of its own', null, '127.0.0.1', false],
    ['a station on loopback', '127.0.0.1', '127.0.0.5', true],
    ['a station on loopback', '127.0.0.1', '::ffff:127.0.0.2', true],
    ['a station on loopback', '127.0.0.1', '10.0.0.1', false],
    ['a station on a private network', '192.168.1.10', '10.0.0.1', true],
    ['a station on a private network', '192.168.1.10', '169.254.169.254', false],
    ['a station on a link-local network', '169.254.1.1', 'fe80::1', true],
    ['a station on a reserved network', '198.18.0.1', '198.18.0.2', false],
    ['a station on a multicast group', '224.0.0.1', '224.0.0.2', false],
    ['a station on the broadcast address', '255.255.255.255', '255.255.255.255', false],
    ['a station on the unspecified address', '0.0.0.0', '0.0.0.0', false],
    ['a station on loopback through NAT64', '64:ff9b::7f00:1', '127.0.0.2', true],
  ])('%s (%s): %s → %s', (_case, stationAddress, address, permitted) => {
    const policy = new AddressPolicy();
    if (stationAddress !== null) policy.trust(stationAddress);
    expect(policy.permits(address)).toBe(permitted);
  });

  it.each([
    ['127.0.0.1', 8080, true],
    ['::ffff:127.0.0.1', 8080, true],
    ['[::ffff:7f00:1]', 8080, true],
    ['127.0.0.1', 8081, false],
    ['127.0.0.2', 8080, false],
    ['::1', 8080, false],
  ])(
    'knows the relay itself reached at 127.0.0.1 port 8080: %s port %i → %s',
    (address, port, own) => {
      const policy = new AddressPolicy();
      policy.reachedAt('::ffff:127.0.0.1', 8080);
      expect(policy.isOwnEndpoint(address, port)).toBe(own);
    },
  );
});
