/** Configured ad placements. This app configures none of them. */
export interface InsterstitialController {
  readonly placementId: string;
}
export interface RewardedController {
  readonly placementId: string;
}
export interface BannerController {
  readonly placementId: string;
}
export interface NativeAdController {
  readonly placementId: string;
}
