import { prerenderToNodeStream } from 'react-dom/static';
import {
  AppointmentRepository,
  emptyBookingServiceConfig,
} from '../builder_base/services/dormant/dormant_features';
import { setDebugPrint, silentPrint } from '../platform/logs/logs';
import { defaultFrameworkServices } from './framework_services_default';
import type { DeviceLocale } from './helpers/supported_locales_helper';
import { AppRoot, buildAppModel } from './start_up';

/** The locale the shell is drawn in: the app's first supported one. */
export const prerenderLocales: readonly DeviceLocale[] = [
  { languageCode: 'en', countryCode: 'US' },
];

/**
 * The first page as HTML, drawn at build time by the tree start-up shows, so the shell paints
 * the dashboard before any script has run; start-up then hydrates it. The styles travel with
 * the markup (the style library writes them beside the elements; its cache moves them into the
 * head before the app hydrates). No session history: the shell is the initial route's. Drawn to
 * the end, code-split parts included, so that every part of it hydrates without an error; a part
 * whose code comes later keeps its markup until then.
 */
export async function prerenderFirstPage(): Promise<string> {
  setDebugPrint(silentPrint);
  const { prelude } = await prerenderToNodeStream(
    <AppRoot
      appModel={buildAppModel()}
      appointmentRepository={
        new AppointmentRepository(emptyBookingServiceConfig, new Map(), async () => {})
      }
      // The ads initialisation does not run at build time: nothing there creates the reporter.
      services={{ ...defaultFrameworkServices(), requireAdReporter: () => {} }}
      deviceLocales={prerenderLocales}
      history={null}
    />,
  );
  let html = '';
  for await (const chunk of prelude) html += String(chunk);
  return html;
}
