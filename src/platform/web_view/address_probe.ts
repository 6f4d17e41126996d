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
 * it as loaded; so an address of the app's own origin is asked first, without cookies. The
 * app's content policy lets it connect nowhere else, so another origin's page is only checked
 * against the device being offline, and otherwise left to the frame.
 */
export function fetchAddressProbe(
  pageOrigin: string,
  isOnline: () => boolean = () => globalThis.navigator?.onLine ?? true,
): AddressProbe {
  return async (address) => {
    if (address.origin !== pageOrigin) {
      if (isOnline()) return { reachable: true, status: null };
      return {
        reachable: false,
        error: {
          type: WebResourceErrorType.NOT_CONNECTED_TO_INTERNET,
          description: 'The device is offline',
        },
      };
    }
    try {
      // A GET, as the frame will send: the app's service worker answers it from its cache when
      // offline (the error page among others). Only the status is wanted; the body is dropped.
      const response = await fetch(address.href, {
        mode: 'same-origin',
        credentials: 'omit',
        cache: 'no-store',
        referrerPolicy: 'no-referrer',
        signal: AbortSignal.timeout(probeTimeoutMs),
      });
      void response.body?.cancel().catch(() => {});
      return { reachable: true, status: response.status };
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
