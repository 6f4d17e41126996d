// @vitest-environment node
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { FakeHttpClient } from '../platform/http/fake_http_client';
import { FetchHttpClient } from '../platform/http/fetch_http_client';
import { BodyTooLargeError, SocketError, isNetworkFailure } from '../platform/http/http_errors';
import { CharsetDecodingError, ContentTypeFormatError } from './body_decoding';
import { PLAYLIST_MAX_BODY_BYTES, downloadText } from './utf8_fallback_downloader';

const bytes = (...values: number[]) => new Uint8Array(values);

/** "Title1=" then the given bytes: what a PLS title line carries. */
const titleLine = (...values: number[]) => bytes(...new TextEncoder().encode('Title1='), ...values);

/**
 * Starts the download at once and returns its pending text beside the client, so a test can
 * inspect the requests afterwards. Leaving out `contentType` sends no header at all, which differs
 * from passing an empty string: the first is decoded leniently, the second is an unparsable
 * header.
 */
function download(body: Uint8Array, contentType?: string, status = 200) {
  const client = FakeHttpClient.replying({
    status,
    body,
    headers: contentType === undefined ? {} : { 'Content-Type': contentType },
  });
  return { client, text: downloadText('http://radio.example.org/listen.pls', () => client) };
}

/**
 * Upper and lower case are mixed, so a lookup that expected one fixed case would miss some of
 * these.
 */
const ISO_8859_1_ALIASES = [
  'iso-8859-1',
  'ISO_8859-1',
  'iso_8859-1:1987',
  'iso-ir-100',
  'latin1',
  'L1',
  'ibm819',
  'CP819',
  'csISOLatin1',
];
const US_ASCII_ALIASES = [
  'us-ascii',
  'US',
  'ascii',
  'csASCII',
  'ANSI_X3.4-1968',
  'ansi_x3.4-1986',
  'iso_646.irv:1991',
  'ISO646-US',
  'iso-ir-6',
  'IBM367',
  'cp367',
];

// The aliases are quoted because two of them hold ":", which an unquoted parameter value may not.
describe('downloadText charset rule', () => {
  // A missing or unknown charset falls back to UTF-8 with U+FFFD for each bad byte. In the first
  // row 0xe9 is not followed by a continuation byte, so it alone is replaced and the `B` after it
  // survives. In the utf-16 row, 0xc3 0xa9 comes out as é, which shows that the declared name was
  // ignored.
  it.each<[string, string | undefined, Uint8Array, string]>([
    ['no Content-Type: lenient UTF-8', undefined, titleLine(0x41, 0xe9, 0x42), 'Title1=A\uFFFDB'],
    ['no charset: lenient UTF-8', 'audio/x-scpls', titleLine(0xe9), 'Title1=\uFFFD'],
    [
      'unknown charset windows-1252: lenient UTF-8',
      'audio/x-scpls; charset=windows-1252',
      titleLine(0x93, 0xe9),
      'Title1=\uFFFD\uFFFD',
    ],
    [
      'unknown charset utf-16: lenient UTF-8',
      'text/plain; charset=utf-16',
      titleLine(0xc3, 0xa9),
      'Title1=é',
    ],
    [
      'lenient UTF-8 keeps valid multi-byte letters',
      'audio/x-scpls',
      titleLine(0xc3, 0xa9, 0xe2, 0x82, 0xac),
      'Title1=é€',
    ],
    ['utf-8', 'audio/x-scpls; charset=utf-8', titleLine(0xc3, 0xa9), 'Title1=é'],
    [
      'csUTF8, quoted, upper-case parameter name',
      'audio/x-scpls; CHARSET="csUTF8"',
      titleLine(0xc3, 0xa9),
      'Title1=é',
    ],
    [
      'a trailing semicolon is allowed',
      'text/plain;charset=UTF-8;',
      titleLine(0xc3, 0xa9),
      'Title1=é',
    ],
    [
      'utf-8 keeps a byte order mark',
      'text/plain; charset=utf-8',
      bytes(0xef, 0xbb, 0xbf, 0x41),
      '\uFEFFA',
    ],
    ['us-ascii', 'audio/x-scpls; charset=us-ascii', titleLine(0x41, 0x7f), 'Title1=A\u007f'],
  ])('%s', async (_name, contentType, body, expected) => {
    await expect(download(body, contentType).text).resolves.toBe(expected);
  });

  // The web platform's `TextDecoder` treats the label iso-8859-1 as windows-1252, which would turn
  // 0x80 into € and 0x93 into a curly quote. Here each byte has to keep its own number as code
  // point, so 0x80 stays U+0080.
  it.each(ISO_8859_1_ALIASES)(
    '%s maps every byte to the same code point, not windows-1252',
    async (alias) => {
      const { text } = download(
        titleLine(0x80, 0x93, 0x9f, 0xe9, 0xff),
        `audio/x-scpls; charset="${alias}"`,
      );
      await expect(text).resolves.toBe('Title1=\u0080\u0093\u009f\u00e9\u00ff');
    },
  );

  // 0x80 is 128, the first value outside ASCII; the table above accepts 0x7f, the last one inside.
  // A declared charset is strict, so the byte is an error and not a U+FFFD.
  it.each(US_ASCII_ALIASES)('%s rejects a byte above 127', async (alias) => {
    const { text } = download(titleLine(0x41, 0x80), `audio/x-scpls; charset="${alias}"`);
    await expect(text).rejects.toBeInstanceOf(CharsetDecodingError);
  });

  // Each of these would pass with replacement characters if no charset were declared. 0xe2 0x82 is
  // the start of the three-byte €, and 0xc0 0xaf spells "/" in two bytes where one is enough,
  // which UTF-8 forbids.
  it.each<[string, Uint8Array]>([
    ['a lone continuation byte', titleLine(0x80)],
    ['an ISO-8859-1 é', titleLine(0xe9)],
    ['a sequence cut short at the end', titleLine(0xe2, 0x82)],
    ['an overlong encoding', titleLine(0xc0, 0xaf)],
  ])('utf-8 rejects %s', async (_name, body) => {
    const { text } = download(body, 'audio/x-scpls; charset=utf-8');
    await expect(text).rejects.toBeInstanceOf(CharsetDecodingError);
  });

  // A header that is present but malformed fails the download, unlike an absent one or one naming
  // an unknown charset, which both fall back to lenient UTF-8.
  it.each([
    '',
    'text',
    'text/',
    '/plain',
    'text plain',
    'text/plain; charset',
    'text/plain; charset=',
    'text/plain; charset="utf-8',
    'text/plain, text/html',
    'text/plain; charset=utf 8',
    // ":" is no token character: this alias is valid only quoted.
    'text/plain; charset=iso_8859-1:1987',
  ])('an unparsable Content-Type %j is an error', async (contentType) => {
    // The rejection is turned into a value so that both checks look at the same error. Had the
    // download succeeded, the value would be a string and the first check would fail.
    const failure = await download(titleLine(0x41), contentType).text.catch((e) => e);
    expect(failure).toBeInstanceOf(ContentTypeFormatError);
    // The station was reached and did answer, so its bad header must not be taken for a connection
    // problem.
    expect(isNetworkFailure(failure)).toBe(false);
  });

  it('uses the body of any status, sends no headers of its own and closes its client', async () => {
    const { client, text } = download(new TextEncoder().encode('<h1>404</h1>'), 'text/html', 404);
    await expect(text).resolves.toBe('<h1>404</h1>');
    // The comparison covers the whole request, so a `headers` option added to the call would fail
    // here.
    expect(client.requests).toEqual([
      {
        url: 'http://radio.example.org/listen.pls',
        options: { maxBodyBytes: PLAYLIST_MAX_BODY_BYTES },
      },
    ]);
    expect(client.isClosed).toBe(true);
  });

  // The client is closed in a `finally` block, so a request that fails before any body arrives
  // still releases it.
  it('closes its client when the download fails', async () => {
    const client = FakeHttpClient.failing(new SocketError('Connection refused'));
    await expect(
      downloadText('http://radio.example.org/listen.pls', () => client),
    ).rejects.toBeInstanceOf(SocketError);
    expect(client.isClosed).toBe(true);
  });
});

