// @vitest-environment node
import { createServer, get, type IncomingMessage, type Server } from 'node:http';
import {
  connect as tcpConnect,
  createServer as createTcpServer,
  type AddressInfo,
  type Socket,
} from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { addressClass } from './policy/address_class.ts';
import { contiguous, icyAudio, icyBlock, readIcy } from './testing/icy_fixture.ts';
import {
  createStationRelay,
  type StationRelay,
  type StationRelayOptions,
} from './station_relay.ts';
import { AddressPolicy } from './policy/address_policy.ts';
import { RelayAddressSigner } from './policy/relay_address_signer.ts';

/** A small upstream station: a playlist, a never-ending stream and a few ways to misbehave. */
class FakeStation {
  /**
   * Created in the constructor but not yet listening: `port` and `origin` work only after `listen`
   * has resolved, because `address()` returns null before that.
   */
  readonly server: Server;
  /**
   * Counts requests for `/listen.pls`, the failing ones included. It is not reset between tests,
   * so a test takes a snapshot and compares the difference.
   */
  playlistDownloads = 0;
  /**
   * Sockets now serving `/stream`, `/new-stream`, `/reset` or `/stall`. A socket leaves the set on
   * its own `close` event, so a size of 0 shows that the relay has let go of the upstream side
   * too.
   */
  openStreams = new Set<Socket>();
  /**
   * Request headers as the station received them, that is, after the relay chose what to forward.
   * The latest stream request overwrites them, so read them right after the request in question.
   */
  lastStreamHeaders: IncomingMessage['headers'] = {};
  /** Set once a /fast listener stopped taking data, so the station had to wait. */
  fastBlocked = false;
  fastSockets = new Set<Socket>();
  /**
   * Appended to `/listen.pls` at the time of each download, so a test may set them after the relay
   * has started. `afterEach` empties them.
   */
  extraPlaylistLines: string[] = [];
  playlistFails = false;
  /**
   * Counts requests for `/icy` and `/ogg` and never goes down, while `icyOpen` holds the sockets
   * still open. Together they tell "opened again" from "still open".
   */
  icyConnections = 0;
  icyOpen = new Set<Socket>();
  icyTitle = 'Song A';

