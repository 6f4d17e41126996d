// @vitest-environment node
import { mkdtempSync, mkdirSync, rmSync, writeFileSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, brotliDecompressSync } from 'node:zlib';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { startDemoStation, type DemoStation } from '../tools/demo_station/demo_station.mjs';
import { createAppServer, type AppServer } from './app_server.ts';
import type { ServeConfig } from './serve_config.ts';

/**
 * The built app's folder and the station are made once and shared by the whole file, so tests
 * leave them as found. The server is the opposite: each test creates its own with the settings it
 * needs, and the afterEach hook closes it.
 */
let distDir: string;
let station: DemoStation;
let server: AppServer;

/**
 * Stands inside the shell's root element. The tests expect routes without a drawn page to get
 * exactly shellHtml with this string cut out, so it must occur in the shell once and unchanged.
 */
const drawnPage = '<div class="route-page" data-route="/dashboard_1">Solvane Web Radio</div>';
const shellHtml = `<!doctype html><html><head><title>Solvane</title></head><body><div id="root">${drawnPage}</div>\n</body></html>`;

/**
 * A function, not a constant: distDir and the station's address exist only after beforeAll has
 * run. For the same reason the it.each tables, which are evaluated earlier, hold only overrides
 * that need neither. The overrides are spread last, so they win over the defaults.
 */
function config(overrides: Partial<ServeConfig> = {}): ServeConfig {
  return {
    host: '127.0.0.1',
    port: 0,
    distDir,
    relay: true,
    stationPlsUrl: station.playlistUrl,
    extraPlaylistUrls: [],
    maxListeners: 10,
    maxListenersPerClient: 24,
    maxWarmPerClient: 4,
    relayRequestsPerMinute: 300,
    trustProxy: false,
    relaySecret: undefined,
    stateDir: { path: join(distDir, '..', 'state'), explicit: false },
    drainSeconds: 5,
    metrics: null,
    logLevel: 'silent',
    buildStationMismatch: null,
    ...overrides,
  };
}

/** Polls until `condition` holds; the test's own time limit bounds it. */
async function eventually(condition: () => boolean): Promise<void> {
  // The condition is checked before the first wait, so one that holds already costs no delay;
  // otherwise it is checked again about every 20 ms.
  while (!condition()) await new Promise((resolve) => setTimeout(resolve, 20));
}

/**
 * Splits a policy header into directive name and values, with the values joined by single spaces:
 * "default-src 'self'; media-src 'self' blob:" gives default-src → 'self' and media-src → 'self'
 * blob:. Looking up a directive that the header lacks gives undefined, which is how a test tells
 * that it is absent.
 */
function directives(policy: string | undefined): Map<string, string> {
  return new Map(
    (policy ?? '').split(';').map((part) => {
      // The trim matters: after the split at the semicolon every part but the first begins with a
      // space, and the name would otherwise come out empty.
      const [name, ...values] = part.trim().split(/\s+/);
      return [name, values.join(' ')];
    }),
  );
}

