import { oggByAddress } from '../audio/model/stream_source';
import { relayQuery } from '../../shared/relay_protocol';
import { listenerHeaders } from './relay_listener';
import { browserStationAddressing, type StationAddressing } from './station_address';

/**
 * The relay's address that asks it to open a station's stream ahead of Play (it keeps the live
 * end for the page's player, so Play is answered at once), or with `warm` 0 to close it; null
 * without a relay.
 */
export function stationWarmUpAddress(
  address: string,
  addressing: StationAddressing,
  warm: '1' | '0' = '1',
): string | null {
  if (addressing.relayBase === null) return null;
  const relayed = addressing.resolve(address);
  return relayed === address ? null : `${relayed}&${relayQuery.warm}=${warm}`;
}

/**
 * Tells the relay that Play on this station may come soon. It costs the listener one empty
 * answer; the relay bounds what it opens and closes it when no Play follows. The stream opened
 * is this page's: the player's request carries the same mark (relay_listener.ts).
 */
export function warmUpStation(
  address: string,
  addressing: StationAddressing = browserStationAddressing(),
  fetchFn: typeof fetch = (...args) => fetch(...args),
): void {
  // An Ogg stream cannot be started at the relay's live end: the relay would only turn it down.
  if (oggByAddress(address)) return;
  const url = stationWarmUpAddress(address, addressing);
  if (url === null || globalThis.navigator?.onLine === false) return;
  fetchFn(url, {
    cache: 'no-store',
    credentials: 'same-origin',
    headers: listenerHeaders(),
  }).catch(() => undefined);
}

/**
 * Tells the relay that this page will not play the station it asked for (the listener left the
 * page): the stream opened for it is closed instead of waiting. Sent so that it outlives the
 * page.
 */
export function releaseStation(
  address: string,
  addressing: StationAddressing = browserStationAddressing(),
  fetchFn: typeof fetch = (...args) => fetch(...args),
): void {
  if (oggByAddress(address)) return; // never asked for
  const url = stationWarmUpAddress(address, addressing, '0');
  if (url === null) return;
  fetchFn(url, {
    cache: 'no-store',
    credentials: 'same-origin',
    headers: listenerHeaders(),
    keepalive: true,
  }).catch(() => undefined);
}
