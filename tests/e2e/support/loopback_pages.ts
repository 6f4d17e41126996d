import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface LoopbackPage {
  /** The page's HTML; given how often the page has been asked for, this time included. */
  readonly body: (requests: number) => string;
  readonly headers?: Readonly<Record<string, string>>;
}

export interface LoopbackPages {
  /** Another origin than the app's: a loopback port of its own. */
  readonly origin: string;
  /** How often the page at `path` has been asked for. */
  requests(path: string): number;
  close(): Promise<void>;
}

/** Serves a few HTML pages by path on a random loopback port; anything else is 404. */
export async function startLoopbackPages(
  pages: Readonly<Record<string, LoopbackPage>>,
): Promise<LoopbackPages> {
  const counts = new Map<string, number>();
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://loopback').pathname;
    const page = pages[path];
    if (!page) {
      response.writeHead(404).end();
      return;
    }
    const requests = (counts.get(path) ?? 0) + 1;
    counts.set(path, requests);
    response.writeHead(200, { 'content-type': 'text/html; charset=utf-8', ...page.headers });
    response.end(page.body(requests));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    requests: (path) => counts.get(path) ?? 0,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
