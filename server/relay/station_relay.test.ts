// @vitest-environment node
import { createServer, get, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import {
  createStationRelay,
  type StationRelay,
  type StationRelayOptions,
} from './station_relay.ts';

/** A small upstream station: a playlist, a never-ending stream and a few ways to misbehave. */
class FakeStation {
  readonly server: Server;
  playlistDownloads = 0;
  openStreams = new Set<Socket>();
  lastStreamHeaders: IncomingMessage['headers'] = {};
  /** Set once a /fast listener stopped taking data, so the station had to wait. */
  fastBlocked = false;
  fastSockets = new Set<Socket>();
  extraPlaylistLines: string[] = [];
  playlistFails = false;

  constructor(private readonly foreignOrigin: () => string) {
    this.server = createServer((request, response) => {
      const path = request.url ?? '/';
      const origin = `http://127.0.0.1:${this.port}`;
      switch (path) {
        case '/listen.pls':
          this.playlistDownloads++;
          if (this.playlistFails) {
            response.writeHead(500, { 'content-type': 'text/html' });
            response.end('<html>Server error</html>');
            return;
          }
          response.writeHead(200, { 'content-type': 'audio/x-scpls', 'set-cookie': 'a=b' });
          response.end(
            [
              '[playlist]',
              'NumberOfEntries=5',
              `File1=${origin}/stream`,
              `File2=${origin}/redirect-home`,
              `File3=${origin}/redirect-away`,
              `File4=${origin}/reset`,
              `File5=${origin}/stall`,
              `File6=${origin}/hang`,
              `File7=${origin}/fast`,
              ...this.extraPlaylistLines,
              '',
            ].join('\r\n'),
          );
          return;
        case '/missing.pls':
          response.writeHead(404, { 'content-type': 'text/html' });
          response.end('<html>Not here</html>');
          return;
        case '/forbidden.pls':
          response.writeHead(403, { 'content-type': 'text/html' });
          response.end('<html>Forbidden</html>');
          return;
        case '/unavailable.pls':
          // A station's own 503, dressed as the relay's refusal: it must not pass as one.
          response.writeHead(503, {
            'content-type': 'text/html',
            'retry-after': '30',
            'station-relay-refusal': 'busy',
          });
          response.end('<html>Maintenance</html>');
          return;
        case '/redirect-home':
          response.writeHead(302, { location: '/stream' });
          response.end();
          return;
        case '/redirect-away':
          response.writeHead(302, { location: `${this.foreignOrigin()}/stream` });
          response.end();
          return;
        case '/hang':
          return; // never answers
        case '/fast': {
          // As fast as the listener takes it: shows whether the relay passes back-pressure on.
          const socket = request.socket;
          this.fastSockets.add(socket);
          socket.once('close', () => this.fastSockets.delete(socket));
          response.writeHead(200, { 'content-type': 'audio/mpeg' });
          const chunk = Buffer.alloc(64 * 1024, 3);
          const pump = () => {
            while (!socket.destroyed) {
              if (!response.write(chunk)) {
                this.fastBlocked = true;
                response.once('drain', pump);
                return;
              }
            }
          };
          pump();
          return;
        }
        case '/stream':
        case '/new-stream':
        case '/reset':
        case '/stall': {
          this.lastStreamHeaders = request.headers;
          const socket = request.socket;
          this.openStreams.add(socket);
          socket.once('close', () => this.openStreams.delete(socket));
          const wantsMetadata = request.headers['icy-metadata'] === '1';
          response.writeHead(200, {
            'content-type': 'audio/mpeg',
            'icy-name': 'Fake FM',
            'icy-br': '64',
            'icy-genre': 'Ambient',
            'icy-url': 'http://fake.example',
            'icy-pub': '0',
            'icy-description': 'A station for tests',
            ...(wantsMetadata ? { 'icy-metaint': '16000' } : {}),
            'access-control-allow-origin': '*',
            'set-cookie': 'tracking=1',
          });
          response.write(Buffer.alloc(1000, 1));
          if (path === '/reset') {
            setTimeout(() => socket.destroy(), 50);
            return;
          }
          if (path === '/stall') return; // head and a little audio, then silence
          const timer = setInterval(() => response.write(Buffer.alloc(500, 2)), 20);
          socket.once('close', () => clearInterval(timer));
          return;
        }
        default:
          response.writeHead(404);
          response.end();
      }
    });
  }

  get port(): number {
    return (this.server.address() as AddressInfo).port;
  }

  get origin(): string {
    return `http://127.0.0.1:${this.port}`;
  }
}

function listen(server: Server): Promise<void> {
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
}

function close(server: Server): Promise<void> {
  server.closeAllConnections();
  return new Promise((resolve) => server.close(() => resolve()));
}

/** Polls until `condition` holds; the test's own time limit bounds it. */
async function eventually(condition: () => boolean): Promise<void> {
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 20));
}

