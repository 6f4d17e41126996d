import { WebResourceErrorType, type WebResourceError } from './web_view_types';

export type ProbeResult =
  | {
      readonly reachable: true;
      /** Null when the server is on another origin. */ readonly status: number | null;
    }
  | { readonly reachable: false; readonly error: WebResourceError };

/** Tells whether an address answers before the view is sent there. */
export type AddressProbe = (address: URL) => Promise<ProbeResult>;

const probeTimeoutMs = 30_000;

/**
 * A frame shows the browser's own error page for an address that cannot be reached and reports
 * it as loaded, and another origin's page cannot be looked into; so the address is asked first.
 * The probe carries no cookies and no referrer; another origin's answer stays opaque, which
 * still tells a reachable server from a failed connection.
 */
export function fetchAddressProbe(
  pageOrigin: string,
  isOnline: () => boolean = () => globalThis.navigator?.onLine ?? true,
): AddressProbe {
  return async (address) => {
    const sameOrigin = address.origin === pageOrigin;
    try {
      const response = await fetch(address.href, {
        method: 'HEAD',
        mode: sameOrigin ? 'same-origin' : 'no-cors',
        credentials: 'omit',
        cache: 'no-store',
        referrerPolicy: 'no-referrer',
        signal: AbortSignal.timeout(probeTimeoutMs),
      });
      return { reachable: true, status: response.type === 'opaque' ? null : response.status };
    } catch (error) {
      const timedOut = error instanceof DOMException && error.name === 'TimeoutError';
      const type = timedOut
        ? WebResourceErrorType.TIMEOUT
        : isOnline()
          ? WebResourceErrorType.CANNOT_CONNECT_TO_HOST
          : WebResourceErrorType.NOT_CONNECTED_TO_INTERNET;
      return { reachable: false, error: { type, description: String(error) } };
    }
  };
}
