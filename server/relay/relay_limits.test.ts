// @vitest-environment node
import {
  createServer,
  get,
  type IncomingMessage,
  type Server,
  type ServerResponse,
} from 'node:http';
import type { AddressInfo, Socket } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { contiguous, icyAudio, icyBlock, readIcy } from './testing/icy_fixture.ts';
import {
  createStationRelay,
  type StationRelay,
  type StationRelayOptions,
} from './station_relay.ts';

/**
 * A station of hostile and ordinary streams, counting what the relay holds of it: every stream
 * connection by path, the most the relay kept of a warm stream as each chunk was sent.
 */
class HostileStation {
  readonly server: Server;
  /**
   * Sockets open at the moment, by path; a set loses its socket when that closes.
   */
  readonly open = new Map<string, Set<Socket>>();
  /**
   * Connections ever made, by path, not lowered by a close. Compared with `open`, it tells a
   * stream that was kept from one that was closed and opened again.
   */
  readonly opened = new Map<string, number>();
  /** The most `relay.warmKeptBytes` was as the station sent its chunks. */
  largestKept = 0;
  /** Chunks sent to the streams, in all. */
  sentChunks = 0;
  /**
   * Replaced by `startRelay` for each new relay, because the station outlives the relays of the
   * single tests.
   */
  keptBy: () => number = () => 0;

  constructor() {
    this.server = createServer((request, response) => {
      const path = request.url ?? '/';
      if (path === '/listen.pls') {
        response.writeHead(200, { 'content-type': 'audio/x-scpls' });
        const files = [
          '/icy',
          '/one-slot',
          '/absurd',
          '/absurd-live',
          '/tiny',
          '/flood',
          '/raw-flood',
        ];
        // The relay serves only what its playlist lists, so each stream path has to be named here.
        // The port is known once the server listens, which is why `origin` is read per request.
        response.end(
          `[playlist]\n${files.map((p, i) => `File${i + 1}=${this.origin}${p}`).join('\n')}\n`,
        );
        // Returns before the counting below, so playlist downloads never show up in `open` or
        // `opened`.
        return;
      }
      const socket = request.socket;
      const open = this.open.get(path) ?? new Set<Socket>();
      this.open.set(path, open);
      this.opened.set(path, (this.opened.get(path) ?? 0) + 1);
      open.add(socket);
      // Deletes from the set captured above, not from one looked up again: a socket that closes
      // after `afterEach` cleared the map cannot disturb the next test's counts.
      socket.once('close', () => open.delete(socket));
      switch (path) {
        case '/one-slot':
          // A server with one client slot, as an Icecast that is full: later listeners get 503.
          if (open.size > 1) {
            // This socket is already in the set, so a size of 1 is the first client and anything
            // above it finds the slot taken.
            response.writeHead(503, { 'content-type': 'text/html' });
            response.end('<html>Server full</html>');
            return;
          }
          return this.live(request, response, '1000');
        case '/icy':
          return this.live(request, response, '1000');
        case '/absurd-live':
          // The declared interval is a lie here: `live` still sends a block after every 1000 audio
          // bytes, so the relay would wait for a boundary at 1000000000.
          return this.live(request, response, '1000000000');
        case '/tiny':
          return this.live(request, response, '16');
        case '/absurd':
          return this.flood(response, { 'icy-metaint': '1000000000' });
        case '/flood':
          return this.flood(response, { 'icy-metaint': '16000' });
        case '/raw-flood':
          return this.flood(response, {});
        default:
          response.writeHead(404);
          response.end();
      }
    });
  }

  /**
   * An interval of 1000 audio bytes every 10 ms, the first block telling the title, said to be
   * `metaInt` apart.
   */
  private live(request: IncomingMessage, response: ServerResponse, metaInt: string): void {
    response.writeHead(200, { 'content-type': 'audio/mpeg', 'icy-metaint': metaInt });
    let interval = 0;
    const write = () => {
      // A lone zero byte is an ICY metadata block of length zero, meaning the title is unchanged.
      // A listener can therefore learn the title only from the first block of the connection.
      const title = interval === 0 ? icyBlock('Song A') : Buffer.from([0]);
      this.send(response, Buffer.concat([icyAudio(1000, interval), title]));
      interval++;
    };
    // The first interval goes out at once; the timer's own first run comes 10 ms later.
    write();
    const timer = setInterval(write, 10);
    // Without this the timer would go on after the relay hung up, and would add to `sentChunks`
    // during later tests.
    request.socket.once('close', () => clearInterval(timer));
  }

