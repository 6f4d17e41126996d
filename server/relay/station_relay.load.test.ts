// @vitest-environment node
import { createServer, get, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startIcecastStation, type IcecastStation } from '../../tools/icecast/icecast_station.ts';
import { createStationRelay, type StationRelay } from './station_relay.ts';

/**
 * The relay under many listeners of a real Icecast 2: each listener has its own upstream
 * connection, and Icecast's own count tells whether any is left behind.
 */
const mount = '/load.mp3';
let icecast: IcecastStation;
let relay: StationRelay;
let relayServer: Server;

interface Listener {
  response: IncomingMessage;
  firstBytes: Promise<number>;
  close(): void;
}

/**
 * Each listener from an address of its own in 127/8, as listeners come from many addresses: the
 * relay bounds what one address holds.
 */
const listenerAddress = (i: number) => `127.0.${1 + Math.floor(i / 250)}.${1 + (i % 250)}`;

function listen(url: string, localAddress: string): Promise<Listener> {
  return new Promise((resolve, reject) => {
    const options = { agent: false, localAddress, headers: { 'Icy-MetaData': '1' } };
    const request = get(url, options, (response) => {
      const firstBytes = new Promise<number>((settle) =>
        response.once('data', (chunk: Buffer) => settle(chunk.length)),
      );
      response.on('error', () => {});
      resolve({ response, firstBytes, close: () => request.destroy() });
    });
    request.on('error', reject);
  });
}

/**
 * Opens `count` listeners that are then held at once. Their connections are paced a few
 * milliseconds apart: Icecast 2.4 listens with a backlog of 5, so hundreds in the same instant
 * lose SYNs and wait out TCP's retransmissions (1, 3, 7, 15 s), which past the relay's response
 * timeout would test Icecast's accept queue, not the relay.
 */
async function listenMany(count: number, gapMs = 4): Promise<Listener[]> {
  const pending: Promise<Listener>[] = [];
  for (let i = 0; i < count; i++) {
    pending.push(listen(relayUrl(), listenerAddress(i)));
    await new Promise((resolve) => setTimeout(resolve, gapMs));
  }
  const settled = await Promise.allSettled(pending);
  const opened = settled.flatMap((s) => (s.status === 'fulfilled' ? [s.value] : []));
  const failed = settled.find((s) => s.status === 'rejected');
  if (failed) {
    opened.forEach((l) => l.close());
    throw failed.reason;
  }
  return opened;
}

async function eventually(condition: () => Promise<boolean> | boolean): Promise<void> {
  while (!(await condition())) await new Promise((resolve) => setTimeout(resolve, 100));
}

const collectGarbage = (() => {
  setFlagsFromString('--expose-gc');
  return runInNewContext('gc') as () => void;
})();

function relayUrl(): string {
  const { port } = relayServer.address() as AddressInfo;
  return `http://127.0.0.1:${port}/relay?url=${encodeURIComponent(icecast.streamUrl(mount))}`;
}

beforeAll(async () => {
  icecast = await startIcecastStation({ maxClients: 1200 });
  const playlist = await icecast.writePlaylist('load.pls', [mount]);
  await icecast.startSource(mount);
  relay = createStationRelay({ playlistUrl: playlist, maxListeners: 600 });
  relayServer = createServer((request, response) => relay.handle(request, response));
  await new Promise<void>((resolve) => relayServer.listen(0, '127.0.0.1', () => resolve()));
}, 30_000);

afterAll(async () => {
  relay?.close();
  relayServer?.closeAllConnections();
  await new Promise((resolve) => relayServer?.close(resolve));
  await icecast?.close();
});

describe('relay under load, against Icecast', () => {
  it('serves 500 concurrent listeners and leaves no upstream connection once they go', async () => {
    const listeners = await listenMany(500);
    try {
      expect(listeners.filter((l) => l.response.statusCode === 200)).toHaveLength(500);
      const firstBytes = await Promise.all(listeners.map((l) => l.firstBytes));
      expect(firstBytes.every((bytes) => bytes > 0)).toBe(true);
      expect(listeners.every((l) => l.response.headers['icy-metaint'] === '16000')).toBe(true);
      await eventually(async () => (await icecast.admin.listenerCount(mount)) === 500);
    } finally {
      listeners.forEach((l) => l.close());
    }
    await eventually(async () => (await icecast.admin.listenerCount(mount)) === 0);
    await eventually(() => relay.listenerCount === 0);
    expect(await icecast.admin.listenerCount(mount)).toBe(0);
  }, 60_000);

  it('keeps its memory bounded while listeners come and go', async () => {
    const round = async () => {
      const listeners = await listenMany(100);
      try {
        await Promise.all(listeners.map((l) => l.firstBytes));
      } finally {
        listeners.forEach((l) => l.close());
      }
      await eventually(() => relay.listenerCount === 0);
    };
    await round();
    collectGarbage();
    const before = process.memoryUsage().heapUsed;
    for (let i = 0; i < 5; i++) await round();
    collectGarbage();
    const grown = process.memoryUsage().heapUsed - before;
    // Kept past their end, the 500 listeners' requests and responses alone would take over
    // 3 MB (their sockets and buffers more); what stays is a few hundred kilobytes.
    expect(grown).toBeLessThan(2 * 1024 * 1024);
    await eventually(async () => (await icecast.admin.listenerCount(mount)) === 0);
  }, 60_000);
});