  /**
   * A function, not a string: the two stations refer to each other, and neither has a port until
   * both are listening.
   */
  constructor(private readonly foreignOrigin: () => string) {
    this.server = createServer((request, response) => {
      const path = request.url ?? '/';
      // Worked out per request, since the port is only known once the server listens.
      const origin = `http://127.0.0.1:${this.port}`;
      const hops = /^\/hops\/(\d+)$/.exec(path);
      if (hops) {
        // Each hop on the other station's port: /hops/2 → other/hops/1 → here/hops/0 → stream.
        const left = Number(hops[1]);
        // One request costs n + 1 redirects. `/hops/4` goes 4 → 3 → 2 → 1 → 0 → `/stream`, which
        // is five; `/hops/5` takes six. The tests of the redirect limit rest on this count.
        response.writeHead(302, {
          location: left === 0 ? '/stream' : `${this.foreignOrigin()}/hops/${left - 1}`,
        });
        response.end();
        return;
      }
      if (path.startsWith('/go?to=')) {
        // `searchParams.get` undoes the percent-encoding, so the `location` is exactly the address
        // the test passed in. This lets a test redirect to any address without a route of its own.
        response.writeHead(307, { location: new URL(path, origin).searchParams.get('to')! });
        response.end();
        return;
      }
      // Looked up by the exact path, before the switch below. The bodies contain absolute
      // addresses, so the table is built again with the current origin.
      const playlist = nestedPlaylists(origin)[path];
      if (playlist) {
        response.writeHead(200, { 'content-type': playlist[0] });
        response.end(playlist[1]);
        return;
      }
      const hls = hlsFiles[path];
      if (hls) {
        response.writeHead(200, { 'content-type': hls[0] });
        response.end(hls[1]);
        return;
      }
      switch (path) {
        case '/listen.pls':
          // Counted before the failure check, so a download answered with the 500 page counts as
          // well.
          this.playlistDownloads++;
          if (this.playlistFails) {
            response.writeHead(500, { 'content-type': 'text/html' });
            response.end('<html>Server error</html>');
            return;
          }
          response.writeHead(200, { 'content-type': 'audio/x-scpls', 'set-cookie': 'a=b' });
          // The numbers in use matter to the tests that add lines: the hops take File9 and File10,
          // the nested playlists start at File20, and 40 to 44 are fixed. Extra lines use 8, 60
          // and up, or 70. `/new-stream` is left out here on purpose: several tests need a stream
          // that works but is not listed.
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
              `File12=${origin}/redirect-ftp`,
              ...[4, 5].map((n) => `File${n + 5}=${origin}/hops/${n}`),
              ...Object.keys(nestedPlaylists(origin)).map((p, i) => `File${i + 20}=${origin}${p}`),
              `File40=${origin}/hls/master.m3u8`,
              `File41=${origin}/hls/moved.m3u8`,
              `File42=${origin}/icy`,
              `File43=${origin}/ogg`,
              `File44=${origin}/burst`,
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
        // Served like the other error pages, but the relay is configured with this address, so the
        // answer passes through rather than being refused.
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
          // A relative `location`, so whoever follows it has to resolve it against the address it
          // asked for.
          response.writeHead(302, { location: '/stream' });
          response.end();
          return;
        case '/redirect-away':
          response.writeHead(302, { location: `${this.foreignOrigin()}/stream` });
          response.end();
          return;
        case '/redirect-ftp':
          // The host is the station's own and only the scheme is different, so a refusal of this
          // redirect can be put down to the scheme.
          response.writeHead(301, { location: 'ftp://127.0.0.1/stream' });
          response.end();
          return;
        case '/hls/moved.m3u8':
          response.writeHead(302, { location: '/hls/low/index.m3u8' });
          response.end();
          return;
        case '/hang':
          // The response stays open without a head, so only the relay's response timeout or a
          // closing connection ends the request.
          return; // never answers
        case '/fast': {
          // As fast as the listener takes it: shows whether the relay passes back-pressure on.
          const socket = request.socket;
          this.fastSockets.add(socket);
          socket.once('close', () => this.fastSockets.delete(socket));
          response.writeHead(200, { 'content-type': 'audio/mpeg' });
          // One buffer is written over and over; its contents never change, so sharing it between
          // writes does no harm.
          const chunk = Buffer.alloc(64 * 1024, 3);
          const pump = () => {
            // The loop gives way only when `write` returns false or the socket is gone. Without
            // the `destroyed` check it could go on writing to a listener that has left.
            while (!socket.destroyed) {
              if (!response.write(chunk)) {
                this.fastBlocked = true;
                // `once`, because `pump` registers again each time it has to wait; with `on` the
                // handlers would add up and several pumps would write at the same time.
                response.once('drain', pump);
                return;
              }
            }
          };
          pump();
          return;
        }
        case '/burst': {
          // A station that says it sends 8 kbit/s (1000 B/s) and bursts 30 intervals at once.
          response.writeHead(200, {
            'content-type': 'audio/mpeg',
            'icy-br': '8',
            'icy-metaint': '1000',
          });
          let interval = 0;
          const write = () => {
            // An ICY metadata block starts with a length byte counting units of 16 bytes. A single
            // zero byte is thus an empty block, meaning "title unchanged", and an interval without
            // a title takes 1000 + 1 bytes.
            const title = interval === 0 ? icyBlock(this.icyTitle) : Buffer.from([0]);
            response.write(Buffer.concat([icyAudio(1000, interval), title]));
            interval++;
          };
          // Thirty intervals leave at once, 30,000 audio bytes or 30 seconds' worth at the
          // announced rate. After that the timer adds one interval a second, which is that rate.
          for (let i = 0; i < 30; i++) write();
          const timer = setInterval(write, 1000);
          // Without this the timer would go on writing to a finished response and would outlive
          // the test.
          request.socket.once('close', () => clearInterval(timer));
          return;
        }
        case '/icy':
        case '/ogg': {
          // A live ICY stream: an interval of 1000 audio bytes every 10 ms, each byte its audio
          // position mod 256; the first block tells the title, as a server tells a new listener.
          const socket = request.socket;
          this.icyConnections++;
          this.icyOpen.add(socket);
          socket.once('close', () => this.icyOpen.delete(socket));
          // Metadata is sent only on request, as ICY has it. For other values this is null: no
          // `icy-metaint` header and no blocks, so the body is audio alone.
          const metaInt = request.headers['icy-metadata'] === '1' ? 1000 : null;
          response.writeHead(200, {
            'content-type': path === '/ogg' ? 'application/ogg' : 'audio/mpeg',
            ...(metaInt ? { 'icy-metaint': String(metaInt) } : {}),
          });
          let interval = 0;
          const write = () => {
            // Byte values continue from one interval to the next: interval 1 starts at position
            // 1000 and so with 1000 mod 256 = 232. A lost or repeated piece shows up as a jump,
            // which is what `contiguous` is used to check.
            const audio = icyAudio(1000, interval);
            const title = interval === 0 ? icyBlock(this.icyTitle) : Buffer.from([0]);
            response.write(metaInt ? Buffer.concat([audio, title]) : audio);
            interval++;
          };
          // The first interval, the one that carries the title, goes out at once instead of after
          // the first tick of the timer.
          write();
          const timer = setInterval(write, 10);
          socket.once('close', () => clearInterval(timer));
          return;
        }
        case '/stream':
        case '/new-stream':
        case '/reset':
        case '/stall': {
          // Stored for all four paths of this group, and before the head is written, so a test
          // that has its response can already read them.
          this.lastStreamHeaders = request.headers;
          const socket = request.socket;
          this.openStreams.add(socket);
          socket.once('close', () => this.openStreams.delete(socket));
          // Only the header depends on this. The body is the same filler either way, and the tests
          // that use these paths look at headers and byte counts, not at the audio.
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
          // Some audio goes out with the head, so a listener has received bytes before the first
          // tick, and `/reset` and `/stall` fail in mid-stream rather than before the start.
          response.write(Buffer.alloc(1000, 1));
          if (path === '/reset') {
            // The delay lets the head and the first 1000 bytes reach the listener. `destroy` then
            // drops the connection without finishing the body, which the relay must not pass on as
            // a normal end.
            setTimeout(() => socket.destroy(), 50);
            return;
          }
          if (path === '/stall') return; // head and a little audio, then silence
          // 500 bytes every 20 ms. With the first 1000 bytes, a listener passes 5000 on the ninth
          // tick, after about 180 ms, which is why tests wait for that amount as a sign of a
          // running stream.
          const timer = setInterval(() => response.write(Buffer.alloc(500, 2)), 20);
          socket.once('close', () => clearInterval(timer));
          return;
        }
        // Addresses such as `/admin/stats` and `/not-listed` end here with 404, so a 403 for them
        // can only be the relay's own refusal.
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

/** Playlists the station lists where a stream is expected, by path: type and body. */
function nestedPlaylists(origin: string): Record<string, [string, string]> {
  // The chains matter: `/deep.pls` names `/lists/nested.pls`, that names `/nested.m3u`, and that
  // names `/new-stream`, which nothing else on the station names. `/large.m3u` carries 30,000
  // padding lines of 10 bytes, 300,000 bytes, ahead of its stream.
  return {
    '/nested.m3u': ['audio/x-mpegurl', `#EXTM3U\n#EXTINF:-1,Fake FM\n${origin}/new-stream\n`],
    // Relative, and two deep: PLS → M3U → stream.
    '/lists/nested.pls': [
      'audio/x-scpls',
      '[playlist]\nNumberOfEntries=1\nFile1=../nested.m3u\nTitle1=Fake\n',
    ],
    '/text.m3u': ['text/plain', `${origin}/stream\n`],
    '/deep.pls': ['audio/x-scpls', `[playlist]\nFile1=${origin}/lists/nested.pls\n`],
    '/empty.m3u': ['audio/x-mpegurl', '#EXTM3U\n'],
    '/large.m3u': ['audio/x-mpegurl', `#EXTM3U\n${'# padding\n'.repeat(30_000)}${origin}/stream\n`],
  };
}

/**
 * No origin is needed here, as the references are relative or start at the root. `low/index.m3u8`
 * resolves against the master to `/hls/low/index.m3u8`, and `seg1.ts` against that to
 * `/hls/low/seg1.ts`.
 */
const hlsFiles: Record<string, [string, string]> = {
  '/hls/master.m3u8': [
    'application/vnd.apple.mpegurl',
    '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=64000\nlow/index.m3u8\n',
  ],
  '/hls/low/index.m3u8': [
    'application/vnd.apple.mpegurl',
    '#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXT-X-MAP:URI="init.mp4"\n#EXTINF:2.0,\nseg1.ts\n',
  ],
  '/hls/low/init.mp4': ['video/mp4', 'init section'],
  '/hls/low/seg1.ts': ['video/mp2t', 'segment one'],
  // A station's manifests that name the station's own playlists where HLS has other things.
  '/hls/odd-master.m3u8': [
    'application/vnd.apple.mpegurl',
    '#EXTM3U\n#EXT-X-STREAM-INF:BANDWIDTH=1\n/nested.m3u\n#EXT-X-STREAM-INF:BANDWIDTH=2\n/lists/nested.pls\n',
  ],
  '/hls/odd.m3u8': [
    'application/vnd.apple.mpegurl',
    '#EXTM3U\n#EXT-X-KEY:METHOD=AES-128,URI="/nested.m3u"\n#EXTINF:2.0,\n/lists/nested.pls\n#EXTINF:2.0,\n/hls/low/index.m3u8\n',
  ],
};

/**
 * Port 0 lets the system choose a free port, so servers of parallel test runs do not collide. The
 * port can be read only once this has resolved.
 */
function listen(server: Server): Promise<void> {
  return new Promise((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
}

function close(server: Server): Promise<void> {
  // Must come before waiting for `close`, whose callback runs only when the last connection has
  // ended; the stations' streams never end by themselves.
  server.closeAllConnections();
  // The callback ignores its error argument, so closing a server that is already closed resolves
  // as well.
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
  /**
   * A function because the count goes on growing after `listenTo` has resolved; a plain number
   * would be frozen at that moment.
   */
  received(): number;
  destroy(): void;
}

/**
 * The station whose playlist the relay is configured with. `foreign` is a second one on another
 * port, used as a redirect target and as a host the playlist does not name directly.
 */
let station: FakeStation;
let foreign: FakeStation;
/**
 * `startRelay` replaces this and `relay` together, and `afterEach` closes only the current pair. A
 * test that starts a second relay has to close the first itself.
 */
let relayServer: Server;
let relay: StationRelay;

function relayAddress(target: string): string {
  // The encoding keeps the target's own `?`, `&` and `#` inside the `url` parameter:
  // `/stream#live` arrives with `%23live` instead of losing its fragment. It also lets tests
  // append `&warm=1` as a parameter for the relay.
  return `http://127.0.0.1:${(relayServer.address() as AddressInfo).port}/relay?url=${encodeURIComponent(target)}`;
}

async function startRelay(options: Partial<StationRelayOptions> = {}): Promise<void> {
  // The timeouts are short so that failure tests finish quickly, and a refresh interval of 0 lets
  // an unknown address trigger a new download at any time. The three extra playlists make the
  // station's error pages addresses the relay serves. `options` comes last, so it replaces whole
  // values, lists included.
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
  // The handler reads the `relay` variable at each request instead of holding on to one instance.
  relayServer = createServer((request, response) => relay.handle(request, response));
  await listen(relayServer);
}

function listenTo(target: string, headers: Record<string, string> = {}): Promise<Listening> {
  return new Promise((resolve, reject) => {
    // `agent: false` gives each listener a connection of its own. With a shared keep-alive agent,
    // destroying one listener or counting connections would no longer say anything about that
    // listener.
    const request = get(relayAddress(target), { headers, agent: false }, (response) => {
      let received = 0;
      // The first event to arrive decides; later calls of `settle` have no effect. So an abort
      // that is followed by further events still counts as 'aborted'.
      const ending = new Promise<'end' | 'aborted'>((settle) => {
        // Besides counting, this handler starts the flow of data. Without it the body would not be
        // read and `end` would never fire.
        response.on('data', (chunk: Buffer) => (received += chunk.length));
        response.on('end', () => settle('end'));
        // Also keeps a cut connection from surfacing as an unhandled `error` event, which would
        // fail the test run.
        response.on('error', () => settle('aborted'));
        response.on('aborted', () => settle('aborted'));
      });
      // Resolves as soon as the head is there, because the stream bodies never end. Counting goes
      // on in the background until the test destroys the request.
      resolve({ response, ending, received: () => received, destroy: () => request.destroy() });
    });
    // Counts only before the head has arrived. Once the promise has resolved, a rejection does
    // nothing, so a test may destroy the request freely.
    request.on('error', reject);
  });
}

beforeAll(async () => {
  // `station` is still unset here, which works because the function is first called when a request
  // needs the foreign origin.
  foreign = new FakeStation(() => station.origin);
  station = new FakeStation(() => foreign.origin);
  await Promise.all([listen(station.server), listen(foreign.server)]);
});

afterAll(async () => {
  await Promise.all([close(station.server), close(foreign.server)]);
});

afterEach(async () => {
  // Runs even if the test closed the relay itself, so `close` has to allow a second call. The
  // relay goes first, which ends its upstream streams; closing the server then deals with the
  // listeners' side.
  relay.close();
  await close(relayServer);
  // Only the settings are put back. The counters and `lastStreamHeaders` carry over to the next
  // test.
  station.extraPlaylistLines = [];
  station.playlistFails = false;
});

describe('which addresses are relayed', () => {
  // The targets are functions because the table is built while the tests are being collected,
  // before `beforeAll` has given the stations their ports.
  it.each([
    ['the configured playlist', 200, () => `${station.origin}/listen.pls`],
    ['a stream the playlist lists', 200, () => `${station.origin}/stream`],
    ['the same stream with a fragment', 200, () => `${station.origin}/stream#live`],
    ['another path on the station host', 403, () => `${station.origin}/admin/stats`],
    ['the same path on a foreign host', 403, () => `${foreign.origin}/stream`],
    ['an address that is not http(s)', 400, () => 'file:///etc/passwd'],
    ['a relative address', 400, () => '/stream'],
  ])('%s → %i', async (_case, status, target) => {
    await startRelay();
    const listening = await listenTo(target());
    expect(listening.response.statusCode).toBe(status);
    listening.destroy();
  });

  // `undefined` as the last value means the header must be absent. The row with the station's 503
  // checks that: the station sends the same header with the value 'busy', and the relay has to
  // remove it, or a listener would take the station's trouble for the relay's.
  it.each([
    ['an address it does not serve', {}, '/admin/stats', 403, 'address'],
    ['a redirect to an address that is not http(s)', {}, '/redirect-ftp', 403, 'redirect'],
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
      // Closes the relay but not its HTTP server, so the request still arrives and gets an answer
      // from a closed relay.
      if ('closing' in setup) relay.close();
      const listening = await listenTo(`${station.origin}${path}`);
      expect(listening.response.statusCode).toBe(status);
      expect(listening.response.headers['station-relay-refusal']).toBe(refusal);
      await listening.ending;
    },
  );

  it('answers 400 without a url parameter and 405 for other methods', async () => {
    await startRelay();
    // Cuts off the query, leaving the bare `/relay` address.
    const base = relayAddress('x').replace(/\?.*$/, '');
    expect((await fetch(base)).status).toBe(400);
    const post = await fetch(relayAddress(`${station.origin}/listen.pls`), { method: 'POST' });
    expect(post.status).toBe(405);
  });

  it.each([
    ['on the station host', '/redirect-home'],
    ['to another port', '/redirect-away'],
    ['five hops, between two ports', '/hops/4'],
  ])('follows redirects %s', async (_case, path) => {
    await startRelay();
    // `/hops/4` needs exactly five redirects, alternating between the two stations' ports, so this
    // is the largest chain that must still work.
    const listening = await listenTo(`${station.origin}${path}`);
    expect(listening.response.statusCode).toBe(200);
    expect(listening.response.headers['icy-name']).toBe('Fake FM');
    listening.destroy();
  });

  it('gives up after five redirects, as a network failure', async () => {
    await startRelay();
    // `/hops/5` needs six, one past the limit. `fetch` rejects with a `TypeError` when it gets no
    // response at all, so the relay must cut the connection here instead of answering with a
    // status.
    await expect(fetch(relayAddress(`${station.origin}/hops/5`))).rejects.toThrow(TypeError);
  });

  it('learns a stream added to the playlist, at most one download per interval', async () => {
    // The long interval leaves room for a single download in this test, the one that makes
    // `/stream` known.
    await startRelay({ minRefreshIntervalMs: 60_000 });
    expect((await fetch(relayAddress(`${station.origin}/stream`))).status).toBe(200);
    // Taken after the first request, so it already includes the download that request caused.
    const downloads = station.playlistDownloads;

    station.extraPlaylistLines = [`File8=${station.origin}/new-stream`];
    // Within the interval the playlist is not downloaded again, so the new stream is unknown.
    expect((await listenTo(`${station.origin}/new-stream`)).response.statusCode).toBe(403);
    // A second unknown address, to show that the limit holds for unknown addresses together and
    // not for each one separately.
    expect((await listenTo(`${station.origin}/not-listed`)).response.statusCode).toBe(403);
    expect(station.playlistDownloads).toBe(downloads);
  });

  it('learns the streams from the playlist a listener downloads through it', async () => {
    await startRelay({ minRefreshIntervalMs: 60_000 });
    // Uses up the one refresh the interval allows. From here on the relay can learn `/new-stream`
    // only from a playlist that passes through it.
    expect((await listenTo(`${station.origin}/new-stream`)).response.statusCode).toBe(403);
    const downloads = station.playlistDownloads;
    station.extraPlaylistLines = [`File8=${station.origin}/new-stream`];
    // Reading the body to the end makes sure the whole playlist has gone through the relay before
    // the next request depends on it.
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
    // The error page names no stream. If the relay took it for the new playlist, the known streams
    // would be gone and `/stream` would be refused below.
    station.playlistFails = true;
    await (await fetch(relayAddress(`${station.origin}/listen.pls`))).text();
    const listening = await listenTo(`${station.origin}/stream`);
    expect(listening.response.statusCode).toBe(200);
    listening.destroy();
    station.playlistFails = false;
  });

  it('refreshes the playlist when asked for an address it does not know yet', async () => {
    await startRelay({ minRefreshIntervalMs: 0 });
    // Opposite of the test with the long interval: each unknown address may cause a download here,
    // so the first request is refused and the same request succeeds once the line is there.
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
    // Node gives header names in lower case, whatever the sender wrote. The other two checks show
    // that credentials a listener sends to the relay do not travel on to the station.
    expect(station.lastStreamHeaders['icy-metadata']).toBe('1');
    expect(station.lastStreamHeaders.cookie).toBeUndefined();
    expect(station.lastStreamHeaders.authorization).toBeUndefined();
    // Compares only the headers named here, since an answer also carries others, such as `date`.
    // `cache-control` is the one the station did not send.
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
    // More than the first 1000 bytes, so the relay is seen to pass on a running stream and not
    // just what came with the head.
    await eventually(() => listening.received() > 5000);
    listening.destroy();
  });

  // The patterns are anchored at both ends, so an entry too many fails as well: `cache.example`
  // must be gone, and another relay's entry must stand before this relay's own. Loop detection
  // across instances depends on those entries surviving.
  it.each([
    ['a listener without one', {}, /^1\.1 relay-[0-9a-f]{16}$/],
    // The listener's own proxies are not named to the station; another relay's entry is.
    ['a listener behind a proxy', { Via: '1.0 cache.example' }, /^1\.1 relay-[0-9a-f]{16}$/],
    [
      'a request another relay sent',
      { Via: '1.0 cache.example, 1.1 relay-0123456789abcdef' },
      /^1\.1 relay-0123456789abcdef, 1\.1 relay-[0-9a-f]{16}$/,
    ],
  ])('names itself in Via, after the relays of %s', async (_case, headers, via) => {
    await startRelay();
    const listening = await listenTo(`${station.origin}/stream`, headers);
    expect(station.lastStreamHeaders.via).toMatch(via);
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
    // `/missing.pls` is one of the configured extra playlists. As an unknown address it would get
    // the relay's 403 instead of the station's 404.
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
    // Both conditions are needed before leaving. Otherwise the wait for 0 open streams could
    // succeed simply because the upstream had not been opened yet.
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
    // The relay notices the departure a little later, so asking at once could still find both
    // places taken.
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
    // `/reset` is cut by the station after 50 ms, `/stall` by the relay's idle timeout of 500 ms.
    // Neither may reach the listener as a clean 'end', which would look as if the station had
    // finished its broadcast.
    expect(await listening.ending).toBe('aborted');
  });

  it.each([
    ['cannot be reached', () => 'http://127.0.0.1:9/listen.pls'],
    ['never answers', () => `${station.origin}/hang`],
  ])('fails the download like a network failure when the upstream %s', async (_case, target) => {
    // Makes the unreachable address one the relay serves, so the request gets as far as the
    // connection attempt. It relies on nothing listening on port 9 of loopback. The hanging
    // address is ended by the response timeout of 500 ms.
    await startRelay({ extraPlaylistUrls: ['http://127.0.0.1:9/listen.pls'] });
    await expect(fetch(relayAddress(target()))).rejects.toThrow(TypeError);
  });

  it('lets a listener that takes nothing hold back only its own upstream, then drops it', async () => {
    await startRelay({ stallTimeoutMs: 1000 });
    // The field lasts as long as the station, so an earlier value has to be cleared first.
    station.fastBlocked = false;
    const slow = await listenTo(`${station.origin}/fast`);
    // Stops the flow that the `data` handler in `listenTo` started. Nothing is read from the
    // socket any more, while the connection itself stays open.
    slow.response.pause();
    const others = await Promise.all([1, 2, 3].map(() => listenTo(`${station.origin}/stream`)));
    // The relay stopped reading for the slow one instead of buffering: the station had to wait.
    await eventually(() => station.fastBlocked);
    // The base for the next wait: each of the other listeners must receive over 5000 bytes more
    // while the slow one is still connected or being dropped.
    const before = others.map((listener) => listener.received());
    await eventually(() => others.every((listener, i) => listener.received() > before[i] + 5000));
    // Taking nothing past the stall limit frees the upstream connection.
    await eventually(() => station.fastSockets.size === 0);
    // The stall limit applies per listener, so the three that kept reading must still be connected
    // after the slow one has lost its upstream.
    expect(others.map((listener) => listener.response.destroyed)).toEqual([false, false, false]);
    others.forEach((listener) => listener.destroy());
  });

  it('cuts every relayed connection on close', async () => {
    await startRelay();
    const listening = await listenTo(`${station.origin}/stream`);
    // The HTTP server is still running, so the cut that follows is the relay's own doing.
    relay.close();
    expect(await listening.ending).toBe('aborted');
    await eventually(() => station.openStreams.size === 0);
  });
});

describe('draining: no new streams, the ones it carries run on', () => {
  /** A relay address of the HLS variant, signed by the relay that answered the manifest. */
  async function signedVariant(): Promise<string> {
    // The manifest has to be fetched before `drain`, as a draining relay refuses it. The signed
    // address that comes out is what must go on working.
    const masterAddress = relayAddress(`${station.origin}/hls/master.m3u8`);
    const master = await (await fetch(masterAddress)).text();
    // The relay writes its references as a bare query, so the line starts with `?url=`.
    const variant = master.split('\n').find((line) => line.startsWith('?url='))!;
    // Resolving a bare query keeps the host and the `/relay` path of the manifest's address and
    // replaces its query.
    return new URL(variant, masterAddress).href;
  }

  // The unserved address gets 'closing' and not 'address': while draining, the refusal of new
  // streams comes first. The last column is null, not undefined, because `headers.get` returns
  // null for a missing header.
  it.each([
    ['a stream', '/stream', '', 503, 'closing'],
    ['a stream reached by a redirect', '/redirect-home', '', 503, 'closing'],
    ['an HLS manifest the playlist lists', '/hls/master.m3u8', '', 503, 'closing'],
    ['an ask to open a stream ahead', '/icy', '&warm=1', 503, 'closing'],
    ['an address it does not serve', '/admin/stats', '', 503, 'closing'],
    ['the playlist', '/listen.pls', '', 200, null],
    ['a release of a warm stream', '/icy', '&warm=0', 204, null],
  ] as const)('%s: %s%s → %i %s', async (_case, path, ask, status, refusal) => {
    await startRelay();
    relay.drain();
    // `ask` goes after the encoded target, so it is read by the relay and is not part of the
    // station's address.
    const answer = await fetch(`${relayAddress(`${station.origin}${path}`)}${ask}`);
    expect(answer.status).toBe(status);
    expect(answer.headers.get('station-relay-refusal')).toBe(refusal);
    await answer.arrayBuffer();
  });

  it('serves the addresses of the HLS manifests it relayed, so HLS listeners play on', async () => {
    await startRelay();
    const variant = await signedVariant();
    relay.drain();
    const media = await fetch(variant);
    expect(media.status).toBe(200);
    expect(await media.text()).toContain('#EXT-X-TARGETDURATION');
  });

  it('keeps the streams it carries until close, and closes the warm ones at once', async () => {
    // A long linger keeps the warm stream from running out by itself, so only `drain` can be the
    // reason that it is gone.
    await startRelay({ warmLingerMs: 10_000 });
    const listening = await listenTo(`${station.origin}/stream`);
    await warmUp();
    expect(relay.warmCount).toBe(1);

    relay.drain();
    expect(relay.state).toBe('draining');
    // Checked directly after `drain` without polling, so the warm streams have to be dropped
    // within that call.
    expect(relay.warmCount).toBe(0);
    const before = listening.received();
    await eventually(() => listening.received() > before + 5000);
    expect(listening.response.destroyed).toBe(false);
    expect(relay.listenerCount).toBe(1);

    relay.close();
    expect(relay.state).toBe('closed');
    expect(await listening.ending).toBe('aborted');
    // The playlist is still served while draining but no longer after `close`; the refusal here
    // marks that difference.
    const after = await fetch(relayAddress(`${station.origin}/listen.pls`));
    expect(after.headers.get('station-relay-refusal')).toBe('closing');
  });

  async function warmUp(): Promise<void> {
    const answer = await fetch(`${relayAddress(`${station.origin}/icy`)}&warm=1`, {
      headers: { 'station-relay-listener': 'c'.repeat(32) },
    });
    expect(answer.status).toBe(204);
    // The 204 is the answer to the ask. The wait makes sure the stream is counted as warm before
    // the test goes on.
    await eventually(() => relay.warmCount === 1);
  }
});

/** Answers each connection with the given chunks, as a SHOUTcast v1 server would, then closes. */
async function rawServer(answers: Record<string, string[]>): Promise<{
  origin: string;
  close(): Promise<void>;
}> {
  // A plain TCP server, because Node's HTTP server cannot send a status line that starts with
  // `ICY`.
  const server = createTcpServer((socket) => {
    let request = '';
    socket.on('data', async (chunk) => {
      request += chunk.toString('latin1');
      // The request may arrive in several pieces, so nothing is sent until the blank line that
      // ends its head.
      if (!request.includes('\r\n\r\n')) return;
      // The second word of the request line: `GET /split HTTP/1.1` gives `/split`.
      const path = request.split(' ', 2)[1];
      for (const part of answers[path] ?? ['ICY 404 Resource Not Found\r\n\r\n']) {
        socket.write(Buffer.from(part, 'latin1'));
        // The pause makes it likely that the parts leave as separate packets, which is the point
        // of `/split`.
        await new Promise((resolve) => setTimeout(resolve, 10));
      }
      // The heads carry no content length, so the end of the connection is what marks the end of
      // the body.
      socket.end();
    });
    // A relay that drops its connection can cause an error here, and without a handler that would
    // end the test process.
    socket.on('error', () => {});
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  return {
    origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
    close: () => new Promise((resolve) => server.close(() => resolve())),
  };
}

describe('SHOUTcast v1: an ICY status line is read as HTTP/1.0', () => {
  const head = 'icy-name:Fake One\r\nicy-metaint:8192\r\ncontent-type:audio/mpeg\r\n\r\n';
  // Starts with the same words as the status line, so a relay that replaced `ICY` beyond the first
  // line would change the audio and fail the comparison. The last two bytes check that binary data
  // comes through.
  const body = 'ICY 200 OK is audio here\u00ff\u0000';
  // `/split` breaks the status line after `IC`, before the relay can tell ICY from HTTP. `/http`
  // carries the same head and body under a normal status line, which has to stay untouched.
  const answers: Record<string, string[]> = {
    '/;': [`ICY 200 OK\r\n${head}${body}`],
    '/split': ['IC', 'Y 200 OK\r\n', head, body],
    '/missing': ['ICY 404 Resource Not Found\r\nicy-notice1:<BR>Not here\r\n\r\n'],
    '/full': ['ICY 401 Service Unavailable\r\nicy-notice2:Server is full<BR>\r\n\r\n'],
    '/http': [`HTTP/1.0 200 OK\r\n${head}${body}`],
  };
  let shoutcast: Awaited<ReturnType<typeof rawServer>>;

  beforeAll(async () => {
    shoutcast = await rawServer(answers);
  });
  afterAll(() => shoutcast.close());

  it.each([
    ['ICY 200 OK', '/;', 200, body],
    ['a status line split across packets', '/split', 200, body],
    ['ICY 404', '/missing', 404, ''],
    ['ICY 401', '/full', 401, ''],
    ['HTTP/1.0 200 OK, as it is', '/http', 200, body],
  ])('%s', async (_case, path, status, expectedBody) => {
    await startRelay();
    // Five paths become File60 to File64. Setting them after the start is in time, because an
    // address the relay does not know makes it download the playlist again.
    station.extraPlaylistLines = Object.keys(answers).map(
      (p, i) => `File${60 + i}=${shoutcast.origin}${p}`,
    );
    const response = await fetch(relayAddress(`${shoutcast.origin}${path}`));
    expect(response.status).toBe(status);
    // Back to one character per byte, to compare with the text the server was given.
    const bytes = Buffer.from(await response.arrayBuffer()).toString('latin1');
    expect(bytes).toBe(expectedBody);
    if (status === 200) {
      expect(response.headers.get('icy-name')).toBe('Fake One');
      expect(response.headers.get('icy-metaint')).toBe('8192');
      expect(response.headers.get('content-type')).toBe('audio/mpeg');
    }
  });
});

describe('which networks it connects to', () => {
  // The station's 127.0.0.1 stands for an internet address; other loopback addresses, and the
  // names below, for the relay's own networks.
  const classify = (address: string) =>
    address === '127.0.0.1' ? 'public' : addressClass(address);
  // `mixed.test` gives the inner address first, so a relay that simply took the first result would
  // connect inside.
  const names: Record<string, string[]> = {
    'public.test': ['127.0.0.1'],
    'inside.test': ['127.0.0.2'],
    'mixed.test': ['127.0.0.2', '127.0.0.1'],
  };
  const publicStation = () =>
    startRelay({
      addressPolicy: new AddressPolicy({
        classify,
        lookup: async (hostname) => {
          const found = names[hostname];
          // The same `code` Node's own lookup reports for an unknown name. Names outside the table
          // never reach a real resolver.
          if (!found) throw Object.assign(new Error('not found'), { code: 'ENOTFOUND' });
          return found.map((address) => ({ address, family: 4 }));
        },
      }),
    });

  /** Something listening on another loopback address, on the foreign station's port. */
  let inside: Server;
  let insideConnections = 0;
  beforeAll(async () => {
    inside = createServer((_request, response) => response.end('inside'));
    // Counts connections, not requests: a relay that connects and only then decides against it
    // would be noticed as well.
    inside.on('connection', () => insideConnections++);
    await new Promise<void>((resolve) => inside.listen(foreign.port, '127.0.0.2', () => resolve()));
  });
  afterAll(() => close(inside));

  it.each([
    ['a name on the internet', 200, () => `http://public.test:${foreign.port}/stream`],
    [
      'a name with addresses on both: the public one',
      200,
      () => `http://mixed.test:${foreign.port}/stream`,
    ],
    ['a name that resolves inside', 403, () => `http://inside.test:${foreign.port}/stream`],
    ['a loopback address', 403, () => `http://127.0.0.2:${foreign.port}/stream`],
    ['an IPv4-mapped loopback address', 403, () => `http://[::ffff:127.0.0.2]:${foreign.port}/`],
    ['the IPv6 loopback', 403, () => `http://[::1]:${foreign.port}/stream`],
    ['the unspecified address', 403, () => `http://0.0.0.0:${foreign.port}/stream`],
    ['a private address', 403, () => 'http://10.0.0.1/stream'],
    ['the metadata service', 403, () => 'http://169.254.169.254/latest/meta-data/'],
    ['loopback through NAT64', 403, () => `http://[64:ff9b::7f00:2]:${foreign.port}/`],
    ['loopback through 6to4', 403, () => `http://[2002:7f00:2::1]:${foreign.port}/`],
    [
      'a Teredo client on loopback',
      403,
      () => `http://[2001:0:4136:e378:8000:63bf:80ff:fffd]:${foreign.port}/`,
    ],
    ['an IPv4-compatible loopback address', 403, () => `http://[::127.0.0.2]:${foreign.port}/`],
    ['a multicast group', 403, () => `http://239.255.255.250:${foreign.port}/`],
    ['the broadcast address', 403, () => `http://255.255.255.255:${foreign.port}/`],
    ['a benchmarking network', 403, () => `http://198.18.0.1:${foreign.port}/`],
    ['a documentation network', 403, () => `http://[2001:db8::1]:${foreign.port}/`],
  ])('a station on the internet redirects to %s: %i', async (_case, status, target) => {
    insideConnections = 0;
    await publicStation();
    const redirect = `${station.origin}/go?to=${encodeURIComponent(target())}`;
    // The redirecting address itself is listed and public, so the first step is allowed and the
    // result depends on the redirect's target alone.
    station.extraPlaylistLines = [`File70=${redirect}`];
    const listening = await listenTo(redirect);
    expect(listening.response.statusCode).toBe(status);
    if (status === 403) {
      expect(listening.response.headers['station-relay-refusal']).toBe('redirect');
    } else {
      expect(listening.response.headers['icy-name']).toBe('Fake FM');
    }
    listening.destroy();
    // Holds for the allowed rows too: with `mixed.test` the relay must use the public address and
    // leave the inner one alone. For the refused rows it shows that the decision is made before
    // connecting.
    expect(insideConnections).toBe(0);
  });

  it('a station on the internet that lists an address inside: refused', async () => {
    await publicStation();
    // Hides the server of the same name for the length of this test.
    const inside = `http://inside.test:${foreign.port}/stream`;
    station.extraPlaylistLines = [`File70=${inside}`];
    const listening = await listenTo(inside);
    expect(listening.response.statusCode).toBe(403);
    // 'address' and not 'redirect', since the listed address itself is refused and no redirect is
    // involved.
    expect(listening.response.headers['station-relay-refusal']).toBe('address');
  });

  it.each([
    ['a multicast group', () => `http://224.0.0.1:${foreign.port}/stream`],
    ['the broadcast address', () => `http://255.255.255.255:${foreign.port}/stream`],
    ['a reserved network', () => `http://240.0.0.1:${foreign.port}/stream`],
    ['the unspecified address', () => `http://0.0.0.0:${foreign.port}/stream`],
  ])('a station on loopback still may not redirect to %s', async (_case, target) => {
    // Uses the default policy, under which a loopback station may be relayed and may lead to
    // loopback, as the next test shows. The kinds of address in this table stay refused all the
    // same.
    await startRelay();
    const redirect = `${station.origin}/go?to=${encodeURIComponent(target())}`;
    station.extraPlaylistLines = [`File70=${redirect}`];
    const listening = await listenTo(redirect);
    expect(listening.response.statusCode).toBe(403);
    expect(listening.response.headers['station-relay-refusal']).toBe('redirect');
  });

  it('a station on loopback may redirect to loopback, by name too', async () => {
    await startRelay();
    const redirect = `${station.origin}/go?to=${encodeURIComponent(`http://localhost:${foreign.port}/stream`)}`;
    station.extraPlaylistLines = [`File70=${redirect}`];
    const listening = await listenTo(redirect);
    expect(listening.response.statusCode).toBe(200);
    listening.destroy();
  });
});

describe('the relay never relays itself', () => {
  /** A station beside the relay: it sends each listener to `/relay` at `target()`, for itself. */
  let loop: Server;
  // Each test sets this before its request, and the loop station reads it whenever it answers.
  // That allows a target whose port is not known until the test is running.
  let target: () => string;
  const loopAddress = () => `http://127.0.0.1:${(loop.address() as AddressInfo).port}/loop`;
  beforeAll(async () => {
    // Answers each request alike, whatever its path: back to a relay that is asked for this very
    // address. Without a stop the chain would go round for ever.
    loop = createServer((_request, response) => {
      response.writeHead(302, {
        location: `${target()}/relay?url=${encodeURIComponent(loopAddress())}`,
      });
      response.end();
    });
    await listen(loop);
  });
  afterAll(() => close(loop));

  /** A load balancer on loopback in front of these relay servers, each in turn. */
  async function balancer(servers: Server[]): Promise<{ origin: string; close(): void }> {
    let next = 0;
    const server = createTcpServer((socket) => {
      // Takes turns per connection, beginning with the first server given, so the order of the
      // list decides who gets the first one.
      const behind = servers[next++ % servers.length];
      const upstream = tcpConnect((behind.address() as AddressInfo).port, '127.0.0.1');
      // Copies bytes both ways without reading them, so the relay gets the request as it was sent
      // and sees only a different address in front.
      socket.pipe(upstream).pipe(socket);
      // An error on one side closes the other, so a cut connection does not leave its partner
      // open.
      socket.on('error', () => upstream.destroy());
      upstream.on('error', () => socket.destroy());
    });
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
    return {
      origin: `http://127.0.0.1:${(server.address() as AddressInfo).port}`,
      close: () => server.close(),
    };
  }

  /** Counts the requests that reach a relay server. */
  function counted(server: Server): () => number {
    let requests = 0;
    // An additional listener beside the one that answers; it counts and leaves the response alone.
    server.on('request', () => requests++);
    return () => requests;
  }

  const relayOrigin = () => `http://127.0.0.1:${(relayServer.address() as AddressInfo).port}`;
  /** The relay, with `self.test` a name of its own address. */
  const startNamedRelay = () =>
    startRelay({
      addressPolicy: new AddressPolicy({
        // `self.test` is the only name that resolves. It leads to the relay's own address, so
        // comparing host names as text would not recognise the relay.
        lookup: async (hostname) => {
          if (hostname !== 'self.test') {
            throw Object.assign(new Error('not found'), { code: 'ENOTFOUND' });
          }
          return [{ address: '127.0.0.1', family: 4 }];
        },
      }),
    });
  // Replaces the first match only, which is the origin in front.
  const byName = (origin: string) => origin.replace('127.0.0.1', 'self.test');
  const ownStream = (origin: string) =>
    `${origin}/relay?url=${encodeURIComponent(`${station.origin}/stream`)}`;

  it.each([
    ['a redirect to its own address', () => relayOrigin(), null, 'redirect'],
    ['a redirect to its own address by a name', () => byName(relayOrigin()), null, 'redirect'],
    ['a listed address of its own', null, () => ownStream(relayOrigin()), 'address'],
    [
      'a listed address of its own by a name',
      null,
      () => ownStream(byName(relayOrigin())),
      'address',
    ],
  ])('%s: refused before it connects', async (_case, redirectTo, listed, refusal) => {
    await startNamedRelay();
    // Has to follow the start of the relay, because each start creates a new server.
    const requests = counted(relayServer);
    if (redirectTo) target = redirectTo;
    const address = listed ? listed() : loopAddress();
    station.extraPlaylistLines = [`File70=${address}`];
    const listening = await listenTo(address);
    expect(listening.response.statusCode).toBe(403);
    expect(listening.response.headers['station-relay-refusal']).toBe(refusal);
    // The one request is the listener's. A second would mean that the relay had connected to
    // itself before it refused.
    expect(requests()).toBe(1);
  });

  it('a redirect to itself through a load balancer: the request that comes back is refused', async () => {
    await startRelay();
    const requests = counted(relayServer);
    const front = await balancer([relayServer]);
    target = () => front.origin;
    station.extraPlaylistLines = [`File70=${loopAddress()}`];
    // The balancer has a port of its own, so the address does not show that it leads back to the
    // relay. The loop can be recognised only from the request when it arrives a second time.
    const response = await fetch(relayAddress(loopAddress()));
    expect(response.status).toBe(508);
    // The listener's request and the one that came back through the balancer. The 508 given to the
    // second is passed on as the answer to the first.
    expect(requests()).toBe(2);
    front.close();
  });

  it('a listed address of its own through a load balancer: the station is not asked', async () => {
    await startRelay();
    const front = await balancer([relayServer]);
    const own = `${front.origin}/relay?url=${encodeURIComponent(`${station.origin}/stream`)}`;
    station.extraPlaylistLines = [`File70=${own}`];
    const opened = station.openStreams.size;
    const response = await fetch(relayAddress(own));
    expect(response.status).toBe(508);
    // The stream named inside the address is never opened, so the refusal happens when the request
    // comes back and before any upstream connection for it.
    expect(station.openStreams.size).toBe(opened);
    front.close();
  });

  it('two instances behind one load balancer that send each other round: the first is refused when it comes back', async () => {
    await startRelay();
    // Made directly because `startRelay` would overwrite the shared variables. It reads the same
    // playlist, so it accepts the loop address too.
    const other = createStationRelay({ playlistUrl: `${station.origin}/listen.pls` });
    const otherServer = createServer((request, response) => other.handle(request, response));
    await listen(otherServer);
    const requests = [counted(relayServer), counted(otherServer)];
    // The other instance comes first, so the listener's request takes this way: this relay, loop
    // station, balancer, other instance, loop station, balancer, this relay again.
    const front = await balancer([otherServer, relayServer]);
    target = () => front.origin;
    station.extraPlaylistLines = [`File70=${loopAddress()}`];
    const response = await fetch(relayAddress(loopAddress()));
    expect(response.status).toBe(508);
    // Two requests here, the listener's and the returning one, and one at the other instance. The
    // other instance lets the request through because it has not seen it before.
    expect(requests.map((count) => count())).toEqual([2, 1]);
    front.close();
    // `afterEach` knows nothing of this second pair, so the test closes it.
    other.close();
    await close(otherServer);
  });
});

describe('a listed address that answers a playlist', () => {
  // The content type tells how far the relay went: `audio/mpeg` means it reached the stream. For
  // `/deep.pls` it reads two playlists and passes the third, `/nested.m3u`, as it is, hence
  // `audio/x-mpegurl`.
  it.each([
    ['M3U', '/nested.m3u', 'audio/mpeg'],
    ['PLS naming an M3U, two deep, relative', '/lists/nested.pls', 'audio/mpeg'],
    ['M3U typed text/plain', '/text.m3u', 'audio/mpeg'],
    ['three deep: the third passes as it is', '/deep.pls', 'audio/x-mpegurl'],
    ['naming no stream: passes as it is', '/empty.m3u', 'audio/x-mpegurl'],
  ])('%s → %s', async (_case, path, type) => {
    await startRelay();
    const listening = await listenTo(`${station.origin}${path}`, { 'Icy-MetaData': '1' });
    expect(listening.response.statusCode).toBe(200);
    expect(listening.response.headers['content-type']).toBe(type);
    if (type === 'audio/mpeg') {
      // The metadata request has to survive the way through the playlists, or the stream at the
      // end would answer without this header.
      expect(listening.response.headers['icy-metaint']).toBe('16000');
      expect(listening.response.headers['icy-name']).toBe('Fake FM');
    }
    listening.destroy();
  });

  it('past the size bound: passes whole, unread', async () => {
    await startRelay();
    const response = await fetch(relayAddress(`${station.origin}/large.m3u`));
    expect(response.headers.get('content-type')).toBe('audio/x-mpegurl');
    // An exact comparison of more than 300,000 bytes: what the relay had read before it reached
    // the bound must be sent as well, once and in order.
    expect(await response.text()).toBe(nestedPlaylists(station.origin)['/large.m3u'][1]);
  });

  it('learns the streams it names, and no others', async () => {
    await startRelay({ minRefreshIntervalMs: 60_000 });
    expect((await listenTo(`${station.origin}/new-stream`)).response.statusCode).toBe(403);
    // Opening the nested playlist leads the relay to `/new-stream`, which becomes known that way.
    // The long interval rules out a fresh download of the main playlist as the source.
    (await listenTo(`${station.origin}/nested.m3u`)).destroy();
    const inner = await listenTo(`${station.origin}/new-stream`);
    expect(inner.response.statusCode).toBe(200);
    inner.destroy();
    expect((await listenTo(`${station.origin}/not-listed`)).response.statusCode).toBe(403);
  });
});

describe('HLS', () => {
  /** Follows a reference of a relayed manifest, as a player does, from the manifest's address. */
  const follow = (from: string, reference: string) => new URL(reference, from).href;
  // Gives the references in the order of their lines: plain lines as they are, and from lines
  // starting with `#` the values of their `URI` attributes. Tags without a `URI` and empty lines
  // add nothing.
  const references = (manifest: string) =>
    manifest
      .split('\n')
      .flatMap((line) =>
        line.startsWith('#') ? [...line.matchAll(/URI="([^"]*)"/g)].map((m) => m[1]) : [line],
      )
      .filter((line) => line !== '');

  it('relays the manifests and segments of a listed HLS address, through its own addresses', async () => {
    await startRelay();
    const masterAddress = relayAddress(`${station.origin}/hls/master.m3u8`);
    const master = await (await fetch(masterAddress)).text();
    const [variant] = references(master);
    // The station's address appears only as the encoded `url`. The other three parameters say what
    // the address was named as, until when it holds, and the signature over it.
    expect(variant).toMatch(/^\?url=[^&]+&as=playlist&exp=\d+&sig=[\w-]+$/);
    expect(new URLSearchParams(variant).get('url')).toBe(`${station.origin}/hls/low/index.m3u8`);

    const mediaAddress = follow(masterAddress, variant);
    const media = await fetch(mediaAddress);
    expect(media.headers.get('content-type')).toBe('application/vnd.apple.mpegurl');
    // The init section comes first because its `#EXT-X-MAP` line stands above the segment.
    const [init, segment] = references(await media.text());
    expect(await (await fetch(follow(mediaAddress, init))).text()).toBe('init section');
    const segmentAnswer = await fetch(follow(mediaAddress, segment));
    expect(segmentAnswer.headers.get('content-type')).toBe('video/mp2t');
    expect(await segmentAnswer.text()).toBe('segment one');
  });

  it('reads relative addresses against the manifest that answered, after a redirect', async () => {
    await startRelay();
    const media = await (await fetch(relayAddress(`${station.origin}/hls/moved.m3u8`))).text();
    const [, segment] = references(media);
    // Resolved against the address that was asked for, `seg1.ts` would become `/hls/seg1.ts`,
    // which the station does not have. The redirect's target gives `/hls/low/seg1.ts`.
    expect(new URLSearchParams(segment).get('url')).toBe(`${station.origin}/hls/low/seg1.ts`);
  });

  it('serves an address of a manifest only under its own signature, made with its secret', async () => {
    await startRelay({ addressSecret: 'one' });
    const master = await (await fetch(relayAddress(`${station.origin}/hls/master.m3u8`))).text();
    const [variant] = references(master);
    const url = new URLSearchParams(variant).get('url')!;
    // Starts from a fresh copy each time, so each case has exactly one change against the signed
    // original.
    const edited = (edit: (query: URLSearchParams) => void) => {
      const query = new URLSearchParams(variant);
      edit(query);
      return `${relayAddress(url).replace(/\?.*$/, '')}?${query}`;
    };
    // The unchanged query must pass first; otherwise the refusals below could come from writing
    // the query anew rather than from the edits.
    expect((await fetch(edited(() => {}))).status).toBe(200);
    // The first case has no signature at all: the variant is not in the playlist, so its plain
    // address is refused. The others each change or remove one signed part.
    for (const refused of [
      relayAddress(url),
      edited((query) => query.set('url', `${station.origin}/hls/low/seg1.ts`)),
      edited((query) => query.set('sig', flipped(query.get('sig')!))),
      edited((query) => query.set('exp', String(Number(query.get('exp')) + 1))),
      edited((query) => query.set('as', 'segment')),
      edited((query) => query.delete('exp')),
    ]) {
      const answer = await fetch(refused);
      expect(answer.status).toBe(403);
      expect(answer.headers.get('station-relay-refusal')).toBe('address');
    }

    // Another instance that shares the secret serves it; one with another secret does not.
    for (const [secret, status] of [
      ['one', 200],
      ['two', 403],
    ] as const) {
      // Both are closed here because the next `startRelay` overwrites the variables and
      // `afterEach` would then miss this pair.
      relay.close();
      await close(relayServer);
      await startRelay({ addressSecret: secret });
      // The new relay listens on another port, and the old query is resolved against its address.
      // So the signature depends on the secret and not on where the relay runs.
      expect((await fetch(follow(relayAddress(url), variant))).status).toBe(status);
    }
  });

  it('serves a signed address for its lifetime, and not once that is over', async () => {
    await startRelay({ addressSecret: 'one', signedAddressLifetimeMs: 60 * 60_000 });
    const master = await (await fetch(relayAddress(`${station.origin}/hls/master.m3u8`))).text();
    const [variant] = references(master);
    // `exp` is in seconds, the clock here in milliseconds.
    const expires = Number(new URLSearchParams(variant).get('exp')) * 1000;
    // A minute of room on either side of the one hour allows for rounding and for the time the
    // request took.
    expect(expires).toBeGreaterThan(Date.now() + 59 * 60_000);
    expect(expires).toBeLessThanOrEqual(Date.now() + 61 * 60_000);

    // The same address as another instance with the secret signed it, once in time, once not.
    const media = `${station.origin}/hls/low/index.m3u8`;
    // Signs as if at an earlier time, with 12 hours of validity. Signed 11 hours ago, the address
    // has one hour left and passes; signed 13 hours ago, it ran out an hour ago and is refused.
    // The relay's own lifetime is one hour, so it has to go by the `exp` in the address.
    const signedBy = (signedAt: number) =>
      `${relayAddress(media).replace(/\?.*$/, '')}?${new RelayAddressSigner({
        secret: 'one',
        lifetimeMs: 12 * 60 * 60_000,
        now: () => signedAt,
      }).query(media, 'playlist')}`;
    expect((await fetch(signedBy(Date.now() - 11 * 60 * 60_000))).status).toBe(200);
    const expired = await fetch(signedBy(Date.now() - 13 * 60 * 60_000));
    expect(expired.status).toBe(403);
    expect(expired.headers.get('station-relay-refusal')).toBe('address');
  });

  it.each([
    ["a variant's playlist that is an M3U", '/hls/odd-master.m3u8', 0, 'playlist'],
    ["a variant's playlist that is a PLS naming an M3U", '/hls/odd-master.m3u8', 1, 'playlist'],
    ['a key that is an M3U', '/hls/odd.m3u8', 0, 'key'],
    ['a segment that is a PLS', '/hls/odd.m3u8', 1, 'segment'],
    ['a segment that is an HLS manifest: not rewritten', '/hls/odd.m3u8', 2, 'segment'],
  ])(
    'follows a signed address only as its manifest named it: %s passes as it is',
    async (_case, manifest, index, named) => {
      await startRelay({ minRefreshIntervalMs: 60_000 });
      station.extraPlaylistLines = [`File70=${station.origin}${manifest}`];
      const manifestAddress = relayAddress(`${station.origin}${manifest}`);
      // The index counts the manifest's references in order. In `/hls/odd.m3u8` 0 is the key's
      // `URI`, 1 the PLS and 2 the HLS manifest.
      const reference = references(await (await fetch(manifestAddress)).text())[index];
      const query = new URLSearchParams(reference);
      expect(query.get('as')).toBe(named);
      const path = new URL(query.get('url')!).pathname;
      // Both tables merged by path, to get the type and body the station sends. Equality with
      // these shows that the relay neither followed nor rewrote the answer.
      const original = { ...nestedPlaylists(station.origin), ...hlsFiles }[path];

      const answer = await fetch(follow(manifestAddress, reference));
      expect(answer.headers.get('content-type')).toBe(original[0]);
      expect(await answer.text()).toBe(original[1]);
      // Nothing it names was learnt either.
      const learnt = await listenTo(`${station.origin}/new-stream`);
      expect(learnt.response.statusCode).toBe(403);
    },
  );
});

function flipped(signature: string): string {
  // Changes one character and keeps the length. It takes the first because the last one of a
  // base64url text can hold unused bits, where a change might decode to the same bytes.
  return `${signature.startsWith('A') ? 'B' : 'A'}${signature.slice(1)}`;
}

describe('a warm stream', () => {
  const icy = () => `${station.origin}/icy`;
  const warmUp = (target: string, headers: Record<string, string> = {}) =>
    fetch(`${relayAddress(target)}&warm=1`, { headers });
  // The page's identity, 32 characters. The tests below show that a warm stream belongs to the
  // page that asked for it and goes to no other.
  const pageA = { 'station-relay-listener': 'a'.repeat(32) };
  const pageB = { 'station-relay-listener': 'b'.repeat(32) };

  /** Reads a listener's body from its first byte until it holds `bytes`. */
  function read(target: string, headers: Record<string, string>, bytes: number): Promise<Buffer> {
    return new Promise((resolve, reject) => {
      const request = get(relayAddress(target), { headers, agent: false }, (response) => {
        const chunks: Buffer[] = [];
        let size = 0;
        response.on('data', (chunk: Buffer) => {
          chunks.push(chunk);
          size += chunk.length;
          // Gathers whole chunks, so the result may be longer than `bytes`. If the body ends
          // before that, the promise stays open until the test's time limit.
          if (size < bytes) return;
          // The streams never end, so the reader has to leave by itself; the relay then sees the
          // listener go.
          request.destroy();
          resolve(Buffer.concat(chunks));
        });
      });
      request.on('error', reject);
    });
  }

  it("is taken by the player's Play: no new connection, the live end first, the title told", async () => {
    await startRelay({ warmLingerMs: 10_000, warmKeepBytes: 8000 });
    const connections = station.icyConnections;
    const answer = await warmUp(icy(), pageA);
    expect(answer.status).toBe(204);
    // Another page asks for its own.
    await warmUp(icy(), pageB);
    expect(relay.warmCount).toBe(2);
    // Well past what it keeps (two intervals with their largest blocks, 10162 bytes).
    await new Promise((resolve) => setTimeout(resolve, 400));

    const body = await read(icy(), { 'icy-metadata': '1', ...pageA }, 30_000);
    const heard = readIcy(body, 1000);
    // Two connections for the two warm asks and none for Play, which took over page A's. Page B's
    // stays warm, hence the count of 1 below.
    expect(station.icyConnections - connections).toBe(2);
    expect(relay.warmCount).toBe(1);
    expect(heard.audio[0]).not.toBe(0); // not the station's start: its live end
    expect(contiguous(heard.audio)).toBe(true);
    // The station tells the title only in its very first interval, which has been dropped by now.
    // The relay must have remembered it and put it into the first block it sends.
    expect(heard.titles[0]).toBe('Song A');
    expect(heard.titles.slice(1).every((title) => title === null)).toBe(true);
  });

  it("keeps as much as the station's own burst where that is more", async () => {
    await startRelay({ warmLingerMs: 10_000, warmKeepBytes: 8000 });
    const burst = `${station.origin}/burst`;
    await warmUp(burst, pageA);
    await new Promise((resolve) => setTimeout(resolve, 400));
    // 30 × 1001 = 30,030 bytes, about the size of the station's burst, so the check covers nearly
    // all of it and does not have to wait for the one interval a second that follows.
    const heard = readIcy(await read(burst, { 'icy-metadata': '1', ...pageA }, 30 * 1001), 1000);
    // All of it, from the station's first byte, where 8000 bytes would have kept the last 11.
    expect(heard.audio[0]).toBe(0);
    expect(contiguous(heard.audio)).toBe(true);
    expect(heard.titles[0]).toBe('Song A');
  });

  it('is closed when nobody plays within its wait, and is opened once however often asked', async () => {
    await startRelay({ warmLingerMs: 300 });
    const connections = station.icyConnections;
    // These asks name no page, and all three count as the same one, so they share a single stream.
    for (let i = 0; i < 3; i++) expect((await warmUp(icy())).status).toBe(204);
    expect(relay.warmCount).toBe(1);
    // Waits for the stream to open first; otherwise the next wait could be met before anything had
    // happened.
    await eventually(() => station.icyOpen.size === 1);
    await eventually(() => station.icyOpen.size === 0 && relay.warmCount === 0);
    expect(station.icyConnections - connections).toBe(1);
  });

  it("is closed when its page says it will not play, and only that page's", async () => {
    await startRelay({ warmLingerMs: 10_000 });
    await warmUp(icy(), pageA);
    await warmUp(icy(), pageB);
    await eventually(() => station.icyOpen.size === 2);
    const release = await fetch(`${relayAddress(icy())}&warm=0`, { headers: pageA });
    expect(release.status).toBe(204);
    // The count drops with the answer to the release, while the station sees its connection close
    // a little later, hence the polling below.
    expect(relay.warmCount).toBe(1);
    await eventually(() => station.icyOpen.size === 1);
    // Page B's is still there for its Play.
    const connections = station.icyConnections;
    await read(icy(), { 'icy-metadata': '1', ...pageB }, 2000);
    expect(station.icyConnections).toBe(connections);
  });

  it.each([
    ['without Icy-MetaData (an <audio> element)', {}],
    ['from a byte range', { 'icy-metadata': '1', range: 'bytes=0-', ...pageA }],
    ["of another page's player", { 'icy-metadata': '1', ...pageB }],
    ['of a player that does not say its page', { 'icy-metadata': '1' }],
  ])('is not given to a request %s', async (_case, headers: Record<string, string>) => {
    await startRelay({ warmLingerMs: 10_000 });
    await warmUp(icy(), pageA);
    await eventually(() => station.icyOpen.size === 1);
    const connections = station.icyConnections;
    const body = await read(icy(), headers, 2000);
    // The request gets a connection of its own, and the warm one stays for the page it belongs to.
    expect(station.icyConnections - connections).toBe(1);
    expect(body[0]).toBe(0); // the station's own start
    expect(relay.warmCount).toBe(1);
  });

  it('is not kept for an answer that cannot start at any byte, nor opened again meanwhile', async () => {
    await startRelay({ warmLingerMs: 10_000 });
    const ogg = `${station.origin}/ogg`;
    // `/ogg` sends the same bytes as `/icy`, so the content type is the only thing the relay can
    // go by. A player cannot join that container at an arbitrary byte, as it can with MP3.
    await warmUp(ogg);
    await eventually(() => relay.warmCount === 0 && station.icyOpen.size === 0);
    await warmUp(ogg);
    // Checked at once, without polling: the second ask must not open a stream even for a moment,
    // since the relay already knows the kind of answer.
    expect(relay.warmCount).toBe(0);
  });

  it("opens nothing for an ask overtaken by the player's own request, which is still open", async () => {
    await startRelay();
    const playing = await listenTo(icy(), { 'icy-metadata': '1', ...pageA });
    // Still 204: the page has nothing to correct when its ask arrives after its own Play, so this
    // is not reported as a refusal.
    expect((await warmUp(icy(), pageA)).status).toBe(204);
    expect(relay.warmCount).toBe(0);
    // Another page's ask is its own.
    await warmUp(icy(), pageB);
    expect(relay.warmCount).toBe(1);
    playing.destroy();
  });

  // The playlist is an address the relay serves, so the ask is accepted with 204, but there is no
  // stream to hold open. Only the unserved address is marked as refused.
  it.each([
    ['an address it does not serve', () => `${station.origin}/admin/stats`, 403],
    ['the configured playlist', () => `${station.origin}/listen.pls`, 204],
  ])('opens nothing for %s', async (_case, target, status) => {
    await startRelay();
    const answer = await warmUp(target());
    expect(answer.status).toBe(status);
    expect(answer.headers.get('station-relay-refusal')).toBe(status === 403 ? 'address' : null);
    expect(relay.warmCount).toBe(0);
  });
});
