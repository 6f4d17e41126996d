/**
 * What the service worker may keep. The app shell and the code a listener runs work offline;
 * code that only some engines or configurations run is kept once it has been fetched; the
 * station never goes near a cache: a live stream has no end to store, a playlist must be fresh
 * to tell "Network error" from a station that answers, and the relay is the station itself.
 */

/** How the service worker handles one request. */
export enum RequestHandling {
  /** Left to the browser: the service worker does not answer it at all. */
  network = 'network',
  /** A navigation to one of the app's routes: the precached shell. */
  appShell = 'appShell',
  /** From the precache when it is there, else left to the browser. */
  precached = 'precached',
  /** Precache first, then a runtime cache kept fresh in the background. */
  cachedAsset = 'cachedAsset',
  /**
   * A built file whose name carries a hash of its content, so it never changes: precache
   * first, then a runtime cache that keeps it from its first use on.
   */
  hashedAsset = 'hashedAsset',
}

/** Where the build writes the files whose names carry a hash of their content. */
export const hashedAssetsPath = '/assets/';

/** The parts of a `Request` the rules read. */
export interface RequestFacts {
  readonly url: string;
  readonly method: string;
  readonly mode: string;
  readonly destination: string;
  readonly headers: { has(name: string): boolean };
}

/** The parts of a `Response` the rules read. */
export interface ResponseFacts {
  readonly status: number;
  readonly type: string;
  readonly headers: { get(name: string): string | null; keys(): Iterable<string> };
}

/** The production and dev servers mount the station relay here (GET /relay?url=…). */
export const relayPath = '/relay';

/** Server endpoints that are not pages of the app. */
const serverPaths = [relayPath, '/healthz'];

/** Playlists, manifests of segmented streams, and audio files. */
const stationFile = /\.(pls|m3u|m3u8|mpd|xspf|asx|mp3|aac|m4a|ogg|oga|opus|flac|wav)$/i;

const mediaDestinations = new Set(['audio', 'video', 'track']);

/** Types a station serves: audio, playlists, segmented-stream manifests. */
const stationType =
  /^(audio\/|video\/|application\/(ogg|pls\+xml|vnd\.apple\.mpegurl|x-mpegurl|dash\+xml|octet-stream)|text\/event-stream)/i;

export function requestHandling(request: RequestFacts, appOrigin: string): RequestHandling {
  const url = new URL(request.url);
  if (request.method !== 'GET' || url.origin !== appOrigin) return RequestHandling.network;
  const path = url.pathname;
  if (serverPaths.some((server) => path === server || path.startsWith(`${server}/`)))
    return RequestHandling.network;
  // A stream request: the ICY library asks for metadata, media elements ask for ranges.
  if (request.headers.has('icy-metadata') || request.headers.has('range'))
    return RequestHandling.network;
  if (mediaDestinations.has(request.destination) || stationFile.test(path))
    return RequestHandling.network;
  // The app's routes have no file extension (the server answers them with the shell too);
  // a navigation to a file, such as the web view's error page, is that file.
  const lastSegment = path.slice(path.lastIndexOf('/') + 1);
  if (request.mode === 'navigate')
    return lastSegment.includes('.') ? RequestHandling.precached : RequestHandling.appShell;
  if (path.startsWith(hashedAssetsPath)) return RequestHandling.hashedAsset;
  if (request.destination === 'image' || request.destination === 'font')
    return RequestHandling.cachedAsset;
  return RequestHandling.precached;
}

/**
 * Whether a response fetched at run time may be stored: a complete, same-origin answer that is
 * not audio, a playlist or an Icecast response (any `icy-*` header), and that allows storing.
 */
export function mayCacheResponse(response: ResponseFacts): boolean {
  if (response.status !== 200 || (response.type !== 'basic' && response.type !== 'default'))
    return false;
  const headers = response.headers;
  if (stationType.test(headers.get('content-type') ?? '')) return false;
  if (headers.get('content-range') !== null) return false;
  if (/no-store/i.test(headers.get('cache-control') ?? '')) return false;
  for (const name of headers.keys()) if (/^(icy-|ice-)/i.test(name)) return false;
  return true;
}
