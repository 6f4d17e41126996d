/**
 * The content policy of the served app. No inline script anywhere. Station audio and playlists
 * come from our own origin through the relay; with the relay off, from the station's own hosts.
 * `blob:` media and workers are the stream player's (Media Source, decoder workers), data: media
 * its silent start-up clip, 'wasm-unsafe-eval' its WebAssembly decoders. Styles may be inline:
 * the UI toolkit writes its styles at run time. The in-app web view frames any web page (links
 * navigate inside it), while the app itself may only be framed by itself. The manifest falls
 * under default-src: WebKit does not know manifest-src and logs an error for it on every start.
 *
 * Connections go to any http(s) host: the web view asks a page's host whether it answers before
 * showing the page, and a connection the policy refused would fail as one to a host that is down
 * (the app's error page for a page that is there). This gives the app's own scripts, the only
 * ones it runs, no way out that images (any https host) and frames (any page) did not already
 * give them; the ad-control host and, with the relay off, the station's hosts fall under it.
 */
export function contentSecurityPolicy(options: {
  readonly stationOrigins: readonly string[];
}): string {
  const station = options.stationOrigins.join(' ');
  const directives: [string, string][] = [
    ['default-src', "'self'"],
    ['script-src', "'self' 'wasm-unsafe-eval'"],
    ['style-src', "'self' 'unsafe-inline'"],
    ['img-src', "'self' data: blob: https:"],
    ['font-src', "'self' data:"],
    ['media-src', `'self' blob: data: ${station}`],
    ['connect-src', "'self' https: http:"],
    ['worker-src', "'self' blob:"],
    ['frame-src', "'self' https: http:"],
    ['frame-ancestors', "'self'"],
    ['object-src', "'none'"],
    ['base-uri', "'self'"],
    ['form-action', "'self'"],
  ];
  return directives
    .map(([name, value]) => `${name} ${value.replace(/\s+/g, ' ').trim()}`)
    .join('; ');
}
