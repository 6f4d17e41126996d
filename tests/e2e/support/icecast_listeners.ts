import { e2eStation } from './e2e_station';

/**
 * The run's Icecast as its operator sees the listeners, through the admin interface:
 *   GET /admin/listclients?mount=/faults.mp3
 *     <listener id="7"><IP>127.0.0.1</IP><UserAgent>… marker</UserAgent>…<ID>7</ID></listener>
 *   GET /admin/killclient?mount=/faults.mp3&id=7  →  <return>1</return>
 * The relay passes the browser's User-Agent on, so a test that browses under a marker of its
 * own finds its listeners among every other test's; without a marker, every listener of the
 * mount counts (a mount of the test's own).
 */
export async function listenerIds(mount: string, userAgentMarker = ''): Promise<string[]> {
  const xml = await admin(`/admin/listclients?mount=${encodeURIComponent(mount)}`);
  return [...xml.matchAll(/<listener\b[\s\S]*?<\/listener>/g)]
    .map((m) => m[0])
    .filter((listener) => listener.includes(userAgentMarker))
    .map((listener) => /<ID>(\d+)<\/ID>/.exec(listener)?.[1] ?? '?');
}

/** Icecast closes the listener's connection: the server drops the stream mid-play. */
export async function kickListener(mount: string, id: string): Promise<void> {
  const answer = await admin(`/admin/killclient?mount=${encodeURIComponent(mount)}&id=${id}`);
  if (!answer.includes('<return>1</return>')) {
    throw new Error(`Icecast did not drop listener ${id} of ${mount}: ${answer}`);
  }
}

async function admin(path: string): Promise<string> {
  const station = e2eStation();
  const response = await fetch(`${station.icecastOrigin}${path}`, {
    headers: {
      authorization: `Basic ${Buffer.from(`admin:${station.adminPassword}`).toString('base64')}`,
    },
  });
  const text = await response.text();
  if (!response.ok) throw new Error(`Icecast admin ${path.split('?')[0]}: ${response.status}`);
  return text;
}
