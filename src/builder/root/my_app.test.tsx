/*
 * Mounts the app's root with test services and an in-memory history, then checks what it sets up
 * and draws. One helper swaps fields of the app model and another renders the root with chosen
 * services, locales and start path. The tests cover the route table, observer order, one-time
 * set-up, page lookup, text direction and control names. Renders sit inside an awaited act, or are
 * followed by one, so that effects and pending loads can run before the assertions.
 */
import { act, render, screen } from '@testing-library/react';
import { beforeAll, describe, expect, it } from 'vitest';
import { AboutActivity } from '../../about_activity/about_activity';
import { AboutModel } from '../../about_activity/about_model';
import { AppModel } from '../../builder_base/models/app_model';
import {
  AppointmentRepository,
  emptyBookingServiceConfig,
} from '../../builder_base/services/dormant/dormant_features';
import { developerLogEntries } from '../../platform/logs/logs';
import { StateValues } from '../../platform/app_values/app_values_react';
import { ecommerceApiConfigProvider } from '../../ecommerce_utilities/ecommerce_api_config';
import { loadToolkitTexts } from '../../platform/locale/toolkit_texts';
import { FakeHistory } from '../../platform/navigator/fake_history';
import type { NavigatorObserver } from '../../platform/navigator/route';
import * as config from '../config';
import type { FrameworkServices } from '../framework_services';
import { testFrameworkServices } from '../test_services';
import { buildAppModel } from '../start_up';
import { loadAboutPage } from '../../about_activity/load_about_page';
import type { DeviceLocale } from '../../shared/language_tags';
import { MyApp, buildRouteTable } from './my_app';

/**
 * The later spread wins, so each field in `changes` replaces the built one and the rest stay.
 * Spreading copies only own enumerable properties, so the model has to keep its constructor fields
 * as such.
 */
function appWith(changes: Partial<ConstructorParameters<typeof AppModel>[0]>): AppModel {
  const base = buildAppModel();
  return new AppModel({ ...base, ...changes });
}

function renderApp(
  appModel: AppModel,
  services: FrameworkServices = testFrameworkServices(),
  deviceLocales: DeviceLocale[] = [],
  path = '/',
) {
  // Loading preferences resolves at once with nothing, so no store is needed here.
  const repo = new AppointmentRepository(emptyBookingServiceConfig, new Map(), async () => {});
  return render(
    <StateValues overrides={[[ecommerceApiConfigProvider, () => null]]}>
      <MyApp
        appModel={appModel}
        appointmentRepository={repo}
        services={services}
        deviceLocales={deviceLocales}
        history={new FakeHistory(path)}
      />
    </StateValues>,
  );
}

describe('route table', () => {
  it('maps each route to its activity, a later activity with the same route winning', () => {
    const about = config.aboutActivity1769016868988147();
    const second = new AboutActivity(
      new AboutModel({ ...about.model.fields, title: 'Second About' }),
    );
    // The copied fields keep the route `/about`, so the appended activity collides with the
    // configured one.
    const table = buildRouteTable(appWith({ activityList: [...config.activityList(), second] }));
    // Setting an existing Map key replaces its value but keeps its position: the extra activity
    // adds no fourth key and `/about` stays last.
    expect([...table.keys()]).toEqual([config.radioRoute, config.dashboardRoute, '/about']);
    expect(table.get('/about')).toBe(second.getActivity);
  });
});

describe('MyApp', () => {
  // A lazily loaded page's modules are compiled on first import, which can take seconds while
  // the whole suite runs.
  beforeAll(() => loadAboutPage());

  it('installs the observers in order: player, error reporting, interstitial pop, route-aware', async () => {
    const seen: string[] = [];
    const tagged = (name: string): NavigatorObserver => ({ didPush: () => seen.push(name) });
    const services: FrameworkServices = {
      ...testFrameworkServices(),
      errorReportingObserver: () => tagged('error reporting'),
      interstitialPopObserver: (models) => {
        // This runs while the root creates its observers, during the first render, so a mismatch
        // surfaces as a render error.
        expect([...models.keys()]).toEqual([config.radioRoute, config.dashboardRoute, '/about']);
        return tagged('interstitial pop');
      },
    };
    await act(async () => {
      renderApp(buildAppModel(), services);
    });
    // The player observer and the route-aware observer are the root's own; the order of the
    // two given ones between them shows in the call order for the initial route.
    expect(seen).toEqual(['error reporting', 'interstitial pop']);
  });

  it('configures the rate-app service once and notes the missing backend', async () => {
    const services = testFrameworkServices();
    const view = renderApp(buildAppModel(), services);
    // Replacing the tree unmounts the root; the count below covers its whole life, since
    // configuration happens in a state initialiser.
    await act(async () => {
      view.rerender(<div />);
    });
    expect(services.rateAppConfigurations).toBe(1);
    expect(developerLogEntries().map((e) => e.message)).toContain(
      'Supabase configuration is missing or empty.',
    );
  });

  it('shows the page the current app model holds for a route', async () => {
    const about = config.aboutActivity1769016868988147();
    const renamed = new AboutActivity(
      new AboutModel({ ...about.model.fields, title: 'Who we are' }),
    );
    // The history path stays `/`, so it is the model's initial route that names the page.
    const app = appWith({ activityList: [renamed], initialRoute: '/about' });
    await act(async () => {
      renderApp(app);
    });
    expect((await screen.findAllByText('Who we are')).length).toBeGreaterThan(0);
  });

  // Only the first locale decides: French before Arabic gives `en` and `ltr`. The old code `iw` is
  // written to the document as `he`.
  it.each([
    [[{ languageCode: 'ar', countryCode: 'EG' }], 'ar', 'rtl'],
    [[{ languageCode: 'iw', countryCode: 'IL' }], 'he', 'rtl'],
    [[{ languageCode: 'fr', countryCode: 'FR' }, { languageCode: 'ar' }], 'en', 'ltr'],
  ])('lays the page out for the supported locale %j', async (locales, lang, dir) => {
    // As start-up does: the controls' texts in the device's language come before the root.
    await loadToolkitTexts(locales);
    await act(async () => {
      renderApp(buildAppModel(), testFrameworkServices(), locales);
    });
    // The root's effect writes these attributes and has no clean-up, so values from an earlier
    // case remain until the next root overwrites them.
    expect(document.documentElement.lang).toBe(lang);
    expect(document.documentElement.dir).toBe(dir);
  });

  // Swahili followed by French gives English names: the second language is not tried.
  it.each([
    [[{ languageCode: 'fr', countryCode: 'FR' }], 'Retour', 'fr'],
    [[{ languageCode: 'ar', countryCode: 'EG' }], 'رجوع', 'ar'],
    [[{ languageCode: 'zh', countryCode: 'TW' }], '返回', 'zh-Hant'],
    [[{ languageCode: 'sw' }, { languageCode: 'fr' }], 'Back', 'en'],
  ])(
    "names the toolkit's controls in the device's first language %j",
    async (locales, back, lang) => {
      // The texts are not loaded beforehand here, so the root itself waits for any language not
      // yet loaded.
      await act(async () => {
        renderApp(buildAppModel(), testFrameworkServices(), locales, '/about');
      });
      const button = await screen.findByRole('button', { name: back });
      // The button carries its own language because the document's can differ: for French the
      // layout stays `en` while the button says `Retour`.
      expect(button).toHaveAttribute('lang', lang);
      // The configuration's texts stay as they are.
      expect(screen.getAllByText('About').length).toBeGreaterThan(0);
    },
  );
});
