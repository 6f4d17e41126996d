import { RELAY_META_NAME, relayQuery } from '../../shared/relay_protocol';

/**
 * Station addresses go through the app's own relay when the page is served with one (see
 * relay_protocol.ts), which passes the upstream status, headers (icy-* included) and body through.
 */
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
      return `${relayBase}?${relayQuery.url}=${encodeURIComponent(parsed.href)}`;
    },
  };
}

/** Reads the relay announcement of the served shell. */
export function browserStationAddressing(): StationAddressing {
  const meta = document.querySelector<HTMLMetaElement>(`meta[name="${RELAY_META_NAME}"]`);
  const base = meta?.content?.trim() || null;
  return relayAddressing(base, window.location.origin);
}
