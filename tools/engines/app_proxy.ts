import { createServer, request as httpRequest, type IncomingHttpHeaders } from 'node:http';
import type { AddressInfo } from 'node:net';
import { pipeline } from 'node:stream';

export interface AppProxyOptions {
  /** The production server the run started. */
  readonly appOrigin: string;
  /** The playlist the app is built with, and the one this journey's app loads instead. */
  readonly playlist: { readonly from: string; readonly to: string };
  /** The stream address whose relay requests are counted. */
  readonly streamAddress: string;
  /** A classic script run before any of the app's own (see page_probe.ts). */
  readonly initScript: string;
}

export interface AppProxy {
  /** Where the browser opens the app: http://127.0.0.1:<port> */
  readonly origin: string;
  /** Relay requests for the stream address so far: the stream connections the app opened. */
  streamRequests(): number;
  close(): Promise<void>;
}

const probePath = '/__engines_probe.js';

/**
 * A loopback proxy in front of the production server, for browsers whose drivers can neither
 * route requests nor add a script to every document (WebKitGTK's WebDriver has no BiDi). It
 * passes everything through unchanged (streams as they arrive, a dropped side drops the other)
 * except that the shell gets the init script as its first script, which the content policy
 * allows as it comes from the same origin, and the relay request for the built-in playlist
 * asks for the journey's own playlist. Test and bench code only: the product is served as it is.
 */
export async function startAppProxy(options: AppProxyOptions): Promise<AppProxy> {
  const upstream = new URL(options.appOrigin);
  let streamRequests = 0;

  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', upstream);
    if (url.pathname === probePath) {
      response.writeHead(200, {
        'content-type': 'text/javascript; charset=utf-8',
        'cache-control': 'no-store',
      });
      response.end(options.initScript);
      return;
    }
    if (url.pathname === '/relay') {
      const address = url.searchParams.get('url');
      if (address === options.playlist.from) url.searchParams.set('url', options.playlist.to);
      // An ask to open the stream ahead of Play is answered empty: no connection of the app's.
      if (address === options.streamAddress && url.searchParams.get('warm') !== '1') {
        streamRequests++;
      }
    }

    const headers: IncomingHttpHeaders = { ...request.headers, host: upstream.host };
    // Plain bodies, and the whole shell every time, so that it can be rewritten.
    delete headers['accept-encoding'];
    delete headers['if-none-match'];
    delete headers['if-modified-since'];
    const forward = httpRequest(
      upstream,
      { method: request.method, path: url.pathname + url.search, headers },
      (answer) => {
        const answerHeaders = { ...answer.headers };
        for (const hopByHop of ['connection', 'keep-alive', 'transfer-encoding']) {
          delete answerHeaders[hopByHop];
        }
        const html = (answer.headers['content-type'] ?? '').startsWith('text/html');
        if (!html) {
          response.writeHead(answer.statusCode ?? 502, answer.statusMessage, answerHeaders);
          pipeline(answer, response, () => {});
          return;
        }
        const chunks: Buffer[] = [];
        answer.on('data', (chunk: Buffer) => chunks.push(chunk));
        answer.once('error', () => response.destroy());
        answer.once('end', () => {
          const page = withInitScript(Buffer.concat(chunks).toString('utf8'));
          delete answerHeaders['content-length'];
          delete answerHeaders.etag;
          response.writeHead(answer.statusCode ?? 502, answer.statusMessage, answerHeaders);
          response.end(page);
        });
      },
    );
    // The browser sees a cut connection, as it would from the server itself.
    forward.once('error', () => response.destroy());
    response.once('close', () => forward.destroy());
    pipeline(request, forward, () => {});
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    streamRequests: () => streamRequests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

function withInitScript(html: string): string {
  const tag = `<script src="${probePath}"></script>`;
  const head = /<head\b[^>]*>/i.exec(html);
  const at = head ? head.index + head[0].length : 0;
  return `${html.slice(0, at)}${tag}${html.slice(at)}`;
}
