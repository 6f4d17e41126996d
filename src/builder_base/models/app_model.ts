import type { Theme } from '@mui/material/styles';
import type { BaseActivity } from '../activities/base_activity';
import type { AppDrawer } from '../widgets/drawer/app_drawer';
import type {
  BannerController,
  InsterstitialController,
  NativeAdController,
  RewardedController,
} from '../services/ads/ad_controllers';
import type { AdReporterModel } from './ad_reporter_model';
import type { RateAppConfig } from './rate_app_config';
import { recordClass } from '../helpers/record_class';

export interface AppModelFields {
  readonly appName: string;
  readonly appVersion: string;
  readonly packageName: string;
  readonly builderVersion: string;
  readonly activityList: readonly BaseActivity[];
  readonly globalTheme: Theme;
  readonly appDrawer: AppDrawer;
  readonly interstitialAds: readonly InsterstitialController[];
  readonly rewardAds: readonly RewardedController[];
  readonly bannerAds: readonly BannerController[];
  readonly nativeAds: readonly NativeAdController[];
  readonly initialRoute: string;
  readonly adReporterModel: AdReporterModel;
  readonly flurryAndroidApiKey: string;
  readonly flurryIosApiKey: string;
  readonly rateAppConfig: RateAppConfig;
  readonly projectId: string;
}

/** The whole configuration of the app, built once by start-up and then only read. */
export class AppModel extends recordClass<AppModelFields>() {
  /** Keeps the analytics keys out of logs and error texts. */
  override toString(): string {
    return `AppModel(${this.appName} ${this.appVersion})`;
  }

  toJSON(): Record<string, unknown> {
    return { appName: this.appName, appVersion: this.appVersion, packageName: this.packageName };
  }
}
