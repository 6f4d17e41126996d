// @vitest-environment node
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { relayAddressing } from '../relay/station_address';
import { FetchHttpClient } from './fetch_http_client';
import { httpGet, responseText } from './http_get';
import {
  BodyTooLargeError,
  ClientClosedError,
  InvalidAddressError,
  SocketError,
  TimeoutError,
  isNetworkFailure,
} from './http_errors';

type Handler = (request: IncomingMessage, response: ServerResponse) => void;

/**
 * Servers started by `serve` and not yet shut down; the `afterEach` hook empties the list, so no
 * server outlives its test.
 */
const servers: Server[] = [];

/**
 * Port 0 lets the system pick a free port. The promise resolves only from the listen callback,
 * because `address()` has no port to give until the server is bound.
 */
async function serve(handler: Handler): Promise<{ origin: string; server: Server }> {
  const server = createServer(handler);
  servers.push(server);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return { origin: `http://127.0.0.1:${port}`, server };
}

/** A loopback port with nothing listening on it. */
async function closedPort(): Promise<number> {
  // Binding and then closing yields a port number that was free a moment ago, so a connection to
  // it is refused. This server stays out of `servers` because it is already closed on return.
  const server = createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return port;
}

afterEach(async () => {
  for (const server of servers.splice(0)) {
    // `close` waits for open connections to end, and several handlers here never finish their
    // answer; without cutting those connections first, the hook could hang.
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }
});