interface Listening {
  response: IncomingMessage;
  /** Resolves with how the body ended: 'end' cleanly, 'aborted' by a network failure. */
  ending: Promise<'end' | 'aborted'>;
  received(): number;
  destroy(): void;
}

let station: FakeStation;
let foreign: FakeStation;
let relayServer: Server;
let relay: StationRelay;

function relayAddress(target: string): string {
  return `http://127.0.0.1:${(relayServer.address() as AddressInfo).port}/relay?url=${encodeURIComponent(target)}`;
}

async function startRelay(options: Partial<StationRelayOptions> = {}): Promise<void> {
  relay = createStationRelay({
    playlistUrl: `${station.origin}/listen.pls`,
    extraPlaylistUrls: [
      `${station.origin}/missing.pls`,
      `${station.origin}/forbidden.pls`,
      `${station.origin}/unavailable.pls`,
    ],
    responseTimeoutMs: 500,
    idleTimeoutMs: 500,
    minRefreshIntervalMs: 0,
    ...options,
  });
  relayServer = createServer((request, response) => relay.handle(request, response));
  await listen(relayServer);
}

function listenTo(target: string, headers: Record<string, string> = {}): Promise<Listening> {
  return new Promise((resolve, reject) => {
    const request = get(relayAddress(target), { headers, agent: false }, (response) => {
      let received = 0;
      const ending = new Promise<'end' | 'aborted'>((settle) => {
        response.on('data', (chunk: Buffer) => (received += chunk.length));
        response.on('end', () => settle('end'));
        response.on('error', () => settle('aborted'));
        response.on('aborted', () => settle('aborted'));
      });
      resolve({ response, ending, received: () => received, destroy: () => request.destroy() });
    });
    request.on('error', reject);
  });
}

beforeAll(async () => {
  foreign = new FakeStation(() => station.origin);
  station = new FakeStation(() => foreign.origin);
  await Promise.all([listen(station.server), listen(foreign.server)]);
});

afterAll(async () => {
  await Promise.all([close(station.server), close(foreign.server)]);
});

afterEach(async () => {
  relay.close();
  await close(relayServer);
  station.extraPlaylistLines = [];
  station.playlistFails = false;
});

