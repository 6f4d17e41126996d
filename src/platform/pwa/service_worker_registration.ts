import { Workbox } from 'workbox-window';
import { developerLog } from '../logs/logs';
import { hashedAssetsPath } from './cache_rules';

/** What the update flow asks of the registered service worker. */
export interface ServiceWorkerUpdates {
  /** Lets the waiting version take over, then reloads the page into it. */
  applyUpdate(): void;
  /** Asks the server whether there is a newer version. */
  checkForUpdate(): void;
}

export interface ServiceWorkerRegistrationOptions {
  readonly scriptUrl: string;
  /** A new version is installed and waits, or another tab let it take over this page. */
  readonly onUpdateWaiting: () => void;
  readonly reload?: () => void;
  /** How long to wait for the new version to take over before reloading anyway. */
  readonly takeOverTimeoutMs?: number;
}

/**
 * The built files this page has fetched (its resource timing entries): code, styles, fonts and
 * images by their hashed names. The first version of the worker only sees the page's requests
 * from when it takes over; these came before.
 */
export function fetchedAssetUrls(
  entries: readonly Pick<PerformanceEntry, 'name'>[],
  origin: string,
): string[] {
  const urls = new Set<string>();
  for (const { name } of entries) {
    const url = new URL(name, origin);
    if (url.origin === origin && url.pathname.startsWith(hashedAssetsPath)) urls.add(url.href);
  }
  return [...urls];
}

/**
 * Registers the service worker with workbox-window in prompt mode: a new version waits until
 * `applyUpdate()`, which the update flow calls only when a reload cannot cut the audio.
 */
export function registerServiceWorker(
  options: ServiceWorkerRegistrationOptions,
): ServiceWorkerUpdates {
  const reloadPage = options.reload ?? (() => window.location.reload());
  let reloaded = false;
  const reload = () => {
    if (reloaded) return;
    reloaded = true;
    reloadPage();
  };
  const workbox = new Workbox(options.scriptUrl, { scope: '/' });
  let registration: ServiceWorkerRegistration | undefined;
  let applying = false;
  // The first version claims the page without a reload; only a later change of worker means
  // this page runs older code than its worker.
  let controlled = navigator.serviceWorker.controller !== null;

  workbox.addEventListener('waiting', () => options.onUpdateWaiting());
  workbox.addEventListener('controlling', () => {
    if (applying) return reload();
    if (!controlled) {
      controlled = true;
      // Kept by the worker, so what this page runs (the code of its engine, its language's
      // layout) opens offline as well.
      const urlsToCache = fetchedAssetUrls(
        performance.getEntriesByType('resource'),
        window.location.origin,
      );
      void workbox.messageSW({ type: 'CACHE_URLS', payload: { urlsToCache } }).catch(() => {});
      return;
    }
    options.onUpdateWaiting();
  });
  workbox
    .register()
    .then((registered) => {
      registration = registered;
    })
    .catch((error: unknown) => developerLog(`Service worker not registered: ${String(error)}`));

  return {
    applyUpdate() {
      if (applying) return;
      applying = true;
      if (registration?.waiting) {
        workbox.messageSkipWaiting();
        setTimeout(reload, options.takeOverTimeoutMs ?? 5000);
      } else {
        // Already taken over (from another tab): the page only needs the new code.
        reload();
      }
    },
    checkForUpdate() {
      if (registration) void workbox.update().catch(() => {});
    },
  };
}