describe('downloadText over real HTTP', () => {
  // Set by `serve` and cleared after each test, so cleanup also works when a test never got as far
  // as starting a server.
  let server: Server | undefined;

  afterEach(async () => {
    // The callback of `close` waits for open connections to end, so a kept-alive or still
    // streaming one has to be cut first or the cleanup could hang.
    server?.closeAllConnections();
    await new Promise<void>((resolve) => (server ? server.close(() => resolve()) : resolve()));
    server = undefined;
  });

  async function serve(handler: Parameters<typeof createServer>[1]): Promise<string> {
    server = createServer(handler);
    // Port 0 lets the system pick a free port. Its number is known once the server listens, so the
    // address is read after this wait.
    await new Promise<void>((resolve) => server?.listen(0, '127.0.0.1', resolve));
    return `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  }

  it('decodes an ISO-8859-1 playlist', async () => {
    const origin = await serve((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'audio/x-scpls; charset=ISO-8859-1' });
      // The é is added as the raw byte 0xe9, because `Buffer.from` on a string would encode it as
      // two UTF-8 bytes.
      response.end(Buffer.from([...Buffer.from('Title1=Caf'), 0xe9, 0x0d, 0x0a]));
    });
    await expect(downloadText(`${origin}/listen.pls`, () => new FetchHttpClient())).resolves.toBe(
      'Title1=Café\r\n',
    );
  });

  // The server never ends its response, so the size bound alone stops the download. With chunks of
  // 64 KiB, four fill the 256 KiB allowed and the fifth goes past it.
  it('ends a stream given as the playlist address with BodyTooLargeError, not a network failure', async () => {
    const origin = await serve((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'audio/mpeg' });
      const chunk = Buffer.alloc(64 * 1024, 0xff);
      // Writes until `write` returns false, meaning the buffer is full, then waits for `drain` to
      // go on. Without that pause the loop would never give way to the event loop. Once the client
      // hangs up, the response is destroyed and the pumping stops.
      const pump = () => {
        while (!response.destroyed && response.write(chunk));
        if (!response.destroyed) response.once('drain', pump);
      };
      pump();
    });
    const failure = await downloadText(`${origin}/live.mp3`, () => new FetchHttpClient()).catch(
      (e) => e,
    );
    expect(failure).toBeInstanceOf(BodyTooLargeError);
    expect(isNetworkFailure(failure)).toBe(false);
  });
});