  /** As fast as the relay reads, noting what it keeps as each chunk goes. */
  private flood(response: ServerResponse, headers: Record<string, string>): void {
    response.writeHead(200, { 'content-type': 'audio/mpeg', ...headers });
    // Every byte is 7, so a reader that looks for a metadata length finds 7 and takes the next 7 ×
    // 16 = 112 bytes as metadata.
    const chunk = Buffer.alloc(64 * 1024, 7);
    const pump = () => {
      while (!response.destroyed) {
        // A false return means the write buffer is full. Leaving the loop lets the event loop run,
        // so the relay in this same process can read; `drain` then starts the pump again.
        if (!this.send(response, chunk)) return void response.once('drain', pump);
      }
    };
    pump();
  }

  /** Sends a chunk, noting what the relay keeps as it goes; false when the reader is full. */
  private send(response: ServerResponse, chunk: Buffer): boolean {
    this.sentChunks++;
    // Station and relay run in one process, so the relay's figure can be read synchronously. It is
    // taken before the write, so it shows what earlier chunks left behind.
    this.largestKept = Math.max(this.largestKept, this.keptBy());
    return response.write(chunk);
  }

  openCount(path: string): number {
    return this.open.get(path)?.size ?? 0;
  }

  /**
   * Valid only while the server listens: before that `address()` is null.
   */
  get origin(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }
}

let station: HostileStation;
let relay: StationRelay;
let relayServer: Server;
let logged: Record<string, unknown>[] = [];

async function startRelay(options: Partial<StationRelayOptions> = {}): Promise<void> {
  logged = [];
  // Keeps the fields of an entry and drops the message text that follows them.
  const log = (fields: Record<string, unknown>) => logged.push(fields);
  // The caller's options are spread last and so win over these defaults. A refresh interval of 0
  // lets an unknown address trigger a playlist download every time.
  relay = createStationRelay({
    playlistUrl: `${station.origin}/listen.pls`,
    minRefreshIntervalMs: 0,
    logger: { info: log, warn: log },
    ...options,
  });
  // Reads the variable `relay` at each call, so it follows the relay just created.
  station.keptBy = () => relay.warmKeptBytes;
  station.largestKept = 0;
  station.sentChunks = 0;
  relayServer = createServer((request, response) => relay.handle(request, response));
  await new Promise<void>((resolve) => relayServer.listen(0, '127.0.0.1', () => resolve()));
}

beforeAll(async () => {
  station = new HostileStation();
  await new Promise<void>((resolve) => station.server.listen(0, '127.0.0.1', () => resolve()));
});

afterAll(async () => {
  // The streams do not end by themselves, and `close` calls back only once the connections are
  // gone, so they are cut first.
  station.server.closeAllConnections();
  await new Promise((resolve) => station.server.close(resolve));
});

afterEach(async () => {
  // The relay lets go of its station streams first, then the listeners' connections are cut so
  // that `close` can finish.
  relay.close();
  relayServer.closeAllConnections();
  await new Promise((resolve) => relayServer.close(resolve));
  station.open.clear();
  // The station server is shared by all tests here, so its counts have to start from zero for each
  // relay.
  station.opened.clear();
});

interface Asking {
  /** The page's mark. */
  mark?: string;
  /** The client's own address, in 127/8. */
  from?: string;
  headers?: Record<string, string>;
  /** `&warm=1` or `&warm=0`. */
  warm?: '1' | '0';
}

interface Answered {
  response: IncomingMessage;
  /** Reads the body from its first byte until it holds `bytes`, then closes it. */
  read(bytes: number): Promise<Buffer>;
  close(): void;
}

