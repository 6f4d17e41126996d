import { RateApp } from '../builder_base/services/rate_app/rate_app';
import type { FrameworkServices } from './framework_services';

/**
 * The framework services of this build. Services whose own modules are not wired yet complete
 * at once, so that start-up runs its steps in order.
 */
export function defaultFrameworkServices(): FrameworkServices {
  return {
    runBody: (body) => body(),
    initAds: async () => {},
    initFirebase: async () => {
      throw new Error('No Firebase options are configured for this app');
    },
    registerAnalyticsListener: () => {},
    setUpFlurry: () => {},
    logAppLaunch: () => {},
    configureRateApp: (config) => RateApp.instance.configure(config),
    requireAdReporter: () => {},
    interstitialPopObserver: () => ({}),
    errorReportingObserver: () => ({}),
    agreementScope: (_key, child) => child,
  };
}
