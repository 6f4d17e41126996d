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

/** Icecast closes the listener's connection: the server drops the stream mid-play. */
export function kickListener(mount: string, id: string): Promise<void> {
  return admin().killListener(mount, id);
}
