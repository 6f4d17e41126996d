import type {
  BannerController,
  InsterstitialController,
  NativeAdController,
} from './ad_controllers';

/** The placements the ad SDKs initialise: native, banner and interstitial ones. */
export type AdsInit = NativeAdController | BannerController | InsterstitialController;

export type AdsInitKind = 'native' | 'banner' | 'interstitial';

/**
 * What an ad SDK does with one placement in one initialisation pass. The web build carries no
 * ad SDK, so its integration does nothing; this app configures no placement either.
 */
export interface AdSdkIntegration {
  initializePlacement(placement: AdsInit, kind: AdsInitKind, pass: 1 | 2): Promise<void>;
}

export const noAdSdk: AdSdkIntegration = {
  async initializePlacement() {},
};