// Lays out a small build. All of it must be on disk before a server is created, because
// createAppServer reads the shell and finds the static files once, at start; a file added later
// would get no route.
beforeAll(async () => {
  distDir = mkdtempSync(join(tmpdir(), 'solvane-dist-'));
  mkdirSync(join(distDir, 'assets'));
  writeFileSync(join(distDir, 'index.html'), shellHtml);
  // About 8 KB of repeated text, large enough to be worth compressing. It has no .br or .gz copy
  // beside it, so a compressed answer must have been made by the server. The closing 0 only
  // completes the argument list after the last comma.
  writeFileSync(
    join(distDir, 'assets', 'index-Ab12Cd34.js'),
    `console.log(${'"x",'.repeat(2000)}0);`,
  );
  // The second script does get a brotli copy, below, whose content differs on purpose.
  const script = `console.log(${'"y",'.repeat(2000)}0);`;
  writeFileSync(join(distDir, 'assets', 'main-Ef56Gh78.js'), script);
  // Told apart from the plain file, to show which one was sent.
  writeFileSync(
    join(distDir, 'assets', 'main-Ef56Gh78.js.br'),
    brotliCompressSync(script.replaceAll('"y"', '"z"')),
  );
  // The service worker and the manifest lie outside assets/, so they take the revalidated branch
  // of setHeaders and not the immutable one.
  writeFileSync(join(distDir, 'sw.js'), 'self.addEventListener("fetch", () => {});');
  writeFileSync(join(distDir, 'manifest.webmanifest'), '{}');
  // The settings and the server bundle really exist in the folder, so a 404 for them shows that
  // they are withheld, not merely missing.
  writeFileSync(join(distDir, 'serve_settings.json'), '{}');
  mkdirSync(join(distDir, 'server'));
  writeFileSync(join(distDir, 'server', 'main.mjs'), 'export {};');
  writeFileSync(join(distDir, 'server', 'main.mjs.map'), '{}');
  // Started last and awaited: its playlist and stream addresses, which config() and the tests
  // read, are known only from here on.
  station = await startDemoStation();
});

afterAll(async () => {
  await station.close();
  rmSync(distDir, { recursive: true, force: true });
});

// Frees what each server holds, such as its ports, timers and relayed streams, before the next
// test starts one.
afterEach(async () => {
  await server.close();
});

