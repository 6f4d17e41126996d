import { stationAddressKey } from './station_address_key.ts';

/**
 * The stream addresses a PLS file lists, in file order, without duplicates. Only what the relay
 * needs to know which addresses it may open: every "FileN=" line, any case, e.g.
 *   [playlist]
 *   NumberOfEntries=1
 *   File1=http://radio.example:8000/live.mp3
 * Values that are not absolute http(s) addresses are skipped.
 */
export function readStreamAddresses(text: string): string[] {
  const addresses: string[] = [];
  for (const line of text.split(/\r\n|\r|\n/)) {
    const match = /^\s*file\d+\s*=(.*)$/i.exec(line);
    if (!match) continue;
    const key = stationAddressKey(match[1].trim());
    if (key !== null && !addresses.includes(key)) addresses.push(key);
  }
  return addresses;
}
