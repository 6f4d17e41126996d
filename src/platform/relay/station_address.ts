/**
 * Station addresses go through the app's own relay when the page is served with one: the server
 * announces it in the shell as <meta name="station-relay" content="/relay">. The relay then
 * answers GET /relay?url=<absolute station address> for the configured playlist and the stream
 * addresses listed in it, passing the upstream status, headers (icy-* included) and body through.
 */
export const RELAY_META_NAME = 'station-relay';

export interface StationAddressing {
  /** The address to request for a station address: relayed when a relay is on, else unchanged. */
  resolve(address: string): string;
  readonly relayBase: string | null;
}

export function relayAddressing(relayBase: string | null, pageOrigin: string): StationAddressing {
  return {
    relayBase,
    resolve(address: string): string {
      if (relayBase === null) return address;
      let parsed: URL;
      try {
        parsed = new URL(address);
      } catch {
        return address;
      }
      if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') return address;
      if (parsed.origin === pageOrigin) return address;
      return `${relayBase}?url=${encodeURIComponent(parsed.href)}`;
    },
  };
}

/** Reads the relay announcement of the served shell. */
export function browserStationAddressing(): StationAddressing {
  const meta = document.querySelector<HTMLMetaElement>(`meta[name="${RELAY_META_NAME}"]`);
  const base = meta?.content?.trim() || null;
  return relayAddressing(base, window.location.origin);
}
