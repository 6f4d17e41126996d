/** The app: started by the shell's entry once the shell's first page is on screen. */
import './platform/fonts/fonts';
import { createRoot, hydrateRoot } from 'react-dom/client';
import { useEffect, type ReactNode } from 'react';
import type { AppModel } from './builder_base/models/app_model';
import { startUp } from './builder/start_up';
import { defaultFrameworkServices } from './builder/framework_services_default';
import { prefetchPagesWhenIdle } from './builder/lazy_pages';
import { buildRouteTable } from './builder/root/my_app';
import { SupportedLocalesHelper } from './builder/helpers/supported_locales_helper';
import { deviceLocales } from './platform/locale/device_locales';
import type { DeviceLocale } from './shared/language_tags';
import { isRightToLeft } from './shared/writing_direction';
import { loadToolkitTexts, loadedToolkitTexts } from './platform/locale/toolkit_texts';
import { addressedRoute } from './platform/navigator/navigator_state';
import { openPreferences } from './platform/preferences/preferences_store';
import { pressAgain, releaseHeldTap, type HeldTap } from './platform/scheduling/held_tap';

const container = document.getElementById('root')!;

// The texts of the app's own controls in the device's language, when that is not English: their
// file is fetched as the app starts, and the root is drawn once it is here. A right-to-left
// device's style cache, which the root waits for in turn, is fetched beside them.
const toolkitTexts = loadedToolkitTexts(deviceLocales()) ? null : loadToolkitTexts(deviceLocales());
if (toolkitTexts && isRightToLeft(SupportedLocalesHelper.supportedLocales(deviceLocales())[0]))
  void import('./builder/root/direction_cache').catch(() => undefined);

/**
 * Whether the page the shell was built with is the one the app draws first: the initial route
 * alone, in the device's direction (a right-to-left device is sent the shell's right-to-left
 * copy, unless a server without it or a language setting that changed since said otherwise).
 * Otherwise the app draws afresh over it.
 */
function drawsPrerenderedPage(appModel: AppModel, locales: readonly DeviceLocale[]): boolean {
  const routes = buildRouteTable(appModel);
  const drawnRightToLeft = document.documentElement.dir === 'rtl';
  return (
    addressedRoute(window.location.pathname, appModel.initialRoute, routes) === null &&
    isRightToLeft(SupportedLocalesHelper.supportedLocales(locales)[0]) === drawnRightToLeft
  );
}

/** Presses the tap held before the start once the app's first page is committed. */
function PressHeldTap({ tap }: { readonly tap: HeldTap | null }): null {
  useEffect(() => pressAgain(tap, container), [tap]);
  return null;
}

function render(root: ReactNode, appModel: AppModel): void {
  if (toolkitTexts) void toolkitTexts.then(() => mount(root, appModel));
  else mount(root, appModel);
}

function mount(root: ReactNode, appModel: AppModel): void {
  // From here the app's own handlers take the taps; the one made before is pressed again.
  const app = (
    <>
      {root}
      <PressHeldTap tap={releaseHeldTap()} />
    </>
  );
  if (container.firstChild && drawsPrerenderedPage(appModel, deviceLocales())) {
    hydrateRoot(container, app);
    return;
  }
  container.replaceChildren();
  createRoot(container).render(app);
}

void startUp(defaultFrameworkServices(), {
  loadPreferences: async () => void (await openPreferences()),
  deviceLocales,
  render,
}).then(() =>
  prefetchPagesWhenIdle((task) =>
    'requestIdleCallback' in window
      ? window.requestIdleCallback(task, { timeout: 3000 })
      : setTimeout(task, 1500),
  ),
);
