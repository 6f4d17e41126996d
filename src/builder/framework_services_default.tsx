import { AdReporter } from '../builder_base/services/ads/ad_reporter';
import { initializeAds } from '../builder_base/services/ads/ads_initialization';
import { InterstitialPopNavigatorObserver } from '../builder_base/services/ads/interstitial_pop_navigator_observer';
import { AgreementScope } from '../builder_base/services/agreement/agreement_scope';
import { Analytics } from '../builder_base/services/analytics/analytics';
import { sendLaunchEvent, setUpFlurry } from '../builder_base/services/analytics/flurry_setup';
import { SentryNavigatorObserverStub } from '../builder_base/services/error_reporter/sentry_navigator_observer_stub';
import { SentryServiceStub } from '../builder_base/services/error_reporter/sentry_service_stub';
import { NavigationController } from '../builder_base/services/navigation_controller';
import { RateApp } from '../builder_base/services/rate_app/rate_app';
import { Firebase } from '../platform/firebase/firebase';
import type { FrameworkServices } from './framework_services';

/** The framework services of this build. */
export function defaultFrameworkServices(): FrameworkServices {
  return {
    runBody: (body) => SentryServiceStub.instance.runBody(body),
    initAds: (appModel) => initializeAds(appModel),
    initFirebase: async () => {
      await Firebase.initializeApp();
    },
    registerAnalyticsListener: () =>
      NavigationController.instance.listeners.add(Analytics.instance),
    setUpFlurry: (appModel) => setUpFlurry(appModel),
    logAppLaunch: (appModel) => sendLaunchEvent(appModel),
    configureRateApp: (config) => RateApp.instance.configure(config),
    requireAdReporter: () => void AdReporter.instance,
    interstitialPopObserver: (modelsByRoute) =>
      new InterstitialPopNavigatorObserver(NavigationController.instance, modelsByRoute),
    errorReportingObserver: () => new SentryNavigatorObserverStub(),
    agreementScope: (navigatorKey, child) => (
      <AgreementScope navigatorKey={navigatorKey} child={child} />
    ),
  };
}
