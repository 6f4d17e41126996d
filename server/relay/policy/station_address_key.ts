/**
 * The form in which station addresses are compared: absolute http(s) only, host lower-cased and
 * default port dropped (URL parsing does both), fragment removed because it never reaches the
 * server ("…/live.mpd#dash" and "…/live.mpd" are one resource).
 */
export function stationAddressKey(address: string | URL): string | null {
  let url: URL;
  try {
    url = typeof address === 'string' ? new URL(address) : new URL(address.href);
  } catch {
    return null;
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return null;
  url.hash = '';
  return url.href;
}

/** An address fit for a log line: no credentials, no query (either may carry a token). */
export function loggableAddress(address: string | URL): string {
  try {
    const url = typeof address === 'string' ? new URL(address) : address;
    return `${url.protocol}//${url.host}${url.pathname}`;
  } catch {
    return '(not an address)';
  }
}
