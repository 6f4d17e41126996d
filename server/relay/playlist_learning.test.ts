// @vitest-environment node
import { createServer, get, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { createStationRelay, type StationRelay } from './station_relay.ts';

/**
 * A station whose file server honours byte ranges, as Icecast's and any web server's do: a
 * client of the relay that asks for part of the playlist gets that part.
 */
class RangeStation {
  readonly server: Server;
  /** The playlist's lines below its header; `{origin}` is the station's own address. */
  entries = ['File1={origin}/stream'];
  /** Answers the playlist with a page that lists nothing, with status 200. */
  errorPage = false;
  /**
   * Length of the title line's filler, the means of pushing the playlist past the relay's size
   * bound without changing its entries.
   */
  padding = 0;
  /**
   * The Range header of each playlist request in order of arrival, undefined where the whole file
   * was asked for. It is not emptied between tests, so they look at the last entry only.
   */
  readonly playlistRanges: (string | undefined)[] = [];

  constructor() {
    this.server = createServer((request, response) => {
      // Read per request, since the port is known only once the server listens.
      const origin = this.origin;
      if (request.url === '/listen.pls') {
        this.playlistRanges.push(request.headers.range);
        if (this.errorPage) {
          response.writeHead(200, { 'content-type': 'text/html' });
          response.end('<html><body>Down for maintenance</body></html>');
          return;
        }
        // A Buffer, so that the range arithmetic below counts bytes and not characters.
        const body = Buffer.from(
          [
            '[playlist]',
            ...this.entries.map((line) => line.replaceAll('{origin}', origin)),
            `Title1=${'x'.repeat(this.padding)}`,
            '',
          ].join('\n'),
        );
        // Takes `bytes=0-0` and `bytes=40-`; a suffix range such as `bytes=-5` does not match and
        // gets the whole file with status 200.
        const range = /^bytes=(\d+)-(\d*)$/.exec(request.headers.range ?? '');
        if (range) {
          const start = Number(range[1]);
          const end =
            range[2] === '' ? body.length - 1 : Math.min(Number(range[2]), body.length - 1);
          response.writeHead(206, {
            'content-type': 'audio/x-scpls',
            'content-range': `bytes ${start}-${end}/${body.length}`,
          });
          // The end of a byte range is inclusive, that of `subarray` exclusive: `bytes=0-0` must
          // give one byte.
          response.end(body.subarray(start, end + 1));
          return;
        }
        response.writeHead(200, { 'content-type': 'audio/x-scpls' });
        response.end(body);
        return;
      }
      // Left open after its first 100 bytes, as a live stream is. A client that waits for the end
      // of this answer would hang.
      if (request.url === '/stream' || request.url === '/other') {
        response.writeHead(200, { 'content-type': 'audio/mpeg' });
        response.write(Buffer.alloc(100));
        return;
      }
      // The host's own pages, which no playlist lists.
      response.writeHead(200, { 'content-type': 'text/html' });
      response.end('<html>Station home</html>');
    });
  }

  get origin(): string {
    return `http://127.0.0.1:${(this.server.address() as AddressInfo).port}`;
  }
}

/**
 * Small enough that padding can exceed it, yet well above the few short lines of the unpadded
 * playlist.
 */
const maxPlaylistBytes = 1024;
let station: RangeStation;
let relayServer: Server;
let relay: StationRelay;

function relayAddress(target: string): string {
  const { port } = relayServer.address() as AddressInfo;
  return `http://127.0.0.1:${port}/relay?url=${encodeURIComponent(target)}`;
}

/** The status of the relay's answer for `target` (the body is left unread and the request closed). */
function statusOf(target: string, headers: Record<string, string> = {}): Promise<number> {
  // The promise is settled before the request is destroyed, so an error that follows from the
  // destroy changes nothing.
  return new Promise((resolve, reject) => {
    const request = get(relayAddress(target), { headers, agent: false }, (response) => {
      resolve(response.statusCode ?? 0);
      request.destroy();
    });
    request.on('error', reject);
  });
}

/** The whole answer for `target`. */
function download(
  target: string,
  headers: Record<string, string> = {},
): Promise<{ response: IncomingMessage; body: string }> {
  // Resolves at the end of the body only, so it suits the playlist and not `/stream`, whose answer
  // stays open.
  return new Promise((resolve, reject) => {
    get(relayAddress(target), { headers, agent: false }, (response) => {
      let body = '';
      response.setEncoding('utf8');
      response.on('data', (chunk: string) => (body += chunk));
      response.on('end', () => resolve({ response, body }));
    }).on('error', reject);
  });
}

beforeAll(async () => {
  station = new RangeStation();
  await new Promise<void>((resolve) => station.server.listen(0, '127.0.0.1', resolve));
});

afterAll(async () => {
  // Open stream answers would otherwise keep the `close` callback below from being called.
  station.server.closeAllConnections();
  await new Promise((resolve) => station.server.close(resolve));
});

/**
 * Each test starts a relay of its own, so streams learnt in one test are not known in the next.
 */
async function startRelay(minRefreshIntervalMs: number): Promise<void> {
  relay = createStationRelay({
    playlistUrl: `${station.origin}/listen.pls`,
    minRefreshIntervalMs,
    maxPlaylistBytes,
    responseTimeoutMs: 2000,
  });
  relayServer = createServer((request, response) => relay.handle(request, response));
  await new Promise<void>((resolve) => relayServer.listen(0, '127.0.0.1', resolve));
}

// The station is shared by all tests, so whatever a test changed in its playlist is put back here.
afterEach(async () => {
  relay.close();
  relayServer.closeAllConnections();
  await new Promise((resolve) => relayServer.close(resolve));
  station.entries = ['File1={origin}/stream'];
  station.errorPage = false;
  station.padding = 0;
});

describe('what the relay serves is learnt from whole playlists only', () => {
  // Ranges are given as functions because the table is built while tests are collected, before
  // `beforeAll` has made the station whose origin the last one needs. Its length less 1 is the
  // inclusive end that stops right after the slash.
  it.each([
    ['the first byte', () => 'bytes=0-0'],
    ['all but the start', () => 'bytes=40-'],
    // Cut right after "File1=http://127.0.0.1:<port>/": the host's root page.
    [
      'an end inside the listed address',
      () => `bytes=0-${`[playlist]\nFile1=${station.origin}/`.length - 1}`,
    ],
  ])(
    'a client asking for %s of the playlist locks no listener out, nor opens the host',
    async (_case, rangeOf) => {
      const range = rangeOf();
      await startRelay(60_000);
      expect(await statusOf(`${station.origin}/stream`)).toBe(200);
      // Each round sends the partial request and then asks for the stream again, so a playlist
      // learnt from a fragment would show as a refusal.
      for (let i = 0; i < 5; i++) {
        const { response, body } = await download(`${station.origin}/listen.pls`, { range });
        // The playlist is asked for whole, whatever the client wants.
        expect(response.statusCode).toBe(200);
        expect(body).toContain(`File1=${station.origin}/stream`);
        expect(station.playlistRanges.at(-1)).toBeUndefined();
        expect(await statusOf(`${station.origin}/stream`)).toBe(200);
      }
      // The station itself answers its root with 200, so a 403 can only be the relay's: the cut
      // address was not learnt.
      expect(await statusOf(`${station.origin}/`)).toBe(403);
    },
  );

  // The page reaches the relay in two ways: with 60,000 a listener's download carries it, with 0
  // there is no download and the relay's own reading has to meet it.
  it.each([
    ['a listener downloads through the relay', 60_000],
    ['the relay reads it itself', 0],
  ])(
    'an answer that lists no stream keeps the streams known (%s)',
    async (_case, minRefreshIntervalMs) => {
      await startRelay(minRefreshIntervalMs);
      // The stream has to be known before the error page replaces the playlist, or there would be
      // nothing to keep.
      expect(await statusOf(`${station.origin}/stream`)).toBe(200);
      station.errorPage = true;
      if (minRefreshIntervalMs > 0) await download(`${station.origin}/listen.pls`);
      // An unknown address has the relay read the playlist again: the page lists nothing.
      expect(await statusOf(`${station.origin}/other`)).toBe(403);
      expect(await statusOf(`${station.origin}/stream`)).toBe(200);
    },
  );

  it.each([
    ['a listener downloads through the relay', 60_000],
    ['the relay reads it itself', 0],
  ])('a playlist past its size bound is not taken (%s)', async (_case, minRefreshIntervalMs) => {
    await startRelay(minRefreshIntervalMs);
    expect(await statusOf(`${station.origin}/stream`)).toBe(200);
    // A new stream listed first, the whole file larger than the bound.
    station.entries = ['File1={origin}/other', 'File2={origin}/stream'];
    // The 2,048 filler characters alone exceed the bound of 1,024, whatever the entries add.
    station.padding = 2 * maxPlaylistBytes;
    if (minRefreshIntervalMs > 0) {
      const { body } = await download(`${station.origin}/listen.pls`);
      // The listener still receives more than the bound: the limit is on what the relay learns
      // from, not on what it passes on.
      expect(body.length).toBeGreaterThan(maxPlaylistBytes);
    }
    // The station would answer `/other` with 200 and the oversized playlist lists it first, so
    // this 403 shows that nothing was learnt from that file, not even its beginning.
    expect(await statusOf(`${station.origin}/other`)).toBe(403);
    expect(await statusOf(`${station.origin}/stream`)).toBe(200);
    // Within the bound again, the new stream is served.
    station.padding = 0;
    // The entries still list `/other`; only the padding is gone. That makes size the one
    // difference between the refusal above and the 200 below.
    await download(`${station.origin}/listen.pls`);
    expect(await statusOf(`${station.origin}/other`)).toBe(200);
  });
});
