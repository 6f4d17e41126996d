/// <reference lib="webworker" />
/**
 * The service worker: the app shell and the code a listener runs from the precache, so the app
 * opens offline; what only some engines or configurations need is kept from its first use on;
 * station requests (relay, playlists, streams) never reach it. A new version waits until the
 * page asks it to take over (see service_worker_registration.ts), so an update never cuts the
 * audio.
 */
import {
  cleanupOutdatedCaches,
  matchPrecache,
  precacheAndRoute,
  type PrecacheEntry,
} from 'workbox-precaching';
import { registerRoute } from 'workbox-routing';
import { CacheFirst, StaleWhileRevalidate, type StrategyOptions } from 'workbox-strategies';
import { mayCacheResponse, RequestHandling, requestHandling } from './cache_rules';
import { deviceLocales } from '../locale/device_locales';
import {
  rightToLeftLanguage,
  rightToLeftShellPath,
  shellFor,
  shellPages,
} from '../../shared/shell_pages';

declare const self: ServiceWorkerGlobalScope & {
  readonly __WB_MANIFEST: (PrecacheEntry | string)[];
};

const appOrigin = self.location.origin;
// The build writes the list in here, at its one mention.
const precacheList = self.__WB_MANIFEST;

/**
 * The runtime cache of this version: a release starts it afresh, as the files of the last one
 * are no longer asked for.
 */
const runtimeCachePrefix = 'solvane-assets';
const runtimeCache = `${runtimeCachePrefix}-${versionOf(precacheList)}`;

/** A short name for a precache list (FNV-1a over its addresses and revisions). */
function versionOf(entries: readonly (PrecacheEntry | string)[]): string {
  let hash = 0x811c9dc5;
  for (const entry of entries) {
    const text = typeof entry === 'string' ? entry : `${entry.url} ${entry.revision ?? ''}`;
    for (let i = 0; i < text.length; i++) hash = Math.imul(hash ^ text.charCodeAt(i), 0x01000193);
  }
  return (hash >>> 0).toString(36);
}

// Registered before any route: a stream passed through the worker would tie a never-ending
// body to the worker's life, so the browser fetches these itself and no cache sees them.
self.addEventListener('fetch', (event) => {
  if (requestHandling(event.request, appOrigin) === RequestHandling.network)
    event.stopImmediatePropagation();
});

/** The shell's right-to-left copy, kept only by a device whose language is written so. */
function precachedHere(entry: PrecacheEntry | string): boolean {
  const url = typeof entry === 'string' ? entry : entry.url;
  return url !== rightToLeftShellPath.slice(1) || rightToLeftLanguage(deviceLocales()) !== null;
}

// "/" is a page of the app like the others, answered below, not the precached index.html.
precacheAndRoute(precacheList.filter(precachedHere), { directoryIndex: '' });
cleanupOutdatedCaches();

// The precached shell holds the first page drawn (right to left in its copy, for a device
// whose language is written so); another page's address gets it with an empty root, as the
// server sends it.
registerRoute(
  ({ request }) => requestHandling(request, appOrigin) === RequestHandling.appShell,
  async ({ request, url }) => {
    const locales = deviceLocales();
    const [shell, rightToLeft] = await Promise.all([
      matchPrecache('/index.html'),
      rightToLeftLanguage(locales) === null ? undefined : rightToLeftShell(),
    ]);
    if (!shell) return fetch(request);
    const pages = shellPages(await shell.text(), rightToLeft ? await rightToLeft.text() : null);
    const html = shellFor(pages, url.pathname, locales);
    const headers = new Headers(shell.headers);
    // They described the stored body, not this one.
    headers.delete('content-length');
    headers.delete('content-encoding');
    return new Response(html, { status: shell.status, headers });
  },
);

const runtimeCaching: StrategyOptions = {
  cacheName: runtimeCache,
  plugins: [
    { cacheWillUpdate: async ({ response }) => (mayCacheResponse(response) ? response : null) },
  ],
};

/**
 * The right-to-left copy: from the precache, or, for a device whose language has turned to one
 * written so since this version was installed, from the server. Offline it gets the other copy,
 * which the app redraws mirrored.
 */
async function rightToLeftShell(): Promise<Response | undefined> {
  const precached = await matchPrecache(rightToLeftShellPath);
  if (precached) return precached;
  const fetched = await fetch(rightToLeftShellPath).catch(() => undefined);
  return fetched?.ok ? fetched : undefined;
}

registerRoute(
  ({ request }) => requestHandling(request, appOrigin) === RequestHandling.cachedAsset,
  new StaleWhileRevalidate(runtimeCaching),
);

// Also the files the page asks to keep (workbox-routing's CACHE_URLS message): those it
// fetched before this worker took it over.
registerRoute(
  ({ request }) => requestHandling(request, appOrigin) === RequestHandling.hashedAsset,
  new CacheFirst(runtimeCaching),
);

// Sent by workbox-window's messageSkipWaiting().
self.addEventListener('message', (event) => {
  if ((event.data as { type?: unknown } | null)?.type === 'SKIP_WAITING') void self.skipWaiting();
});

// The first version takes the open page at once, so it works offline without a reload; later
// versions only take over after skipWaiting, when the page has chosen to reload.
self.addEventListener('activate', (event) => {
  event.waitUntil(
    Promise.all([
      self.clients.claim(),
      caches
        .keys()
        .then((names) =>
          Promise.all(
            names
              .filter((name) => name.startsWith(runtimeCachePrefix) && name !== runtimeCache)
              .map((name) => caches.delete(name)),
          ),
        ),
    ]),
  );
});
