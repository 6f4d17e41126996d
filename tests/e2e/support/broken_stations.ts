import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** The playlists of the stations that cannot be played, by what is wrong with their stream. */
export interface BrokenStationPlaylists {
  /** The stream's port has nothing listening. */
  readonly refused: string;
  /** The stream answers 404. */
  readonly notFound: string;
  /** The same at an address that says Ogg, whose element starts beside the player's request. */
  readonly notFoundOgg: string;
  /** The stream answers a web page (200, text/html), as a captive portal or a wrong address. */
  readonly webPage: string;
  /** The stream's server accepts the connection and closes it before answering. */
  readonly hangUp: string;
}

function playlist(response: ServerResponse, stream: string, title: string): void {
  response.writeHead(200, { 'Content-Type': 'audio/x-scpls' });
  response.end(
    ['[playlist]', 'NumberOfEntries=1', `File1=${stream}`, `Title1=${title}`, 'Version=2', ''].join(
      '\n',
    ),
  );
}

/**
 * A loopback server of station playlists whose one stream cannot be played, each in its own
 * way; the streams it lists are its own addresses, or `closedPort` where nothing listens.
 */
export async function startBrokenStations(closedPort: number): Promise<{
  readonly playlists: BrokenStationPlaylists;
  close(): Promise<void>;
}> {
  let origin = '';
  const server = createServer((request, response) => {
    switch (request.url) {
      case '/refused.pls':
        return playlist(response, `http://127.0.0.1:${closedPort}/stream`, 'Refused Station');
      case '/not_found.pls':
        return playlist(response, `${origin}/missing`, 'Missing Station');
      case '/not_found_ogg.pls':
        return playlist(response, `${origin}/missing.ogg`, 'Missing Ogg Station');
      case '/web_page.pls':
        return playlist(response, `${origin}/page`, 'Web Page Station');
      case '/hang_up.pls':
        return playlist(response, `${origin}/hang-up`, 'Hang-up Station');
      case '/page':
        response.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8' });
        return response.end('<!doctype html><title>Sign in</title><p>Sign in to the network</p>');
      case '/hang-up':
        return request.socket.destroy();
      default:
        response.writeHead(404, { 'Content-Type': 'text/plain' });
        return response.end('not found');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    playlists: {
      refused: `${origin}/refused.pls`,
      notFound: `${origin}/not_found.pls`,
      notFoundOgg: `${origin}/not_found_ogg.pls`,
      webPage: `${origin}/web_page.pls`,
      hangUp: `${origin}/hang_up.pls`,
    },
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