describe('FetchHttpClient against a real HTTP server', () => {
  it('returns status, headers and body of any status, 404 included', async () => {
    const { origin } = await serve((_request, response) => {
      response.writeHead(404, { 'Content-Type': 'text/html; charset=utf-8' });
      response.end('<h1>Nicht gefunden</h1>');
    });
    const response = await new FetchHttpClient().get(`${origin}/listen.pls`);
    expect(response.status).toBe(404);
    // Asked for in another case than the server sent, since header lookup must ignore case.
    expect(response.headers.get('CONTENT-TYPE')).toBe('text/html; charset=utf-8');
    expect(responseText(response)).toBe('<h1>Nicht gefunden</h1>');
  });

  it('fails with a SocketError when the connection is refused', async () => {
    const port = await closedPort();
    // Turning the rejection into a value lets one request be checked several ways; a request that
    // wrongly succeeds yields a response, which then fails the `instanceof` check.
    const failure = await new FetchHttpClient()
      .get(`http://127.0.0.1:${port}/listen.pls`)
      .catch((e) => e);
    expect(failure).toBeInstanceOf(SocketError);
    // Node's fetch keeps the code in the error's `cause`; it reaches the message only because
    // `socketError` copies it there.
    expect(failure.message).toContain('ECONNREFUSED');
    expect(isNetworkFailure(failure)).toBe(true);
  });

  it('fails with a SocketError when the peer drops the connection mid-body', async () => {
    const { origin } = await serve((_request, response) => {
      // Promises 1000 bytes but sends 11. The short delay before the socket is destroyed lets the
      // headers arrive first, so the failure comes from reading the body rather than from `fetch`
      // itself.
      response.writeHead(200, { 'Content-Length': '1000' });
      response.write('[playlist]\n');
      setTimeout(() => response.socket?.destroy(), 20);
    });
    const failure = await new FetchHttpClient().get(`${origin}/listen.pls`).catch((e) => e);
    expect(failure).toBeInstanceOf(SocketError);
  });

  it('ends an endless body at the bound and drops the connection', async () => {
    let peerClosed: Promise<void> = Promise.resolve();
    const { origin } = await serve((_request, response) => {
      // Settles when the server sees its response closed, which is how the test observes the
      // client letting go of the connection.
      peerClosed = new Promise((resolve) => response.on('close', () => resolve()));
      response.writeHead(200, { 'Content-Type': 'audio/mpeg' });
      // No length is declared, so only the running count can stop this body. Four chunks make 4 ×
      // 16 KiB = 64 KiB, exactly the bound and still accepted; the first byte beyond it fails the
      // request.
      const chunk = Buffer.alloc(16 * 1024, 0xff);
      const pump = () => {
        // `write` returns false once the buffer is full; the pump then resumes on `drain`, and
        // stops for good when the response is destroyed.
        while (!response.destroyed && response.write(chunk));
        if (!response.destroyed) response.once('drain', pump);
      };
      pump();
    });
    const failure = await new FetchHttpClient()
      .get(`${origin}/stream`, { maxBodyBytes: 64 * 1024 })
      .catch((e) => e);
    expect(failure).toBeInstanceOf(BodyTooLargeError);
    expect(isNetworkFailure(failure)).toBe(false);
    // Would hang until the test times out if the client reported the error but left the stream
    // open.
    await peerClosed;
  });

  it('refuses a body whose declared length passes the bound before reading it', async () => {
    const { origin } = await serve((_request, response) => {
      // Declares 10,000 bytes against a bound of 1000 but sends 100 and never ends, so the running
      // count could not trip; only the check of the declared length can give this error.
      response.writeHead(200, { 'Content-Length': String(10_000) });
      response.write('x'.repeat(100));
    });
    const failure = await new FetchHttpClient()
      .get(`${origin}/big`, { maxBodyBytes: 1000 })
      .catch((e) => e);
    expect(failure).toBeInstanceOf(BodyTooLargeError);
  });

  it('accepts a body of exactly the bound', async () => {
    // Both size checks compare with `>`, so 1000 bytes against a bound of 1000 pass.
    const { origin } = await serve((_request, response) => response.end('y'.repeat(1000)));
    const response = await new FetchHttpClient().get(`${origin}/exact`, { maxBodyBytes: 1000 });
    expect(response.body.byteLength).toBe(1000);
  });

  it('fails with a TimeoutError when its own time limit runs out', async () => {
    const { origin } = await serve(() => {
      // Never answers.
    });
    const failure = await new FetchHttpClient()
      .get(`${origin}/slow`, { timeoutMs: 50 })
      .catch((e) => e);
    expect(failure).toBeInstanceOf(TimeoutError);
    expect(isNetworkFailure(failure)).toBe(true);
  });

  it('aborts what is in flight when closed, with a ClientClosedError', async () => {
    let answered!: () => void;
    // The promise's executor runs at once, so `answered` is assigned before any handler can call
    // it.
    const started = new Promise<void>((resolve) => (answered = resolve));
    const { origin } = await serve((_request, response) => {
      response.writeHead(200);
      response.write('partial', () => answered());
    });
    const client = new FetchHttpClient();
    const pending = client.get(`${origin}/hangs`).catch((e) => e);
    // Waits until the server has written part of the body, so `close` hits a request that is under
    // way.
    await started;
    client.close();
    expect(await pending).toBeInstanceOf(ClientClosedError);
    // A closed client stays closed: a later `get` is rejected before anything is sent.
    await expect(client.get(`${origin}/after`)).rejects.toBeInstanceOf(ClientClosedError);
  });

  it('fails with the caller signal reason when the caller cancels', async () => {
    const { origin } = await serve(() => {});
    const controller = new AbortController();
    // `get` runs synchronously as far as its `fetch` call, so its abort listener is already in
    // place when the controller aborts below.
    const pending = new FetchHttpClient()
      .get(`${origin}/x`, { signal: controller.signal })
      .catch((e) => e);
    const reason = new Error('page left');
    controller.abort(reason);
    // Compared by identity: the caller gets back its own reason object, not the abort error
    // `fetch` raises.
    expect(await pending).toBe(reason);
  });

  // The first and last parse as URLs and fall to the protocol check; the middle one does not parse
  // at all, as there is no base address under Node.
  it.each(['ftp://example.org/listen.pls', 'not an address', 'file:///etc/hosts'])(
    'rejects %s as an invalid address, not as a socket error',
    async (address) => {
      const failure = await new FetchHttpClient().get(address).catch((e) => e);
      expect(failure).toBeInstanceOf(InvalidAddressError);
      expect(isNetworkFailure(failure)).toBe(false);
    },
  );

  it('sends station addresses through the announced relay', async () => {
    const seen: string[] = [];
    const { origin } = await serve((request, response) => {
      seen.push(request.url ?? '');
      response.end('[playlist]');
    });
    // The relay's address is relative, so `baseUrl` is what makes it a full URL pointing at the
    // test server.
    const client = new FetchHttpClient({
      addressing: relayAddressing('/relay', origin),
      baseUrl: `${origin}/`,
    });
    await client.get('http://radio.example.org:8000/listen.pls');
    expect(seen).toEqual([
      `/relay?url=${encodeURIComponent('http://radio.example.org:8000/listen.pls')}`,
    ]);
  });

  // Columns: case name, status, refusal mark or null, whether the request is relayed, and the
  // expected outcome, either an error name or the status itself. The same 503 is a `SocketError`
  // with the mark and a plain response without it; the last row shows the mark counts only on
  // relayed requests.
  it.each([
    ['a relay refusal (busy)', 503, 'busy', true, 'SocketError'],
    ['a relay refusal (address not served)', 403, 'address', true, 'SocketError'],
    ['a relay refusal (too many requests from one address)', 429, 'rate', true, 'SocketError'],
    ['a relay refusal (too many listeners at one address)', 429, 'client', true, 'SocketError'],
    ["the station's own 429, relayed", 429, null, true, 429],
    ["the station's own 503, relayed", 503, null, true, 503],
    ["the station's own 403, relayed", 403, null, true, 403],
    ['a mark on an answer that did not come through the relay', 503, 'busy', false, 503],
  ])('%s → %s', async (_case, status, refusal, relayed, expected) => {
    const { origin } = await serve((_request, response) => {
      // The header name is spelled out here instead of taken from the shared constant, so changing
      // the constant alone breaks the refusal rows.
      response.writeHead(status, {
        'Content-Type': 'text/plain',
        ...(refusal === null ? {} : { 'Station-Relay-Refusal': refusal }),
      });
      response.end('an answer');
    });
    const client = new FetchHttpClient({
      addressing: relayAddressing(relayed ? '/relay' : null, origin),
      baseUrl: `${origin}/`,
    });
    const address = relayed ? 'http://radio.example.org:8000/listen.pls' : `${origin}/listen.pls`;
    // Folds both endings into one comparable value; an error that is not a network failure is
    // passed on whole, so it matches no row and shows up in the report.
    const outcome = await client.get(address).then(
      (response) => response.status,
      (error: unknown) => (isNetworkFailure(error) ? error.name : error),
    );
    expect(outcome).toBe(expected);
  });

  it('httpGet sends the caller headers on a client of its own', async () => {
    let accept: string | undefined;
    const { origin } = await serve((request, response) => {
      accept = request.headers.accept;
      response.writeHead(200, { 'Content-Type': 'application/json' });
      response.end('{"ok":true}');
    });
    // Checks that `httpGet` removes only `openClient` from its options and hands the rest, headers
    // included, to the client.
    const response = await httpGet(`${origin}/v3/ping/`, {
      headers: { Accept: 'application/json' },
    });
    expect(JSON.parse(responseText(response))).toEqual({ ok: true });
    expect(accept).toBe('application/json');
  });
});
