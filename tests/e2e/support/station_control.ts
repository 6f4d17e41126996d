import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import type { IcecastStation } from '../../../tools/icecast/icecast_station';

/**
 * The sources belong to the set-up process, so tests (in their worker processes) ask it to
 * take a mount off air or back: POST /sources/stop?mount=/spare.mp3, POST /sources/start?…
 * Answers 204 once Icecast has dropped or listed the mount. Loopback only; known mounts only.
 */
export async function startStationControl(
  icecast: IcecastStation,
  mounts: readonly string[],
): Promise<{ origin: string; close(): Promise<void> }> {
  const server = createServer((request, response) => {
    const url = new URL(request.url ?? '/', 'http://control.invalid');
    const mount = url.searchParams.get('mount') ?? '';
    const action = { '/sources/stop': 'stop', '/sources/start': 'start' }[url.pathname];
    if (request.method !== 'POST' || !action || !mounts.includes(mount)) {
      response.writeHead(404).end();
      return;
    }
    const done = action === 'stop' ? icecast.stopSource(mount) : icecast.startSource(mount);
    done.then(
      () => response.writeHead(204).end(),
      (error: unknown) => response.writeHead(500).end(String(error)),
    );
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const { port } = server.address() as AddressInfo;
  return {
    origin: `http://127.0.0.1:${port}`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