/** One relay request from a client of our own, answered once its head comes. */
function relayed(target: string, asking: Asking = {}): Promise<Answered> {
  const { port } = relayServer.address() as AddressInfo;
  const query = `url=${encodeURIComponent(target)}${asking.warm ? `&warm=${asking.warm}` : ''}`;
  const headers = {
    ...(asking.mark ? { 'station-relay-listener': asking.mark } : {}),
    ...asking.headers,
  };
  return new Promise((resolve, reject) => {
    const request = get(
      `http://127.0.0.1:${port}/relay?${query}`,
      { agent: false, headers, localAddress: asking.from ?? '127.0.0.1' },
      (response) => {
        const chunks: Buffer[] = [];
        let size = 0;
        // Infinite until `read` is called, so bytes that arrive earlier are gathered without
        // settling anything.
        let wanted = Number.POSITIVE_INFINITY;
        let done: ((body: Buffer) => void) | null = null;
        response.on('data', (chunk: Buffer) => {
          chunks.push(chunk);
          size += chunk.length;
          if (size >= wanted && done) {
            request.destroy();
            done(Buffer.concat(chunks));
          }
        });
        // Destroying the request in the middle of a body raises an error on the response, which
        // would be uncaught without a listener.
        response.on('error', () => {});
        resolve({
          response,
          // Gives at least `bytes`, often more, as whole chunks are kept. If the stream ends short
          // of that the promise stays pending and the test runs into its time limit.
          read: (bytes) =>
            new Promise((settle) => {
              wanted = bytes;
              done = settle;
              // Enough may have arrived before the call, and then no further chunk needs to come.
              if (size >= bytes) {
                request.destroy();
                settle(Buffer.concat(chunks));
              }
            }),
          close: () => request.destroy(),
        });
      },
    );
    // Fails the promise when no answer comes. After the answer a rejection has no effect, but the
    // listener still catches errors that follow a close.
    request.on('error', reject);
  });
}

/** An ask to open `target` ahead for the page `mark`; its status. */
async function ask(target: string, asking: Asking = {}): Promise<number> {
  // `asking` is spread after the default, so a caller can turn the ask into a release with `warm:
  // '0'`.
  const answered = await relayed(target, { warm: '1', ...asking });
  answered.close();
  return answered.response.statusCode ?? 0;
}

/** A page's mark, as the app makes them: one per page. */
const mark = (n: number) => `page${String(n).padStart(28, '0')}`;
const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Polls until `condition` holds; the test's own time limit bounds it. */
async function eventually(condition: () => boolean): Promise<void> {
  // Checks before it waits, so a condition that already holds costs nothing.
  while (!condition()) await pause(20);
}

const icy = () => `${station.origin}/icy`;
/**
 * Asks for metadata within the audio; `readIcy` needs it there to split the body every 1000 bytes.
 */
const player = { 'icy-metadata': '1' };

