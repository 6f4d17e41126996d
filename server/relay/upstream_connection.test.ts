// @vitest-environment node
import { createServer, type AddressInfo } from 'node:net';
import { finished } from 'node:stream/promises';
import { expect, it } from 'vitest';
import { AddressPolicy, connectUpstream } from './upstream_connection.ts';

it('keeps what arrived before the station closed the connection, for a reader that comes late', async () => {
  let closedByStation!: () => void;
  const stationClosed = new Promise<void>((resolve) => (closedByStation = resolve));
  const server = createServer((socket) => {
    socket.once('close', closedByStation);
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
  socket.pause();
  await stationClosed;
  // A moment for our side to see the close too; nothing was read yet.
  await new Promise((resolve) => setTimeout(resolve, 100));
  const chunks: Buffer[] = [];
  socket.on('data', (chunk: Buffer) => chunks.push(chunk));
  socket.resume();
  // Settles at once when the socket was torn down, taking what it held.
  await finished(socket, { writable: false }).catch(() => {});
  expect(Buffer.concat(chunks).toString()).toBe('HTTP/1.0 200 OK\r\n\r\nlast words');
  server.close();
});
