import { prerenderToNodeStream } from 'react-dom/static';
import {
  AppointmentRepository,
  emptyBookingServiceConfig,
} from '../builder_base/services/dormant/dormant_features';
import { setDebugPrint, silentPrint } from '../platform/logs/logs';
import { defaultFrameworkServices } from './framework_services_default';
import type { DeviceLocale } from '../shared/language_tags';
import { AppRoot, buildAppModel } from './start_up';
import { loadToolkitTexts } from '../platform/locale/toolkit_texts';

// Where the build writes the right-to-left copy; read from here with the drawing.
export { rightToLeftShellPath } from '../shared/shell_pages';

/** Which of the shell's two copies a page is drawn for. */
export type ShellDirection = 'ltr' | 'rtl';

/**
 * The language of the shell's right-to-left copy, which devices preferring a right-to-left
 * language are sent. The page holds no translated text, so one such language draws it for all.
 */
export const rightToLeftShellLanguage = 'ar';

/** The locales each copy is drawn in: the app's first supported one, and the right-to-left one. */
export const shellLocales: Readonly<Record<ShellDirection, readonly DeviceLocale[]>> = {
  ltr: [{ languageCode: 'en', countryCode: 'US' }],
  rtl: [{ languageCode: rightToLeftShellLanguage }],
};

/**
 * The first page as HTML, drawn at build time by the tree start-up shows, so the shell paints
 * the dashboard before any script has run; start-up then hydrates it. The styles travel with
 * the markup (the style library writes them beside the elements; its cache moves them into the
 * head before the app hydrates). No session history: the shell is the initial route's. Drawn to
 * the end, code-split parts included, so that every part of it hydrates without an error; a part
 * whose code comes later keeps its markup until then.
 */
export async function prerenderFirstPage(direction: ShellDirection = 'ltr'): Promise<string> {
  setDebugPrint(silentPrint);
  // As start-up does: the root then draws at once, not after a suspended first attempt.
  await loadToolkitTexts(shellLocales[direction]);
  const { prelude } = await prerenderToNodeStream(
    <AppRoot
      appModel={buildAppModel()}
      appointmentRepository={
        new AppointmentRepository(emptyBookingServiceConfig, new Map(), async () => {})
      }
      // The ads initialisation does not run at build time: nothing there creates the reporter.
      services={{ ...defaultFrameworkServices(), requireAdReporter: () => {} }}
      deviceLocales={shellLocales[direction]}
      history={null}
    />,
  );
  let html = '';
  for await (const chunk of prelude) html += String(chunk);
  return html;
}