describe('warm streams belong to listeners', () => {
  // The last two columns are the bound per client and the streams held in all: three clients at 4
  // each make 12, however many of the 210 marks ask.
  it.each([
    ['one client, 70 marks', ['127.0.0.1'], 4, 4],
    ['one client, 70 marks, two a client', ['127.0.0.1'], 2, 2],
    ['three clients, 70 marks each', ['127.0.0.1', '127.0.0.2', '127.0.0.3'], 4, 12],
  ])(
    '%s: the station holds the bound per client, asked again too',
    async (_case, clients, perClient, held) => {
      // The request rate is another bound: here only the warm streams are looked at.
      await startRelay({ maxWarmStreamsPerClient: perClient, clientRequestBurst: 1000 });
      for (let round = 0; round < 2; round++) {
        // All asks are sent together, so the bound has to hold while earlier opens are still under
        // way.
        const statuses = await Promise.all(
          clients.flatMap((from) =>
            Array.from({ length: 70 }, (_, i) => ask(icy(), { from, mark: mark(i) })),
          ),
        );
        // An ask beyond the bound is answered 204 too, so the status does not tell whether a
        // stream was opened; the counts below do.
        expect(new Set(statuses)).toEqual(new Set([204]));
        expect(relay.warmCount).toBe(held);
      }
      await eventually(() => station.openCount('/icy') === held);
      // Asked again, each renewed the one it had: nothing more was opened.
      expect(station.opened.get('/icy')).toBe(held);
      expect(relay.listenerCount).toBe(0);
    },
  );

  it("keeps a listener's own first Play as fast beside a client that floods: taken at once", async () => {
    await startRelay();
    const flood = await Promise.all(
      Array.from({ length: 70 }, (_, i) => ask(icy(), { from: '127.0.0.9', mark: mark(i) })),
    );
    // Past the rate some are refused outright; the rest opened what one client may.
    expect(flood.every((status) => status === 204 || status === 429)).toBe(true);
    expect(await ask(icy(), { mark: mark(100) })).toBe(204);
    // Four streams for the flooding client, the default bound, and one for the page at 127.0.0.1.
    await eventually(() => station.openCount('/icy') === 5);
    const playing = await relayed(icy(), { mark: mark(100), headers: player });
    const heard = readIcy(await playing.read(20_000), 1000);
    // The live end, on the warm stream's connection, from where an interval begins, titled.
    expect(station.opened.get('/icy')).toBe(5);
    expect(contiguous(heard.audio)).toBe(true);
    expect(heard.titles[0]).toBe('Song A');
  });

  it('is kept open by renewed asks no longer than its hold from the first ask', async () => {
    await startRelay({ warmLingerMs: 1000, warmMaxHoldMs: 1500 });
    await ask(icy(), { mark: mark(1) });
    await eventually(() => station.openCount('/icy') === 1);
    // The station's end of the warm connection. This very socket is watched because a later ask
    // may open another, which would leave the count at one.
    const first = [...station.open.get('/icy')!][0];
    // Asked ten times a second, well within the wait: only the hold can end it.
    let asks = 0;
    // Sixty asks at 100 ms apart last at least 6 s, far beyond the hold of 1.5 s, so running out
    // of asks means the hold did not end the stream.
    while (!first.destroyed && asks < 60) {
      await ask(icy(), { mark: mark(1) });
      await pause(100);
      asks++;
    }
    expect(first.destroyed).toBe(true);
    expect(asks).toBeLessThan(60);
  }, 20_000);

  it("waits on for its listener when another listener's open was refused", async () => {
    const slot = `${station.origin}/one-slot`;
    await startRelay({ warmLingerMs: 2000 });
    await ask(slot, { mark: mark(1) });
    await eventually(() => station.openCount('/one-slot') === 1);
    const first = [...station.open.get('/one-slot')!][0];
    // Past half its wait, another page asks; the station, full, refuses it.
    await pause(1000);
    await ask(slot, { mark: mark(2) });
    // Both parts are needed: two connections show the station has seen the second page, and one
    // warm stream shows the relay has dropped the refused one.
    await eventually(() => station.opened.get('/one-slot') === 2 && relay.warmCount === 1);
    // The first page asks on, past the end of the wait its first ask gave it.
    for (let i = 0; i < 30; i++) {
      // Thirty rounds take at least 3 s, longer than the 2 s wait, so only a renewal can keep the
      // stream open.
      await ask(slot, { mark: mark(1) });
      await pause(100);
    }
    expect(first.destroyed).toBe(false);
    expect(relay.warmCount).toBe(1);
    // Its Play takes it: a connection of its own would have found the station full.
    const playing = await relayed(slot, { mark: mark(1), headers: player });
    expect(playing.response.statusCode).toBe(200);
    expect(contiguous(readIcy(await playing.read(5000), 1000).audio)).toBe(true);
    // The first page's connection and the refused one; the Play added none.
    expect(station.opened.get('/one-slot')).toBe(2);
  }, 20_000);
});

describe('warm streams count as listeners', () => {
  it.each([
    ['an ask past the limit opens nothing', [mark(1), mark(2), mark(3)], null, 200, 2, 0],
    [
      'a listener takes the place of the stream that waited longest',
      [mark(1), mark(2)],
      { headers: {} },
      200,
      1,
      1,
    ],
    [
      "a Play takes its own at the limit, and the other's stays",
      [mark(1), mark(2)],
      { mark: mark(2), headers: player },
      200,
      1,
      1,
    ],
  ] as const)('%s', async (_case, asks, listener: Asking | null, status, waiting, listening) => {
    await startRelay({ maxListeners: 2 });
    // One after another, so the stream of `mark(1)` is the one that has waited longest.
    for (const page of asks) await ask(icy(), { mark: page });
    await eventually(() => station.openCount('/icy') === 2);
    expect(relay.warmCount).toBe(2);
    const answered = listener === null ? null : await relayed(icy(), listener);
    // A row without a listener has no answer to check, so the fallback lets it pass and the counts
    // below decide.
    expect(answered?.response.statusCode ?? 200).toBe(status);
    expect(relay.warmCount).toBe(waiting);
    expect(relay.listenerCount).toBe(listening);
    expect(relay.listenerCount + relay.warmCount).toBeLessThanOrEqual(2);
    // Read before the listener closes, so the later Play is measured against it.
    const opened = station.opened.get('/icy');
    answered?.close();
    // The one that stayed is the one asked for last: its Play takes it.
    if (listener !== null) {
      // The place must be free again before the next Play, or the limit of 2 could decide its
      // outcome.
      await eventually(() => relay.listenerCount === 0);
      const later = await relayed(icy(), { mark: mark(2), headers: player });
      expect(later.response.statusCode).toBe(200);
      // After an unmarked listener the stream of `mark(2)` still waits: the later Play takes it,
      // leaving 0 and opening nothing. If `mark(2)` had already played, its stream is used up: the
      // later Play opens one more connection, and the stream of `mark(1)` stays, leaving 1.
      expect(relay.warmCount).toBe(listener.mark === undefined ? 0 : 1);
      expect(station.opened.get('/icy')).toBe(
        listener.mark === undefined ? opened : (opened ?? 0) + 1,
      );
      later.close();
    }
  });

  it('past the limit with none waiting, answers 503 busy', async () => {
    await startRelay({ maxListeners: 2 });
    const listening = [await relayed(icy()), await relayed(icy())];
    expect(listening.map((l) => l.response.statusCode)).toEqual([200, 200]);
    // The two listeners fill the limit, so the ask opens nothing, yet it is answered like any
    // other.
    expect(await ask(icy(), { mark: mark(1) })).toBe(204);
    expect(relay.warmCount).toBe(0);
    const third = await relayed(icy());
    expect(third.response.statusCode).toBe(503);
    expect(third.response.headers['station-relay-refusal']).toBe('busy');
  });
});