describe('files and caching', () => {
  it.each([
    ['a hashed asset', '/assets/index-Ab12Cd34.js', 200, 'public, max-age=31536000, immutable'],
    ['the service worker', '/sw.js', 200, 'no-cache'],
    ['the manifest', '/manifest.webmanifest', 200, 'no-cache'],
    ['the shell', '/', 200, 'no-cache'],
    ['the shell by name', '/index.html', 200, 'no-cache'],
    ['a client-side route', '/radioplayer_1759845416_56eeef20dc', 200, 'no-cache'],
    ['a nested client-side route', '/about/terms', 200, 'no-cache'],
  ])('%s: %s → %i, %s', async (_case, url, status, cacheControl) => {
    // These requests go through inject, which passes them to the app without opening a socket, so
    // the server need not listen.
    server = await createAppServer(config(), { logger: false });
    const response = await server.app.inject({ url });
    // The client-side routes match no file and reach the not-found handler. It answers with the
    // shell because their paths have no extension, and sendHtml sets the status to 200.
    expect(response.statusCode).toBe(status);
    expect(response.headers['cache-control']).toBe(cacheControl);
  });

  it('revalidates the shell by its tag: the same page is not sent again, another one is', async () => {
    server = await createAppServer(config(), { logger: false });
    const first = await server.app.inject({ url: '/' });
    const tag = first.headers.etag as string;
    // The tag is weak and holds the first 22 base64url characters of the page's SHA-256, an
    // alphabet of word characters and the hyphen.
    expect(tag).toMatch(/^W\/"[\w-]{22}"$/);
    const again = await server.app.inject({ url: '/', headers: { 'if-none-match': tag } });
    expect(again.statusCode).toBe(304);
    expect(again.body).toBe('');
    // sendHtml sets cache-control before it compares the tags, so a 304 carries the header as
    // well.
    expect(again.headers['cache-control']).toBe('no-cache');
    // The About page's shell has an empty root: another page, another tag.
    const about = await server.app.inject({ url: '/about', headers: { 'if-none-match': tag } });
    expect(about.statusCode).toBe(200);
    expect(about.headers.etag).not.toBe(tag);
    // slice(2) drops the W/ and leaves the bare quoted tag, second in a list: W/"abc" is sent as
    // "other", "abc". It must still match, since ifNoneMatch splits the header at the commas and
    // strips W/ from both sides.
    const listed = await server.app.inject({
      url: '/',
      headers: { 'if-none-match': `"other", ${tag.slice(2)}` },
    });
    expect(listed.statusCode).toBe(304);
  });

  it.each([
    ['a missing file', '/assets/gone-1234.js'],
    ['a missing image', '/icon.png'],
    ['the build settings', '/serve_settings.json'],
    ["the server's own bundle", '/server/main.mjs'],
    ["the server's source map", '/server/main.mjs.map'],
  ])('answers 404 for %s', async (_case, url) => {
    // All of these paths have an extension, so the not-found handler takes none of them for a
    // client-side route. Without that check a missing script would be answered with the HTML shell
    // and a 200.
    server = await createAppServer(config(), { logger: false });
    expect((await server.app.inject({ url })).statusCode).toBe(404);
  });

  it('compresses what is worth compressing', async () => {
    server = await createAppServer(config(), { logger: false });
    const response = await server.app.inject({
      url: '/assets/index-Ab12Cd34.js',
      headers: { 'accept-encoding': 'gzip' },
    });
    expect(response.headers['content-encoding']).toBe('gzip');
  });

  it("sends the build's own compressed copy as it is, and the plain file to who takes no encoding", async () => {
    server = await createAppServer(config(), { logger: false });
    const url = '/assets/main-Ef56Gh78.js';
    // The client takes both encodings, and the build holds only a .br copy of this file.
    const encoded = await server.app.inject({ url, headers: { 'accept-encoding': 'br, gzip' } });
    expect(encoded.headers['content-encoding']).toBe('br');
    // Without Vary a shared cache could hand the brotli bytes to a client that cannot decode them.
    expect(encoded.headers['vary']).toMatch(/accept-encoding/i);
    expect(encoded.headers['cache-control']).toBe('public, max-age=31536000, immutable');
    // The "z" proves that the file on disk was sent: had the server compressed the plain script
    // itself, the text would begin with "y". rawPayload is needed because body is decoded as text,
    // which would spoil the compressed bytes.
    expect(brotliDecompressSync(encoded.rawPayload).toString()).toMatch(/^console\.log\("z",/);
    const plain = await server.app.inject({ url, headers: { 'accept-encoding': 'identity' } });
    expect(plain.headers['content-encoding']).toBeUndefined();
    expect(plain.body).toMatch(/^console\.log\("y",/);
  });

  it.each([
    ['/', true],
    ['/index.html', true],
    ['/dashboard_1', true],
    ['/about', false],
    ['/radioplayer_1759845416_56eeef20dc', false],
  ])('%s gets the shell with the first page drawn: %s', async (url, drawn) => {
    // With the relay off no meta tag is put into the page, so the body can be compared with the
    // built HTML character for character.
    server = await createAppServer(config({ relay: false }), { logger: false });
    const body = (await server.app.inject({ url })).body;
    expect(body).toBe(drawn ? shellHtml : shellHtml.replace(drawnPage, ''));
  });

  it('reports its health, with the warm streams', async () => {
    server = await createAppServer(config(), { logger: false });
    const response = await server.app.inject({ url: '/healthz' });
    // Whole-object equality, so a field added to /healthz must be added here too.
    expect(response.json()).toEqual({ status: 'ok', relay: true, listeners: 0, warm: 0 });
    // A request with warm=1 is answered 204 without a stream to listen to. It counts under warm,
    // while listeners stays at 0.
    const ask = await server.app.inject({
      url: `/relay?url=${encodeURIComponent(station.streamUrl)}&warm=1`,
    });
    expect(ask.statusCode).toBe(204);
    const health = await server.app.inject({ url: '/healthz' });
    expect(health.json()).toEqual({ status: 'ok', relay: true, listeners: 0, warm: 1 });
  });

  it.each([
    ['off: one client behind the proxy', false, 429],
    ['one hop: the addresses the proxy forwards', 1, 200],
  ] as const)(
    'counts relay requests by the client TRUST_PROXY names (%s)',
    async (_case, trustProxy, second) => {
      // A burst of one request.
      server = await createAppServer(config({ trustProxy, relayRequestsPerMinute: 5 }), {
        logger: false,
      });
      const ask = (client: string) =>
        server.app.inject({
          url: `/relay?url=${encodeURIComponent(station.playlistUrl)}`,
          remoteAddress: '10.0.0.1',
          headers: { 'x-forwarded-for': client },
        });
      expect((await ask('203.0.113.1')).statusCode).toBe(200);
      const again = await ask('203.0.113.2');
      expect(again.statusCode).toBe(second);
      // The header names the reason, which tells the rate limit apart from the relay's other
      // refusals.
      if (second === 429) expect(again.headers['station-relay-refusal']).toBe('rate');
    },
  );
});

describe('the relay’s figures for Prometheus', () => {
  /** One sample of the text format: `name{labels} value`. */
  const sample = (text: string, name: string) =>
    Number(new RegExp(`^${name.replace(/[{}]/g, '\\$&')} (\\S+)$`, 'm').exec(text)?.[1]);

  it('are served on a loopback port of their own, never on the listeners’ port', async () => {
    // Port 0 lets the system pick a free port, so parallel test files cannot collide;
    // metricsAddress tells which one it was.
    server = await createAppServer(config({ metrics: { host: '127.0.0.1', port: 0 } }), {
      logger: false,
    });
    // A real port is needed here, for a stream that stays open while other requests are made.
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = server.app.server.address() as AddressInfo;
    const relayed = (target: string) =>
      `http://127.0.0.1:${port}/relay?url=${encodeURIComponent(target)}`;
    // There, /metrics is an address of the app's like any other: the shell.
    const onListenersPort = await fetch(`http://127.0.0.1:${port}/metrics`);
    expect(await onListenersPort.text()).not.toContain('relay_listeners');

    // A listener who takes a stream, and a request for an address the relay does not serve.
    const listening = await new Promise<import('node:http').IncomingMessage>((resolve) =>
      get(relayed(station.streamUrl), { agent: false }, resolve),
    );
    expect(listening.statusCode).toBe(200);
    // Waits for the first bytes, so the station connection is certain to be up before the figures
    // are read.
    await new Promise((resolve) => listening.once('data', resolve));
    // Not an address of the station's, so the relay refuses it with 403; the refusal is looked up
    // in the figures below.
    expect((await fetch(relayed('http://127.0.0.1:9/elsewhere'))).status).toBe(403);

    const { host, port: metricsPort } = server.metricsAddress!;
    expect(host).toBe('127.0.0.1');
    const scrape = async () => {
      const response = await fetch(`http://${host}:${metricsPort}/metrics`);
      expect(response.headers.get('content-type')).toMatch(/^text\/plain; version=0\.0\.4/);
      return response.text();
    };
    const during = await scrape();
    expect(sample(during, 'relay_listeners')).toBe(1);
    expect(sample(during, 'relay_station_connections')).toBe(1);
    expect(sample(during, 'relay_warm_streams')).toBe(0);
    // sample escapes the braces, so a labelled name can be given as it stands in the output. For a
    // figure that is missing it returns NaN, which fails the comparison.
    expect(sample(during, 'relay_refusals_total{refusal="address"}')).toBe(1);
    expect(during).toMatch(/^process_resident_memory_bytes \d+/m);

    listening.destroy();
    // The server notices a dropped connection a little later, so the count is polled and not read
    // at once.
    await eventually(() => server.relay!.listenerCount === 0);
    const after = await scrape();
    expect(sample(after, 'relay_listeners')).toBe(0);
    // The byte total is a counter: unlike the number of listeners, it does not fall when the
    // listener leaves.
    expect(sample(after, 'relay_bytes_total')).toBeGreaterThan(0);
  });

  it('fail no request of the relay’s when the station cannot be reached, and count it', async () => {
    server = await createAppServer(
      config({
        metrics: { host: '127.0.0.1', port: 0 },
        stationPlsUrl: 'http://127.0.0.1:9/listen.pls',
      }),
      { logger: false },
    );
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = server.app.server.address() as AddressInfo;
    const relayed = `http://127.0.0.1:${port}/relay?url=${encodeURIComponent('http://127.0.0.1:9/listen.pls')}`;
    // fetch rejects with a TypeError only when no HTTP response arrives; an error status would
    // resolve. So the relay breaks the connection off here instead of answering with a status.
    await expect(fetch(relayed)).rejects.toThrow(TypeError);
    const { host, port: metricsPort } = server.metricsAddress!;
    const text = await (await fetch(`http://${host}:${metricsPort}/metrics`)).text();
    expect(sample(text, 'relay_upstream_failures_total{failure="unreachable"}')).toBe(1);
  });
});

describe('liveness, readiness and a stop', () => {
  // The tests count on nothing listening at this loopback address, so reading the playlist fails.
  const unreadable = 'http://127.0.0.1:9/listen.pls';

  it.each([
    ['serving a station it can read', 200, 'ready', {}, false],
    ['a station it cannot read', 503, 'station_unreadable', { stationPlsUrl: unreadable }, false],
    [
      'relay off: listeners reach the station themselves',
      200,
      'ready',
      { relay: false, stationPlsUrl: unreadable },
      false,
    ],
    ['draining', 503, 'stopping', {}, true],
    ['draining, relay off', 503, 'stopping', { relay: false }, true],
  ] as const)(
    '%s: /readyz %i %s, /healthz 200',
    async (_case, status, readiness, overrides, draining) => {
      server = await createAppServer(config(overrides), { logger: false });
      // Draining is set before the check, so /readyz sees a state other than serving. With the
      // relay off the station is left out of the check, which is why an unreadable one still gives
      // 200.
      if (draining) server.drain();
      const ready = await server.app.inject({ url: '/readyz' });
      expect([ready.statusCode, ready.json()]).toEqual([status, { status: readiness }]);
      expect(ready.headers['cache-control']).toBe('no-store');
      const health = await server.app.inject({ url: '/healthz' });
      // Liveness stays at 200 in every row, draining included: it tells only that the process
      // answers, and the balancer goes by /readyz.
      expect([health.statusCode, health.json().status]).toEqual([200, 'ok']);
    },
  );

  it('counts a playlist a listener read through the relay as read', async () => {
    server = await createAppServer(config(), { logger: false });
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = server.app.server.address() as AddressInfo;
    const relayed = `http://127.0.0.1:${port}/relay?url=${encodeURIComponent(station.playlistUrl)}`;
    expect((await fetch(relayed)).status).toBe(200);
    // The allow list is asked by the normalized address, so the key is put through URL first.
    const key = new URL(station.playlistUrl).href;
    // The read done for a listener leaves its time in the allow list that readiness is given,
    // where a read within the last 60 seconds counts.
    expect(server.relay?.allowList.lastReadAt(key)).toBeGreaterThan(0);
  });

  it('draining: a listener streams on, a new stream is refused as closing; close cuts it', async () => {
    server = await createAppServer(config(), { logger: false });
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = server.app.server.address() as AddressInfo;
    const address = `http://127.0.0.1:${port}/relay?url=${encodeURIComponent(station.streamUrl)}`;
    const response = await new Promise<import('node:http').IncomingMessage>((resolve, reject) =>
      get(address, resolve).on('error', reject),
    );
    let received = 0;
    response.on('data', (chunk: Buffer) => (received += chunk.length));
    // Both handlers are attached before anything can end the stream, so neither event is missed.
    // Which one comes first tells a regular end from a cut connection.
    const ended = new Promise<string>((resolve) => {
      response.once('end', () => resolve('end'));
      response.once('aborted', () => resolve('aborted'));
    });
    await eventually(() => received > 0);

    server.drain();
    expect(server.state).toBe('draining');
    // The same address that is streaming now is refused, so the refusal comes from draining and
    // not from the address.
    const refused = await fetch(address);
    expect([refused.status, refused.headers.get('station-relay-refusal')]).toEqual([
      503,
      'closing',
    ]);
    // Taken after the drain and the refusal: only bytes that arrive from now on can show that the
    // open stream still runs.
    const before = received;
    await eventually(() => received > before);
    expect(server.relay?.listenerCount).toBe(1);

    // The afterEach hook closes this server once more, so close() must bear being called twice.
    await server.close();
    expect(await ended).toBe('aborted');
  });

  it.each([
    ['/healthz', 0],
    ['/readyz', 0],
    ['/', 2],
    ['/assets/index-Ab12Cd34.js', 2],
  ])('logs %s with %i lines at info', async (url, lines) => {
    const logged: string[] = [];
    server = await createAppServer(config({ logLevel: 'info' }), {
      logDestination: { write: (line) => void logged.push(line) },
    });
    await server.app.ready();
    // Drops the lines written during start-up. The array is emptied in place because the log
    // destination keeps writing to this same one.
    logged.length = 0;
    await server.app.inject({ url });
    // The request lines, apart from what the relay says meanwhile (reading the station).
    const requestLines = logged.map((line) => JSON.parse(line)).filter((line) => line.reqId);
    // Comparing the messages checks their number and order too. The two check routes log at warn,
    // so Fastify's info lines for them do not appear.
    expect(requestLines.map((line) => line.msg)).toEqual(
      lines === 0 ? [] : ['incoming request', 'request completed'],
    );
  });
});

describe('the drawn page in the listener’s direction', () => {
  // A marker in the text, so a response shows which of the two built copies it came from.
  const rightToLeftPage = drawnPage.replace('Solvane', 'Solvane (rtl)');
  const rightToLeftHtml = shellHtml
    .replace('<html>', '<html lang="ar" dir="rtl">')
    .replace(drawnPage, rightToLeftPage);
  // Written for this group only: the servers of the other groups start without the copy and send
  // the one shell. It must be there before createAppServer runs, which reads it at start.
  beforeAll(() => writeFileSync(join(distDir, 'index.rtl.html'), rightToLeftHtml));
  afterAll(() => rmSync(join(distDir, 'index.rtl.html')));

  it.each([
    ['ar-EG,ar;q=0.9,en;q=0.8', '/', 'ar'],
    ['he-IL', '/dashboard_1', 'he'],
    // The deprecated code of Hebrew.
    ['iw', '/', 'he'],
    // The most preferred by quality, not the first written.
    ['en;q=0.5, fa-IR', '/', 'fa'],
    ['en-US,ar;q=0.9', '/', null],
    ['*', '/', null],
    [undefined, '/', null],
  ])('Accept-Language %j on %s: drawn right to left in %s', async (languages, url, language) => {
    server = await createAppServer(config(), { logger: false });
    // For the undefined row the header is left out altogether, not sent empty.
    const headers = languages === undefined ? {} : { 'accept-language': languages };
    const response = await server.app.inject({ url, headers });
    // Expected in both outcomes: a cache must keep the copies apart even when the answer at hand
    // is the left-to-right one.
    expect(response.headers.vary).toContain('accept-language');
    if (language === null) {
      expect(response.body).toContain(drawnPage);
      expect(response.body).toMatch(/^<!doctype html><html><head>/);
    } else {
      expect(response.body).toContain(rightToLeftPage);
      // The built copy says lang="ar", so for he and fa the language in the html tag must have
      // been replaced on the way out; dir stays rtl.
      expect(response.body).toMatch(
        new RegExp(`^<!doctype html><html lang="${language}" dir="rtl"><head>`),
      );
    }
    // Either copy announces the relay.
    expect(response.body).toContain('<meta name="station-relay" content="/relay">');
  });

  it('serves another page and each copy by name as built, whatever the language', async () => {
    server = await createAppServer(config({ relay: false }), { logger: false });
    const arabic = { 'accept-language': 'ar' };
    const about = await server.app.inject({ url: '/about', headers: arabic });
    // This route has no drawn page, so there is nothing to turn and the accepted language changes
    // nothing.
    expect(about.body).toBe(shellHtml.replace(drawnPage, ''));
    expect((await server.app.inject({ url: '/index.html', headers: arabic })).body).toBe(shellHtml);
    const copy = await server.app.inject({
      url: '/index.rtl.html',
      headers: { 'accept-language': 'he' },
    });
    // The Hebrew request still gets the copy with lang="ar": the routes by name send the file's
    // content without going through shellFor.
    expect(copy.body).toBe(rightToLeftHtml);
    expect(copy.headers['cache-control']).toBe('no-cache');
  });
});

describe('relay on and off', () => {
  it('announces the relay in the shell and names no station host in the policy', async () => {
    server = await createAppServer(config(), { logger: false });
    const response = await server.app.inject({ url: '/dashboard_1759332552_03e51ad41f' });
    expect(response.body).toContain('<meta name="station-relay" content="/relay">');
    // The tag must stand inside the head, so injectRelayTag inserts it just before the closing
    // tag.
    expect(response.body.indexOf('station-relay')).toBeLessThan(response.body.indexOf('</head>'));
    const policy = directives(response.headers['content-security-policy'] as string);
    // With the relay on, audio comes from the server's own origin, so the policy is built with an
    // empty list of station origins.
    expect(policy.get('media-src')).toBe("'self' blob: data:");
    expect(policy.get('connect-src')).toBe("'self' https: http:");
    expect(policy.get('script-src')).not.toContain('unsafe-inline');
    expect(policy.get('frame-ancestors')).toBe("'self'");
    // The manifest falls under default-src; WebKit reports manifest-src as unknown.
    expect(policy.get('default-src')).toBe("'self'");
    expect(policy.has('manifest-src')).toBe(false);
    expect(response.headers['x-content-type-options']).toBe('nosniff');
    expect(response.headers['referrer-policy']).toBe('strict-origin-when-cross-origin');
  });

  it('without the relay serves the plain shell, lets the station hosts through, has no /relay', async () => {
    server = await createAppServer(config({ relay: false }), { logger: false });
    const shell = await server.app.inject({ url: '/' });
    expect(shell.body).toBe(shellHtml);
    // The origin is in the policy from the first response on, because with the relay off
    // createAppServer waits for the playlist to be read before it returns.
    const origin = new URL(station.playlistUrl).origin;
    const policy = directives(shell.headers['content-security-policy'] as string);
    expect(policy.get('media-src')).toBe(`'self' blob: data: ${origin}`);
    expect(policy.get('connect-src')).toBe("'self' https: http:");
    const relayed = await server.app.inject({
      url: `/relay?url=${encodeURIComponent(station.playlistUrl)}`,
    });
    // /relay has no extension and would pass for a client-side route; the not-found handler
    // excludes it by name, so a client gets a clear 404 and not the shell with a 200.
    expect(relayed.statusCode).toBe(404);
  });

  it('relays the station stream through the server as it arrives', async () => {
    server = await createAppServer(config(), { logger: false });
    // The relay takes over the raw response and writes to it as the station sends, so this test
    // reads it over a real connection.
    await server.app.listen({ host: '127.0.0.1', port: 0 });
    const { port } = server.app.server.address() as AddressInfo;
    const address = `http://127.0.0.1:${port}/relay?url=${encodeURIComponent(station.streamUrl)}`;
    const response = await new Promise<import('node:http').IncomingMessage>((resolve, reject) =>
      get(address, { headers: { 'Icy-MetaData': '1' } }, resolve).on('error', reject),
    );
    expect(response.statusCode).toBe(200);
    // The number of audio bytes between two metadata blocks, which a player needs to separate
    // them; the relay must pass it on.
    expect(response.headers['icy-metaint']).toBe('16000');
    // The global compression must leave the stream alone: it would hold bytes back and change the
    // spacing that icy-metaint announces.
    expect(response.headers['content-encoding']).toBeUndefined();
    const first = await new Promise<Buffer>((resolve) => response.once('data', resolve));
    expect(first.length).toBeGreaterThan(0);
    expect(server.relay?.listenerCount).toBe(1);
    // A stream has no end of its own, so the client drops it here, before the server is closed.
    response.destroy();
  });
});
