import { Suspense, lazy, use, useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { CacheProvider } from '@emotion/react';
import CssBaseline from '@mui/material/CssBaseline';
import type { BaseActivityModel } from '../../builder_base/activities/base_activity_model';
import { AppModel } from '../../builder_base/models/app_model';
import {
  AppointmentRepository,
  GamificationCubit,
  GlobalAppointmentCubit,
} from '../../builder_base/services/dormant/dormant_features';
import { GlobalAudioPlayerCubit } from '../../builder_base/services/global_audio_player/global_audio_player_cubit';
import { PlayerNavigatorObserver } from '../../builder_base/services/global_audio_player/player_navigator_observer';
import { Html5GameNavigationObserver } from '../../builder_base/services/html5_game_navigation_observer';
import { AppValues, useAppScope } from '../../platform/app_values/app_values_react';
import { developerLog } from '../../platform/logs/logs';
import { afterFirstPaint } from '../../platform/scheduling/after_first_paint';
import { Navigator, NavigatorKey } from '../../platform/navigator/navigator';
import type { HistoryPort } from '../../platform/navigator/navigator_state';
import type { PageBuilder } from '../../platform/navigator/route';
import type { DeviceLocale } from '../../shared/language_tags';
import { canonicalLanguageCode } from '../../shared/language_subtags';
import { isRightToLeft } from '../../shared/writing_direction';
import { loadToolkitTexts, loadedToolkitTexts } from '../../platform/locale/toolkit_texts';
import { ToolkitTextsScope } from '../../platform/locale/toolkit_texts_scope';
import { SupportedLocalesHelper } from '../helpers/supported_locales_helper';
import { inAppWebPageKey } from '../../builder_base/activities/in_app_web_page';
import { inAppWebPage } from '../../internal_web_view/in_app_web_page';
import type { FrameworkServices } from '../framework_services';
import { PlainThemeProvider } from '../../builder_base/helpers/plain_theme_provider';

// The update flow (service worker, update prompt) starts once the first page is painted.
const UpdatePrompt = lazy(() =>
  afterFirstPaint()
    .then(() => import('../../builder_base/services/app_update/update_prompt'))
    .then((m) => ({ default: m.UpdatePrompt })),
);

/**
 * The style cache that mirrors the styles, fetched only for a right-to-left locale. Nothing is
 * drawn until it is there, so no frame shows the styles unmirrored.
 */
const RightToLeftStyles = lazy(async () => {
  const cache = (await import('./direction_cache')).rightToLeftStyleCache();
  return {
    default: function RightToLeftStyles({ children }: { children: ReactNode }) {
      return <CacheProvider value={cache}>{children}</CacheProvider>;
    },
  };
});

/** Route table: each activity's route → its page; a later activity with the same route wins. */
export function buildRouteTable(appModel: AppModel): Map<string, PageBuilder> {
  const table = new Map<string, PageBuilder>();
  for (const activity of appModel.activityList)
    table.set(activity.model.route, activity.getActivity);
  return table;
}

export function buildModelsByRoute(appModel: AppModel): Map<string, BaseActivityModel> {
  const map = new Map<string, BaseActivityModel>();
  for (const activity of appModel.activityList) map.set(activity.model.route, activity.model);
  return map;
}

export interface MyAppProps {
  appModel: AppModel;
  appointmentRepository: AppointmentRepository;
  services: FrameworkServices;
  deviceLocales: readonly DeviceLocale[];
  /** The session history to mirror; the page's own by default. */
  history?: HistoryPort | null;
}

/** The root: app-wide values, the navigator with its routes and observers, title, theme, locale. */
export function MyApp(props: MyAppProps) {
  // MyAppState: created once with the root.
  const [state] = useState(() => {
    props.services.configureRateApp(props.appModel.rateAppConfig);
    return {
      navigatorKey: new NavigatorKey(),
      html5GameNavigationObserver: new Html5GameNavigationObserver(),
    };
  });
  const { appModel, services } = props;
  return (
    <SupabaseInitializerWrapper>
      <AppValues
        create={(scope) => {
          scope.provide(AppModel, () => appModel);
          scope.provide(Html5GameNavigationObserver, () => state.html5GameNavigationObserver);
          scope.provide(GlobalAudioPlayerCubit, () => new GlobalAudioPlayerCubit());
          scope.provideValue(inAppWebPageKey, inAppWebPage);
          scope.provide(GlobalAppointmentCubit, () => new GlobalAppointmentCubit());
          scope.provide(
            GamificationCubit,
            () => new GamificationCubit(() => services.requireAdReporter()),
            {
              eager: true,
            },
          );
          scope.provide(AppointmentRepository, () => props.appointmentRepository, {
            close: () => {},
          });
        }}
      >
        <MaterialApp
          {...props}
          navigatorKey={state.navigatorKey}
          routeObserver={state.html5GameNavigationObserver}
        />
      </AppValues>
    </SupabaseInitializerWrapper>
  );
}

function MaterialApp({
  appModel,
  services,
  deviceLocales,
  history,
  navigatorKey,
  routeObserver,
}: MyAppProps & { navigatorKey: NavigatorKey; routeObserver: Html5GameNavigationObserver }) {
  const scope = useAppScope();
  const routes = useMemo(() => buildRouteTable(appModel), [appModel]);
  const [observers] = useState(() => [
    new PlayerNavigatorObserver(scope.read(GlobalAudioPlayerCubit)),
    services.errorReportingObserver(),
    services.interstitialPopObserver(buildModelsByRoute(appModel)),
    routeObserver,
  ]);
  const locale = SupportedLocalesHelper.supportedLocales(deviceLocales)[0];
  const rtl = isRightToLeft(locale);
  useEffect(() => {
    document.title = appModel.appName;
    document.documentElement.lang = canonicalLanguageCode(locale.languageCode);
    document.documentElement.dir = rtl ? 'rtl' : 'ltr';
  }, [appModel.appName, locale, rtl]);
  const theme = useMemo(
    () => (rtl ? { ...appModel.globalTheme, direction: 'rtl' as const } : appModel.globalTheme),
    [appModel.globalTheme, rtl],
  );
  // The toolkit's texts follow the device's language even where the layout stays English. Those
  // of a language other than English are fetched first: the root waits for them (a page drawn
  // by the build stays on screen meanwhile), so no control is ever named in another language.
  const toolkitTexts = loadedToolkitTexts(deviceLocales) ?? use(loadToolkitTexts(deviceLocales));
  const navigator: ReactNode = (
    <Navigator
      routes={routes}
      initialRoute={appModel.initialRoute}
      observers={observers}
      navigatorKey={navigatorKey}
      history={history}
    />
  );
  const themed = (
    <ToolkitTextsScope texts={toolkitTexts}>
      <PlainThemeProvider theme={theme}>
        <CssBaseline />
        {services.agreementScope(navigatorKey, navigator)}
        <Suspense fallback={null}>
          <UpdatePrompt />
        </Suspense>
      </PlainThemeProvider>
    </ToolkitTextsScope>
  );
  return rtl ? (
    <Suspense fallback={null}>
      <RightToLeftStyles>{themed}</RightToLeftStyles>
    </Suspense>
  ) : (
    themed
  );
}

/** Wraps the app; no backend is configured, which it notes once in the developer log. */
export function SupabaseInitializerWrapper({ children }: { children: ReactNode }) {
  // Whether the backend is initialised; it never is in this configuration.
  const initialized = useRef(false);
  useEffect(() => {
    initialized.current = false;
    developerLog('Supabase configuration is missing or empty.');
  }, []);
  return children;
}
