import type { ActivePlayerServices } from '../audio_utilities/active_player_cubit/active_player_cubit';
import { ValueKey, type AppScope } from '../platform/app_values/app_scope';

/**
 * What the radio's state holder needs of the platform to start the background session. The
 * root may provide them (tests give fakes); otherwise the browser's are used.
 */
export const activePlayerServicesKey = new ValueKey<ActivePlayerServices>('ActivePlayerServices');

export function readActivePlayerServices(
  scope: AppScope,
  applicationId: string,
): ActivePlayerServices {
  return scope.has(activePlayerServicesKey)
    ? scope.read(activePlayerServicesKey)
    : deferredBrowserPlayerServices(applicationId);
}

/**
 * The browser's services, whose players (and their stream libraries) ship as a chunk of their
 * own: fetched as the page opens, waited for only when play is pressed. A fetch that failed (the
 * page was opened offline) is made again by the next call, so Play works once the network is
 * back; a chunk that still cannot be fetched fails that start, which the state holder reports as
 * a failed audio handler.
 */
export function deferredBrowserPlayerServices(
  applicationId: string,
  load: () => Promise<typeof import('./browser_player_services')> = () =>
    import('./browser_player_services'),
): ActivePlayerServices {
  let loading: Promise<ActivePlayerServices> | null = null;
  const services = (): Promise<ActivePlayerServices> => {
    loading ??= load().then(
      (m) => m.browserPlayerServices(applicationId),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    );
    return loading;
  };
  services().catch(() => undefined);
  return {
    startAudioService: async (globalPlayer, index, items) =>
      (await services()).startAudioService(globalPlayer, index, items),
    files: {
      readAssetBytes: async (asset) => (await services()).files.readAssetBytes(asset),
      temporaryDirectory: async () => (await services()).files.temporaryDirectory(),
      writeFileBytes: async (path, bytes) => (await services()).files.writeFileBytes(path, bytes),
    },
  };
}
