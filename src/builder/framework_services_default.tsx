import { Suspense, lazy } from 'react';
import { AdReporter } from '../builder_base/services/ads/ad_reporter';
import { initializeAds } from '../builder_base/services/ads/ads_initialization';
import { InterstitialPopNavigatorObserver } from '../builder_base/services/ads/interstitial_pop_navigator_observer';
import type { Analytics } from '../builder_base/services/analytics/analytics';
import { sendLaunchEvent, setUpFlurry } from '../builder_base/services/analytics/flurry_setup';
import { SentryNavigatorObserverStub } from '../builder_base/services/error_reporter/sentry_navigator_observer_stub';
import { SentryServiceStub } from '../builder_base/services/error_reporter/sentry_service_stub';
import { NavigationController } from '../builder_base/services/navigation_controller';
import { RateApp } from '../builder_base/services/rate_app/rate_app';
import { loadFlurry } from '../platform/flurry/flurry_loader';
import { debugPrint } from '../platform/logs/logs';
import { afterFirstPaint } from '../platform/scheduling/after_first_paint';
import type { FrameworkServices } from './framework_services';

// Fetched once the first page is painted.
const AgreementScope = lazy(() =>
  afterFirstPaint()
    .then(() => import('../builder_base/services/agreement/agreement_scope'))
    .then((m) => ({ default: m.AgreementScope })),
);

/** The framework services of this build. */
export function defaultFrameworkServices(): FrameworkServices {
  // Firebase and the analytics service are fetched after the first page is painted; the listener
  // is registered only after both have come.
  let analytics: typeof Analytics | null = null;
  return {
    runBody: (body) => SentryServiceStub.instance.runBody(body),
    initAds: (appModel) => initializeAds(appModel),
    initFirebase: async () => {
      await afterFirstPaint();
      const [{ Firebase }, analyticsModule] = await Promise.all([
        import('../platform/firebase/firebase'),
        import('../builder_base/services/analytics/analytics'),
      ]);
      analytics = analyticsModule.Analytics;
      await Firebase.initializeApp();
    },
    registerAnalyticsListener: () => {
      if (analytics === null) throw new Error('Firebase has not been initialised');
      NavigationController.instance.listeners.add(analytics.instance);
    },
    // Flurry's code follows the first page; the launch event is queued after the setup.
    setUpFlurry: (appModel) =>
      void loadFlurry()
        .then((flurry) => setUpFlurry(appModel, flurry))
        .catch(debugPrint),
    logAppLaunch: (appModel) =>
      void loadFlurry()
        .then((flurry) => sendLaunchEvent(appModel, flurry))
        .catch(debugPrint),
    configureRateApp: (config) => RateApp.instance.configure(config),
    requireAdReporter: () => void AdReporter.instance,
    interstitialPopObserver: (modelsByRoute) =>
      new InterstitialPopNavigatorObserver(NavigationController.instance, modelsByRoute),
    errorReportingObserver: () => new SentryNavigatorObserverStub(),
    // The scope draws nothing of its own: the page stack is drawn at once, and the scope, which
    // asks for the agreement over it through the navigator, follows with its code.
    agreementScope: (navigatorKey, child) => (
      <>
        {child}
        <Suspense fallback={null}>
          <AgreementScope navigatorKey={navigatorKey} child={null} />
        </Suspense>
      </>
    ),
  };
}