describe('which addresses are relayed', () => {
  it.each([
    ['the configured playlist', () => `${station.origin}/listen.pls`, 200],
    ['a stream the playlist lists', () => `${station.origin}/stream`, 200],
    ['the same stream with a fragment', () => `${station.origin}/stream#live`, 200],
    ['another path on the station host', () => `${station.origin}/admin/stats`, 403],
    ['the same path on a foreign host', () => `${foreign.origin}/stream`, 403],
    ['an address that is not http(s)', () => 'file:///etc/passwd', 400],
    ['a relative address', () => '/stream', 400],
  ])('%s → %i', async (_case, target, status) => {
    await startRelay();
    const listening = await listenTo(target());
    expect(listening.response.statusCode).toBe(status);
    listening.destroy();
  });

  it.each([
    ['an address it does not serve', {}, '/admin/stats', 403, 'address'],
    ['a redirect to a foreign host', {}, '/redirect-away', 403, 'redirect'],
    ['the listener limit', { maxListeners: 0 }, '/stream', 503, 'busy'],
    ['shutting down', { closing: true }, '/stream', 503, 'closing'],
    ["the station's own 403", {}, '/forbidden.pls', 403, undefined],
    [
      "the station's own 503, even one that claims to be the relay's",
      {},
      '/unavailable.pls',
      503,
      undefined,
    ],
  ] as const)(
    'marks its own refusals, and only those: %s',
    async (_case, setup, path, status, refusal) => {
      await startRelay('maxListeners' in setup ? { maxListeners: setup.maxListeners } : {});
      if ('closing' in setup) relay.close();
      const listening = await listenTo(`${station.origin}${path}`);
      expect(listening.response.statusCode).toBe(status);
      expect(listening.response.headers['station-relay-refusal']).toBe(refusal);
      await listening.ending;
    },
  );

  it('answers 400 without a url parameter and 405 for other methods', async () => {
    await startRelay();
    const base = relayAddress('x').replace(/\?.*$/, '');
    expect((await fetch(base)).status).toBe(400);
    const post = await fetch(relayAddress(`${station.origin}/listen.pls`), { method: 'POST' });
    expect(post.status).toBe(405);
  });

  it('follows a redirect on the station host and refuses one to a foreign host', async () => {
    await startRelay();
    const home = await listenTo(`${station.origin}/redirect-home`);
    expect(home.response.statusCode).toBe(200);
    expect(home.response.headers['icy-name']).toBe('Fake FM');
    home.destroy();

    const away = await listenTo(`${station.origin}/redirect-away`);
    expect(away.response.statusCode).toBe(403);
    await away.ending;
    expect(foreign.openStreams.size).toBe(0);
  });

  it('learns a stream added to the playlist, at most one download per interval', async () => {
    await startRelay({ minRefreshIntervalMs: 60_000 });
    expect((await fetch(relayAddress(`${station.origin}/stream`))).status).toBe(200);
    const downloads = station.playlistDownloads;

    station.extraPlaylistLines = [`File8=${station.origin}/new-stream`];
    // Within the interval the playlist is not downloaded again, so the new stream is unknown.
    expect((await listenTo(`${station.origin}/new-stream`)).response.statusCode).toBe(403);
    expect((await listenTo(`${station.origin}/not-listed`)).response.statusCode).toBe(403);
    expect(station.playlistDownloads).toBe(downloads);
  });

  it('learns the streams from the playlist a listener downloads through it', async () => {
    await startRelay({ minRefreshIntervalMs: 60_000 });
    expect((await listenTo(`${station.origin}/new-stream`)).response.statusCode).toBe(403);
    const downloads = station.playlistDownloads;
    station.extraPlaylistLines = [`File8=${station.origin}/new-stream`];
    await (await fetch(relayAddress(`${station.origin}/listen.pls`))).text();
    const listening = await listenTo(`${station.origin}/new-stream`);
    expect(listening.response.statusCode).toBe(200);
    // The listener's download was the only one.
    expect(station.playlistDownloads).toBe(downloads + 1);
    listening.destroy();
  });

  it('keeps the streams it knows when the playlist answers with an error page', async () => {
    await startRelay({ playlistUrl: `${station.origin}/listen.pls`, minRefreshIntervalMs: 0 });
    expect((await listenTo(`${station.origin}/stream`)).response.statusCode).toBe(200);
    station.playlistFails = true;
    await (await fetch(relayAddress(`${station.origin}/listen.pls`))).text();
    const listening = await listenTo(`${station.origin}/stream`);
    expect(listening.response.statusCode).toBe(200);
    listening.destroy();
    station.playlistFails = false;
  });

  it('refreshes the playlist when asked for an address it does not know yet', async () => {
    await startRelay({ minRefreshIntervalMs: 0 });
    expect((await listenTo(`${station.origin}/new-stream`)).response.statusCode).toBe(403);
    station.extraPlaylistLines = [`File8=${station.origin}/new-stream`];
    const listening = await listenTo(`${station.origin}/new-stream`);
    expect(listening.response.statusCode).toBe(200);
    listening.destroy();
  });
});

