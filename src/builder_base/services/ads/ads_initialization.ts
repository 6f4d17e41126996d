/*
 * Starts advertising in a fixed sequence: reporter, API level check, two SDK passes over the
 * placements, then the hand-over of the lists to their managers and the navigation listeners. A
 * single try block spans the sequence, so a failing step skips the later ones but undoes nothing
 * already done. Collaborators can be passed in; those left out fall back to shared instances or
 * defaults.
 */
import type { AppModel } from '../../models/app_model';
import {
  BrowserDeviceInfo,
  type DeviceInfoService,
} from '../../../platform/device_info/device_info';
import { debugPrint } from '../../../platform/logs/logs';
import type { ErrorReporter } from '../error_reporter/error_reporter';
import { SentryServiceStub } from '../error_reporter/sentry_service_stub';
import { NavigationController } from '../navigation_controller';
import { AdReporter, type AdReporterServices } from './ad_reporter';
import {
  BannerManager,
  InterstitialManager,
  NativeAdManager,
  RewardedManager,
} from './ad_managers';
import { noAdSdk, type AdSdkIntegration, type AdsInit, type AdsInitKind } from './ads_init';

export interface AdsInitializationServices {
  readonly deviceInfo?: DeviceInfoService;
  readonly errorReporter?: ErrorReporter;
  readonly navigationController?: NavigationController;
  readonly adSdk?: AdSdkIntegration;
  readonly bannerManager?: BannerManager;
  readonly nativeAdManager?: NativeAdManager;
  readonly reporter?: AdReporterServices;
  readonly random?: () => number;
}

/** Placements below this Android API level are not initialised. */
const MIN_ADS_API_LEVEL = 20;

/**
 * Makes advertising ready before the first screen: the managers, the ad reporter (whose ping
 * runs on every platform version), then the placements. Never fails: a failure ends it, is
 * reported and written to the debug log, and the reporter stays in place.
 */
export async function initializeAds(
  appModel: AppModel,
  services: AdsInitializationServices = {},
): Promise<void> {
  try {
    const interstitialManager = new InterstitialManager();
    const rewardedManager = new RewardedManager();
    // The constructor stores the object as AdReporter.instance and sends the first ping, so no
    // reference is kept here. It comes before the device query so that a rejection or an old API
    // level cannot prevent the ping.
    new AdReporter(interstitialManager, appModel.adReporterModel, services.reporter);

    const info = await (services.deviceInfo ?? new BrowserDeviceInfo()).androidInfo();
    // The limit itself passes: 19 returns here, 20 goes on.
    if (info.sdkInt < MIN_ADS_API_LEVEL) return;

    const adSdk = services.adSdk ?? noAdSdk;
    const placements: ReadonlyArray<readonly [AdsInitKind, readonly AdsInit[]]> = [
      ['native', appModel.nativeAds],
      ['banner', appModel.bannerAds],
      ['interstitial', appModel.interstitialAds],
    ];
    // Pass 1 finishes for all kinds before pass 2 begins, and the await keeps the calls strictly
    // one after another.
    for (const pass of [1, 2] as const) {
      for (const [kind, list] of placements) {
        for (const placement of list) await adSdk.initializePlacement(placement, kind, pass);
      }
    }

    // Reached only when both passes succeeded, so a rejected placement leaves the managers without
    // lists and navigation without listeners.
    const navigation = services.navigationController ?? NavigationController.instance;
    if (appModel.nativeAds.length > 0) {
      (services.nativeAdManager ?? NativeAdManager.instance).setUp(appModel.nativeAds);
    }
    if (appModel.interstitialAds.length > 0) {
      interstitialManager.setUp(appModel.interstitialAds);
      navigation.listeners.add(interstitialManager);
      interstitialManager._isInterstitialNeedsInteraction = false;
      interstitialManager.startSchedule(services.random);
    }
    if (appModel.rewardAds.length > 0) rewardedManager.setUp(appModel.rewardAds);
    if (appModel.bannerAds.length > 0) {
      const bannerManager = services.bannerManager ?? BannerManager.instance;
      bannerManager.setUp(appModel.bannerAds);
      navigation.listeners.add(bannerManager);
    }
  } catch (error) {
    const text = String(error);
    // Not awaited, so a slow report does not delay the start; the empty catch keeps a rejected
    // report from becoming an unhandled rejection.
    void (services.errorReporter ?? SentryServiceStub.instance)
      .reportError({ 'Exception in ads initialization: ': text })
      .catch(() => {});
    debugPrint(text);
  }
}
