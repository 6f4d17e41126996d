import { RateApp } from '../builder_base/services/rate_app/rate_app';
import { RateAppConfig } from '../builder_base/models/rate_app_config';
import type { FrameworkServices } from './framework_services';
import { defaultFrameworkServices } from './framework_services_default';

/**
 * Framework services for tests that render the root more than once: the process-wide rate-app
 * service is configured once for the file (pages check it after every frame), and each root's
 * own configuration call is counted instead.
 */
export function testFrameworkServices(
  overrides: Partial<FrameworkServices> = {},
): FrameworkServices & {
  rateAppConfigurations: number;
} {
  if (!RateApp.instance.isConfigured) {
    RateApp.instance.configure(new RateAppConfig(false, false, 0, 0, 'test', ''));
  }
  const services = {
    ...defaultFrameworkServices(),
    // No ads initialisation runs, so no ad reporter exists for the root to require.
    initAds: async () => {},
    requireAdReporter: () => {},
    initFirebase: async () => {},
    rateAppConfigurations: 0,
    configureRateApp: () => {
      services.rateAppConfigurations++;
    },
    ...overrides,
  };
  return services;
}
