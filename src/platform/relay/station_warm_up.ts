import { listenerHeaders } from './relay_listener';
import { browserStationAddressing, type StationAddressing } from './station_address';

/**
 * The relay's address that asks it to open a station's stream ahead of Play (it keeps the live
 * end for the first player's request, so Play is answered at once); null without a relay.
 */
export function stationWarmUpAddress(
  address: string,
  addressing: StationAddressing,
): string | null {
  if (addressing.relayBase === null) return null;
  const relayed = addressing.resolve(address);
  return relayed === address ? null : `${relayed}&warm=1`;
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
  const url = stationWarmUpAddress(address, addressing);
  if (url === null || globalThis.navigator?.onLine === false) return;
  fetchFn(url, {
    cache: 'no-store',
    credentials: 'same-origin',
    headers: listenerHeaders(),
  }).catch(() => undefined);
}
