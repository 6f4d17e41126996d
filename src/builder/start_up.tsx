import type { ReactNode } from 'react';
import { AppModel } from '../builder_base/models/app_model';
import { RateAppConfig } from '../builder_base/models/rate_app_config';
import {
  AppointmentRepository,
  emptyBookingServiceConfig,
} from '../builder_base/services/dormant/dormant_features';
import { ecommerceApiConfigProvider } from '../ecommerce_utilities/ecommerce_api_config';
import { StateValues } from '../platform/app_values/app_values_react';
import { debugPrint, developerLog, setDebugPrint, silentPrint } from '../platform/logs/logs';
import type { DeviceLocale } from '../shared/language_tags';
import { buildSettings } from './build_settings';
import * as config from './config';
import type { FrameworkServices } from './framework_services';
import { MyApp, type MyAppProps } from './root/my_app';

export interface StartUpPlatform {
  /** Loads the key-value preferences store. */
  loadPreferences(): Promise<void>;
  deviceLocales(): readonly DeviceLocale[];
  /** Makes the given tree the app's root (the app model says which page it opens). */
  render(root: ReactNode, appModel: AppModel): void;
}

/** Builds the app model from the generated configuration and the fixed identity values. */
export function buildAppModel(): AppModel {
  const activityList = config.activityList();
  const globalTheme = config.globalTheme();
  const bannerAds = config.bannerAds();
  const interstitialAds = config.interstitialAds();
  const appDrawer = config.appDrawer();
  const nativeAds = config.nativeAds();
  const adReporterModel = config.adReporterModel();
  const rewardAds = config.rewardAds();
  return new AppModel({
    appName: 'Solvane',
    appVersion: '1.1.4',
    packageName: 'com.solvane.solvaneapp',
    builderVersion: '2.83.6',
    activityList,
    globalTheme,
    appDrawer,
    interstitialAds,
    rewardAds,
    bannerAds,
    nativeAds,
    initialRoute: config.dashboardRoute,
    adReporterModel,
    flurryAndroidApiKey: buildSettings.flurryAndroidApiKey,
    flurryIosApiKey: buildSettings.flurryIosApiKey,
    rateAppConfig: new RateAppConfig(false, false, 0, 0, 'com.solvane.solvaneapp', ''),
    projectId: '4244098',
  });
}

/**
 * The tree start-up makes the app's root: the app-wide state values, in which no e-commerce
 * backend is configured, around the root. The build prerenders the same tree.
 */
export function AppRoot(props: MyAppProps) {
  return (
    <StateValues overrides={[[ecommerceApiConfigProvider, () => null]]}>
      <MyApp {...props} />
    </StateValues>
  );
}

/**
 * The program's entry. Resolves once the root is shown and the launch event is sent; optional
 * services never stop it.
 */
export async function startUp(
  services: FrameworkServices,
  platform: StartUpPlatform,
): Promise<AppModel> {
  // The page is ready when this script runs: the toolkit needs no binding of its own.
  const appointmentRepository = new AppointmentRepository(
    emptyBookingServiceConfig,
    new Map(),
    platform.loadPreferences,
  );
  const appModel = buildAppModel();
  setDebugPrint(silentPrint);

  let afterAds!: Promise<void>;
  await services.runBody(async () => {
    // The ads initialisation reports its own failures; one that still escapes goes to the
    // (silenced) debug log so that the app starts all the same.
    const ads = services.initAds(appModel).catch((error: unknown) => debugPrint(error));
    afterAds = ads.then(() => {
      services.initFirebase().then(
        () => {
          try {
            services.registerAnalyticsListener();
          } catch (error) {
            firebaseFailed(error);
          }
        },
        (error: unknown) => firebaseFailed(error),
      );
      platform.render(
        <AppRoot
          appModel={appModel}
          appointmentRepository={appointmentRepository}
          services={services}
          deviceLocales={platform.deviceLocales()}
        />,
        appModel,
      );
      services.setUpFlurry(appModel);
      services.logAppLaunch(appModel);
    });
  });
  await afterAds;
  return appModel;
}

function firebaseFailed(error: unknown): void {
  developerLog('Firebase init(analytics) failed');
  developerLog(error instanceof Error ? error.message : String(error));
}