describe('what passes through', () => {
  it('forwards Icy-MetaData and passes the icy headers and content type', async () => {
    await startRelay();
    const listening = await listenTo(`${station.origin}/stream`, {
      'Icy-MetaData': '1',
      Cookie: 'session=secret',
      Authorization: 'Bearer secret',
    });
    expect(station.lastStreamHeaders['icy-metadata']).toBe('1');
    expect(station.lastStreamHeaders.cookie).toBeUndefined();
    expect(station.lastStreamHeaders.authorization).toBeUndefined();
    expect(listening.response.headers).toMatchObject({
      'content-type': 'audio/mpeg',
      'icy-metaint': '16000',
      'icy-br': '64',
      'icy-genre': 'Ambient',
      'icy-name': 'Fake FM',
      'icy-url': 'http://fake.example',
      'icy-pub': '0',
      'icy-description': 'A station for tests',
      'cache-control': 'no-store',
    });
    expect(listening.response.headers['set-cookie']).toBeUndefined();
    await eventually(() => listening.received() > 5000);
    listening.destroy();
  });

  it('asks for no metadata when the listener does not', async () => {
    await startRelay();
    const listening = await listenTo(`${station.origin}/stream`);
    expect(station.lastStreamHeaders['icy-metadata']).toBeUndefined();
    expect(listening.response.headers['icy-metaint']).toBeUndefined();
    listening.destroy();
  });

  it.each([
    ['an upstream 404 with its HTML body', '/missing.pls', 404, '<html>Not here</html>'],
    ['the playlist', '/listen.pls', 200, '[playlist]'],
  ])('passes %s unchanged', async (_case, path, status, body) => {
    await startRelay();
    const response = await fetch(relayAddress(`${station.origin}${path}`));
    expect(response.status).toBe(status);
    expect(await response.text()).toContain(body);
  });
});

describe('connections', () => {
  it('closes the upstream connection when the listener goes away', async () => {
    await startRelay();
    const listening = await listenTo(`${station.origin}/stream`);
    await eventually(() => station.openStreams.size === 1 && listening.received() > 0);
    listening.destroy();
    await eventually(() => station.openStreams.size === 0 && relay.listenerCount === 0);
    expect(station.openStreams.size).toBe(0);
  });

  it('answers 503 past the listener limit and serves again once one leaves', async () => {
    await startRelay({ maxListeners: 2 });
    const first = await listenTo(`${station.origin}/stream`);
    const second = await listenTo(`${station.origin}/stream`);
    const third = await listenTo(`${station.origin}/stream`);
    expect([first, second, third].map((l) => l.response.statusCode)).toEqual([200, 200, 503]);
    expect(third.response.headers['retry-after']).toBeDefined();
    first.destroy();
    await eventually(() => relay.listenerCount === 1);
    const fourth = await listenTo(`${station.origin}/stream`);
    expect(fourth.response.statusCode).toBe(200);
    second.destroy();
    fourth.destroy();
  });

  it.each([
    ['drops the connection mid-stream', '/reset'],
    ['stops sending', '/stall'],
  ])('cuts the listener abruptly when the upstream %s', async (_case, path) => {
    await startRelay();
    const listening = await listenTo(`${station.origin}${path}`);
    expect(listening.response.statusCode).toBe(200);
    expect(await listening.ending).toBe('aborted');
  });

  it.each([
    ['cannot be reached', () => 'http://127.0.0.1:9/listen.pls'],
    ['never answers', () => `${station.origin}/hang`],
  ])('fails the download like a network failure when the upstream %s', async (_case, target) => {
    await startRelay({ extraPlaylistUrls: ['http://127.0.0.1:9/listen.pls'] });
    await expect(fetch(relayAddress(target()))).rejects.toThrow(TypeError);
  });

  it('lets a listener that takes nothing hold back only its own upstream, then drops it', async () => {
    await startRelay({ stallTimeoutMs: 1000 });
    station.fastBlocked = false;
    const slow = await listenTo(`${station.origin}/fast`);
    slow.response.pause();
    const others = await Promise.all([1, 2, 3].map(() => listenTo(`${station.origin}/stream`)));
    // The relay stopped reading for the slow one instead of buffering: the station had to wait.
    await eventually(() => station.fastBlocked);
    const before = others.map((listener) => listener.received());
    await eventually(() => others.every((listener, i) => listener.received() > before[i] + 5000));
    // Taking nothing past the stall limit frees the upstream connection.
    await eventually(() => station.fastSockets.size === 0);
    expect(others.map((listener) => listener.response.destroyed)).toEqual([false, false, false]);
    others.forEach((listener) => listener.destroy());
  });

  it('cuts every relayed connection on close', async () => {
    await startRelay();
    const listening = await listenTo(`${station.origin}/stream`);
    relay.close();
    expect(await listening.ending).toBe('aborted');
    await eventually(() => station.openStreams.size === 0);
  });
});
