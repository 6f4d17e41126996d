// @vitest-environment node
import { createServer, get, type IncomingMessage, type Server } from 'node:http';
import {
  createServer as createTcpServer,
  type AddressInfo,
  type Server as TcpServer,
} from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createStationRelay, type StationRelay } from './station_relay.ts';

const maxPlaylistBytes = 64 * 1024;

/**
 * A station that never stops: whatever it starts (a status line, a header, a playlist, a
 * manifest) goes on for as long as it is read. Raw TCP, so nothing of Node's own server bounds
 * what it writes.
 */
function endlessStation(): TcpServer {
  return createTcpServer((socket) => {
    socket.on('error', () => undefined);
    socket.once('data', (request) => {
      const path = request.toString('latin1').split(' ', 2)[1];
      const heads: Record<string, string> = {
        '/status-line': 'ICY 200 ',
        '/header': 'HTTP/1.0 200 OK\r\nicy-name: ',
        '/playlist.m3u': 'HTTP/1.0 200 OK\r\ncontent-type: audio/x-mpegurl\r\n\r\n#EXTM3U\n',
        '/manifest.m3u8':
          'HTTP/1.0 200 OK\r\ncontent-type: application/vnd.apple.mpegurl\r\n\r\n#EXTM3U\n#EXT-X-TARGETDURATION:2\n',
      };
      const head = heads[path];
      if (head === undefined) return socket.destroy();
      socket.write(head);
      const filler = Buffer.alloc(
        16 * 1024,
        path.endsWith('m3u') || path.endsWith('m3u8') ? '#\n' : 'x',
      );
      const pump = () => {
        while (!socket.destroyed && socket.write(filler));
        if (!socket.destroyed) socket.once('drain', pump);
      };
      pump();
    });
  });
}

let station: TcpServer;
let origin: string;
let relayServer: Server;
let relay: StationRelay;

beforeAll(async () => {
  station = endlessStation();
  await new Promise<void>((resolve) => station.listen(0, '127.0.0.1', resolve));
  origin = `http://127.0.0.1:${(station.address() as AddressInfo).port}`;
});

afterAll(() => new Promise((resolve) => station.close(resolve)));

afterEach(async () => {
  relay.close();
  relayServer.closeAllConnections();
  await new Promise((resolve) => relayServer.close(resolve));
});

async function startRelay(listed: string[]): Promise<void> {
  // The playlist is one the relay serves itself: a data server of its own on loopback.
  const playlist = createServer((_request, response) => {
    response.writeHead(200, { 'content-type': 'audio/x-scpls' });
    response.end(`[playlist]\n${listed.map((p, i) => `File${i + 1}=${origin}${p}`).join('\n')}\n`);
  });
  await new Promise<void>((resolve) => playlist.listen(0, '127.0.0.1', resolve));
  const playlistUrl = `http://127.0.0.1:${(playlist.address() as AddressInfo).port}/listen.pls`;
  relay = createStationRelay({ playlistUrl, maxPlaylistBytes, responseTimeoutMs: 5000 });
  relayServer = createServer((request, response) => relay.handle(request, response));
  relayServer.once('close', () => playlist.close());
  await new Promise<void>((resolve) => relayServer.listen(0, '127.0.0.1', resolve));
}

/** Requests `path` of the station through the relay; how the answer went, and its bytes. */
function listen(path: string, upTo: number) {
  const { port } = relayServer.address() as AddressInfo;
  const target = encodeURIComponent(`${origin}${path}`);
  return new Promise<{ outcome: 'cut' | 'body'; status?: number; bytes: number }>((resolve) => {
    const request = get(`http://127.0.0.1:${port}/relay?url=${target}`, { agent: false });
    request.on('error', () => resolve({ outcome: 'cut', bytes: 0 }));
    request.on('response', (response: IncomingMessage) => {
      let bytes = 0;
      response.on('data', (chunk: Buffer) => {
        bytes += chunk.length;
        if (bytes >= upTo) {
          resolve({ outcome: 'body', status: response.statusCode, bytes });
          request.destroy();
        }
      });
      response.on('error', () => resolve({ outcome: 'cut', bytes }));
    });
  });
}

describe('whatever a station sends, the relay holds a bounded part of it', () => {
  it.each([
    // Node's parser takes 16 KiB of head at most: past it the station is a network failure.
    ['a status line without end', '/status-line'],
    ['a header without end', '/header'],
  ])('%s: the listener is cut, as from a station that fails', async (_case, path) => {
    await startRelay([path]);
    expect((await listen(path, 1)).outcome).toBe('cut');
    expect(relay.listenerCount).toBe(0);
  });

  it.each([
    ['a listed playlist', '/playlist.m3u'],
    ['an HLS manifest', '/manifest.m3u8'],
  ])(
    '%s without end: read up to its bound only, then passed on as it comes',
    async (_case, path) => {
      await startRelay([path]);
      // Far past the bound: the relay did not wait for an end that never comes.
      const heard = await listen(path, 8 * maxPlaylistBytes);
      expect(heard).toMatchObject({ outcome: 'body', status: 200 });
      expect(heard.bytes).toBeGreaterThanOrEqual(8 * maxPlaylistBytes);
    },
  );
});
