import { IcecastAdmin } from '../../../tools/icecast/icecast_admin';
import { e2eStation } from './e2e_station';

/**
 * The run's Icecast as its operator sees the listeners (see IcecastAdmin). The relay passes the
 * browser's User-Agent on, so a test that browses under a marker of its own finds its
 * listeners among every other test's; without a marker, every listener of the mount counts
 * (a mount of the test's own).
 */
function admin(): IcecastAdmin {
  const station = e2eStation();
  return new IcecastAdmin(station.icecastOrigin, station.adminPassword);
}

export function listenerIds(mount: string, userAgentMarker = ''): Promise<string[]> {
  return admin().listenerIds(mount, userAgentMarker);
}

/**
 * Until the source of `mount` has sent Icecast `bytes`: a mount that has just come on the air
 * has less than its burst to give a new listener.
 */
export async function onAirFor(mount: string, bytes: number): Promise<void> {
  while (((await admin().bytesRead(mount)) ?? 0) < bytes) {
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

/** What Icecast has sent the listeners of `mount` so far, all together: up to 5 s behind. */
export async function bytesSent(mount: string): Promise<number> {
  return (await admin().bytesSent(mount)) ?? 0;
}

/** Icecast closes the listener's connection: the server drops the stream mid-play. */
export function kickListener(mount: string, id: string): Promise<void> {
  return admin().killListener(mount, id);
}
