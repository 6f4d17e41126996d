import type { ReactNode } from 'react';
import type { AppModel } from '../builder_base/models/app_model';
import type { RateAppConfig } from '../builder_base/models/rate_app_config';
import type { BaseActivityModel } from '../builder_base/activities/base_activity_model';
import type { NavigatorObserver } from '../platform/navigator/route';
import type { NavigatorKey } from '../platform/navigator/navigator';

/**
 * The framework services that start-up and the root call, gathered so start-up can be run with
 * fakes. `defaultFrameworkServices` (framework_services_default.ts) wires the real ones.
 */
export interface FrameworkServices {
  /** The error reporter's body runner. */
  runBody(body: () => Promise<void>): Promise<void>;
  /** Advertising and the ad-control ping; completes when ready or failed. */
  initAds(appModel: AppModel): Promise<void>;
  /** Firebase's default app; rejects when it cannot start. */
  initFirebase(): Promise<void>;
  /** Adds the analytics service to the navigation controller's listeners. */
  registerAnalyticsListener(): void;
  /** Builds the Flurry agent with both keys and issues its five settings. */
  setUpFlurry(appModel: AppModel): void;
  /** Sends "v3-app-launch". */
  logAppLaunch(appModel: AppModel): void;
  /** Configures the rate-app service; a second call is an error. */
  configureRateApp(config: RateAppConfig): void;
  /** Fails unless the ad reporter's single instance exists. */
  requireAdReporter(): void;
  /** The observer that reports closed pages to the navigation listeners. */
  interstitialPopObserver(modelsByRoute: ReadonlyMap<string, BaseActivityModel>): NavigatorObserver;
  /** An observer that does nothing; creating it makes sure the error reporter exists. */
  errorReportingObserver(): NavigatorObserver;
  /** The agreement scope around the navigator. */
  agreementScope(navigatorKey: NavigatorKey, child: ReactNode): ReactNode;
}