describe("what is kept of a station's bytes is bounded", () => {
  it.each([
    ['an ICY interval of 1000000000, sent as fast as read', '/absurd'],
    ['an ICY interval of 1000000000, sent as a live stream', '/absurd-live'],
    ['an ICY interval of 16, sent as a live stream', '/tiny'],
    ['an ICY interval of 16000, sent without end as fast as read', '/flood'],
    ['no ICY metadata, sent without end as fast as read', '/raw-flood'],
  ])('%s: at most 512 KiB kept, and the stream closed', async (_case, path) => {
    await startRelay();
    expect(await ask(`${station.origin}${path}`, { mark: mark(1) })).toBe(204);
    // The wait for the close also holds before anything was opened, so the opening has to be seen
    // first.
    await eventually(() => station.opened.get(path) === 1);
    await eventually(() => station.openCount(path) === 0 && relay.warmCount === 0);
    // Without a chunk sent, `largestKept` would still be 0 and the bound would hold without having
    // been tried.
    expect(station.sentChunks).toBeGreaterThan(0);
    // 524288 bytes, as much as eight of the 64 KiB chunks a flood sends.
    expect(station.largestKept).toBeLessThanOrEqual(512 * 1024);
    expect(relay.warmKeptBytes).toBe(0);
    // Nor is it opened ahead again for a while.
    await ask(`${station.origin}${path}`, { mark: mark(2) });
    expect(relay.warmCount).toBe(0);
    expect(station.opened.get(path)).toBe(1);
  });
});

describe('what one client may hold and ask', () => {
  it.each([
    ['from the same address: refused', '127.0.0.1', 429],
    ['from another address', '127.0.0.2', 200],
  ])('a third connection past the bound of two %s', async (_case, from, status) => {
    await startRelay({ maxListenersPerClient: 2 });
    const held = [await relayed(icy()), await relayed(icy())];
    const third = await relayed(icy(), { from });
    expect(third.response.statusCode).toBe(status);
    if (status === 429) {
      expect(third.response.headers['station-relay-refusal']).toBe('client');
      expect(Number(third.response.headers['retry-after'])).toBeGreaterThan(0);
      // One of its own closes: it may open another.
      held[0].close();
      // The relay learns of the close only after a moment; asking sooner could still count two
      // connections and be refused.
      await eventually(() => relay.listenerCount === 1);
      expect((await relayed(icy())).response.statusCode).toBe(200);
    }
  });

  // Targets are functions because the table is built while tests are collected, before `beforeAll`
  // has started the station.
  it.each([
    ['a stream', () => icy(), {}],
    ['an ask for a warm stream', () => icy(), { warm: '1', mark: mark(1) }],
    ['a release', () => icy(), { warm: '0', mark: mark(1) }],
    ['the playlist', () => `${station.origin}/listen.pls`, {}],
    ['an address it does not serve', () => `${station.origin}/admin`, {}],
  ] as const)(
    'past its rate, %s is answered 429 with Retry-After, and other clients are not',
    async (_case, target, asking: Asking) => {
      await startRelay({ clientRequestsPerMinute: 6, clientRequestBurst: 5 });
      // Uses up the burst of five, so the request after it is the first past the rate, whatever
      // its kind.
      for (let i = 0; i < 5; i++) {
        const answered = await relayed(`${station.origin}/listen.pls`);
        expect(answered.response.statusCode).toBe(200);
        answered.close();
      }
      const refused = await relayed(target(), asking);
      expect(refused.response.statusCode).toBe(429);
      expect(refused.response.headers['station-relay-refusal']).toBe('rate');
      // A token every ten seconds.
      const retryAfter = Number(refused.response.headers['retry-after']);
      // The refill is 60 s / 6 = 10 s a token, so a client with none left waits 10 s at most, and
      // less if part of that has passed.
      expect(retryAfter).toBeGreaterThanOrEqual(1);
      expect(retryAfter).toBeLessThanOrEqual(10);
      // Comes from another address, which has a burst of its own.
      const other = await relayed(`${station.origin}/listen.pls`, { from: '127.0.0.2' });
      expect(other.response.statusCode).toBe(200);
      other.close();
    },
  );

  it('logs a client past its rate once a minute, naming no address', async () => {
    await startRelay({ clientRequestsPerMinute: 6, clientRequestBurst: 1 });
    const from = '127.0.0.5';
    for (let i = 0; i < 30; i++) {
      (await relayed(`${station.origin}/listen.pls`, { from })).close();
    }
    const limited = logged.filter((fields) => fields.event === 'relay_client_limited');
    // With a burst of 1, the first request passes and the others are refused, but the entry is
    // written at the first refusal, hence `refused: 1`.
    expect(limited).toHaveLength(1);
    expect(limited[0]).toMatchObject({ limit: 'rate', refused: 1 });
    expect(JSON.stringify(logged)).not.toContain(from);
  });
});

