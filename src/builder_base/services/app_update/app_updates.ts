import { Subject } from 'rxjs';
import {
  appLifecycle,
  isPageHidden,
  type AppLifecycleState,
} from '../../../platform/lifecycle/app_lifecycle';
import { serviceWorkersSupported } from '../../../platform/pwa/service_worker_support';
import { AppUpdateCubit } from './app_update_cubit';
import { audioPlayingChanges, isAudioPlaying } from './audio_playing';
import { developerLog } from '../../../platform/logs/logs';
import type { ServiceWorkerUpdates } from '../../../platform/pwa/service_worker_registration';

/** The built service worker (tools/pwa_config.ts names its source). */
export const serviceWorkerUrl = '/service_worker.js';

/** A running app checks for a newer version when it comes back into view, at most this often. */
const updateCheckIntervalMs = 60 * 60_000;

let shared: AppUpdateCubit | null = null;
let started = false;
let updates: ServiceWorkerUpdates | null = null;

/** The app's one update flow. */
export function appUpdates(): AppUpdateCubit {
  shared ??= new AppUpdateCubit({
    isAudioPlaying: () => isAudioPlaying(),
    isPageHidden,
    applyUpdate: () => updates?.applyUpdate(),
  });
  return shared;
}

/**
 * Registers the service worker and watches the page and the player for the update flow, once.
 * Only a production build has a service worker.
 */
export function startAppUpdates(): void {
  if (started || !import.meta.env.PROD || !serviceWorkersSupported()) return;
  started = true;
  const cubit = appUpdates();
  // workbox-window is fetched once the first page is up: it registers after the page's load
  // event anyway, and until then there is no update to apply or check for.
  import('../../../platform/pwa/service_worker_registration').then(
    ({ registerServiceWorker }) => {
      updates = registerServiceWorker({
        scriptUrl: serviceWorkerUrl,
        onUpdateWaiting: () => cubit.updateWaiting(),
      });
    },
    (error: unknown) => developerLog(`Service worker not registered: ${String(error)}`),
  );
  const lifecycle = new Subject<AppLifecycleState>();
  appLifecycle().addObserver({ didChangeAppLifecycleState: (state) => lifecycle.next(state) });
  let lastCheck = Date.now();
  lifecycle.subscribe((state) => {
    cubit.recheck();
    if (state === 'resumed' && Date.now() - lastCheck >= updateCheckIntervalMs) {
      lastCheck = Date.now();
      updates?.checkForUpdate();
    }
  });
  audioPlayingChanges(lifecycle).subscribe(() => cubit.recheck());
}
