import { WebResourceErrorType, type WebResourceError } from './web_view_types';

export type ProbeResult =
  | {
      readonly reachable: true;
      /** Null when the server is on another origin: its answer is opaque. */
      readonly status: number | null;
    }
  | { readonly reachable: false; readonly error: WebResourceError };

/** Tells whether an address answers before the view is sent there. */
export type AddressProbe = (address: URL) => Promise<ProbeResult>;

/** How long an address has to answer, as long as the frame would wait on a silent server. */
export const probeTimeoutMs = 30_000;

/**
 * A frame shows the browser's own error page for an address that cannot be reached and reports
 * it as loaded; so the address is asked first. A no-cors GET reaches any host: it fails with a
 * TypeError when the host cannot be reached (no such host, refused, reset, offline, or a
 * redirect to such a host) and otherwise resolves, opaque for another origin, with the status
 * on the app's own. From an app served over https a plain-http address fails so too, as mixed
 * content, which the frame could not show either. Nothing is sent that identifies the app or the user (no cookies, no
 * referrer), and the request is dropped as soon as the answer's headers are in: the body is
 * never read. The app's service worker answers its own origin offline (the error page among
 * others), as it will answer the frame.
 */
export function fetchAddressProbe(
  isOnline: () => boolean = () => globalThis.navigator?.onLine ?? true,
): AddressProbe {
  return async (address) => {
    const request = new AbortController();
    const timer = setTimeout(
      () => request.abort(new DOMException('The address did not answer', 'TimeoutError')),
      probeTimeoutMs,
    );
    try {
      const response = await fetch(address.href, {
        mode: 'no-cors',
        credentials: 'omit',
        cache: 'no-store',
        referrerPolicy: 'no-referrer',
        signal: request.signal,
      });
      return {
        reachable: true,
        status: response.type === 'opaque' ? null : response.status,
      };
    } catch (error) {
      const timedOut = error instanceof DOMException && error.name === 'TimeoutError';
      const type = timedOut
        ? WebResourceErrorType.TIMEOUT
        : isOnline()
          ? WebResourceErrorType.CANNOT_CONNECT_TO_HOST
          : WebResourceErrorType.NOT_CONNECTED_TO_INTERNET;
      return { reachable: false, error: { type, description: String(error) } };
    } finally {
      clearTimeout(timer);
      // Only the headers were wanted: the rest of the answer is not downloaded.
      request.abort();
    }
  };
}