// Each proxy appends the address it saw, so a chain is read from its right end. What stands
// further left than the trusted hops was written by the client.
describe('which address is the client behind a proxy', () => {
  // Two requests from `from`, forwarded for the two given chains: the second is counted as
  // the same client (refused: a burst of one) or as another.
  it.each([
    [
      'off: the forwarded address is not read',
      false,
      '127.0.0.1',
      ['198.51.100.1', '198.51.100.2'],
      429,
    ],
    ['one hop: the address the proxy saw', 1, '127.0.0.1', ['198.51.100.1', '198.51.100.2'], 200],
    [
      'one hop: what the client wrote before it is not believed',
      1,
      '127.0.0.1',
      ['203.0.113.1, 198.51.100.1', '203.0.113.2, 198.51.100.1'],
      429,
    ],
    ['one hop, nothing forwarded: the proxy itself', 1, '127.0.0.1', ['', ''], 429],
    ['a listed proxy', ['127.0.0.1'], '127.0.0.1', ['198.51.100.1', '198.51.100.2'], 200],
    [
      'a peer that is not a listed proxy is the client',
      ['127.0.0.1'],
      '127.0.0.2',
      ['198.51.100.1', '198.51.100.2'],
      429,
    ],
    [
      'a chain of listed proxies is passed over',
      ['loopback'],
      '127.0.0.1',
      ['198.51.100.1, 127.0.0.9', '198.51.100.2, 127.0.0.9'],
      200,
    ],
    [
      'the first address outside the listed proxies is the client',
      ['loopback'],
      '127.0.0.1',
      ['203.0.113.1, 198.51.100.1, 127.0.0.9', '203.0.113.2, 198.51.100.1, 127.0.0.9'],
      429,
    ],
  ] as const)('%s', async (_case, trustProxy, from, chains, second) => {
    // One request a minute with a burst of 1: the second request gets 200 only if the relay takes
    // it for another client.
    await startRelay({ trustProxy, clientRequestsPerMinute: 1, clientRequestBurst: 1 });
    const statuses: number[] = [];
    for (const chain of chains) {
      // An empty chain sends no header at all, rather than an empty one.
      const answered = await relayed(`${station.origin}/listen.pls`, {
        from,
        headers: chain === '' ? {} : { 'x-forwarded-for': chain },
      });
      statuses.push(answered.response.statusCode ?? 0);
      answered.close();
    }
    expect(statuses).toEqual([200, second]);
  });

  it.each([
    ['off: told once', false, 1],
    ['named: nothing to tell', 1, 0],
  ] as const)(
    'a forwarded address the setting does not name is logged (%s)',
    async (_case, trustProxy, told) => {
      await startRelay({ trustProxy });
      // A different forwarded address each time, so a single entry shows that the notice is not
      // repeated per address.
      for (let i = 0; i < 3; i++) {
        const answered = await relayed(`${station.origin}/listen.pls`, {
          headers: { 'x-forwarded-for': `198.51.100.${i}` },
        });
        answered.close();
      }
      const ignored = logged.filter((fields) => fields.event === 'relay_forwarded_ignored');
      expect(ignored).toHaveLength(told);
    },
  );
});
