import type { FrameworkServices } from './framework_services';

/**
 * The framework services of this build. Services whose own modules are not wired yet complete
 * at once, so that start-up runs its steps in order.
 */
export function defaultFrameworkServices(): FrameworkServices {
  let rateAppConfigured = false;
  return {
    runBody: (body) => body(),
    initAds: async () => {},
    initFirebase: async () => {
      throw new Error('No Firebase options are configured for this app');
    },
    registerAnalyticsListener: () => {},
    setUpFlurry: () => {},
    logAppLaunch: () => {},
    configureRateApp: () => {
      if (rateAppConfigured) throw new Error('RateApp is already configured');
      rateAppConfigured = true;
    },
    requireAdReporter: () => {},
    interstitialPopObserver: () => ({}),
    errorReportingObserver: () => ({}),
    agreementScope: (_key, child) => child,
  };
}
