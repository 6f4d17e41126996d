import type { BaseActivityModel } from '../../activities/base_activity_model';
import type { NavigationListener } from '../navigation_listener';
import type {
  BannerController,
  InsterstitialController,
  NativeAdController,
  RewardedController,
} from './ad_controllers';

/**
 * The ad managers hold their placements. Showing ads belongs to an ad SDK, which the web build
 * does not carry: as navigation listeners they never block and show nothing.
 */
abstract class PlacementManager<C> implements NavigationListener {
  private placements: readonly C[] = [];

  get controllers(): readonly C[] {
    return this.placements;
  }

  setUp(placements: readonly C[]): void {
    this.placements = [...placements];
  }

  async shouldBlockNavigation(_model: BaseActivityModel): Promise<boolean> {
    return false;
  }

  onNavigation(_model: BaseActivityModel): void {}
}

export class InterstitialManager extends PlacementManager<InsterstitialController> {
  /** Set from the ad-control answer's "interstitialDelay". */
  interstitialDelay = 0;
  _isInterstitialNeedsInteraction: boolean | undefined = undefined;
  /** The schedule's number, drawn from 2 to 5 when the schedule starts. */
  scheduleNumber: number | null = null;

  startSchedule(random: () => number = Math.random): void {
    this.scheduleNumber = 2 + Math.floor(random() * 4);
  }
}

export class RewardedManager extends PlacementManager<RewardedController> {}

export class BannerManager extends PlacementManager<BannerController> {
  private static _instance: BannerManager | null = null;
  static get instance(): BannerManager {
    return (BannerManager._instance ??= new BannerManager());
  }
}

export class NativeAdManager extends PlacementManager<NativeAdController> {
  private static _instance: NativeAdManager | null = null;
  static get instance(): NativeAdManager {
    return (NativeAdManager._instance ??= new NativeAdManager());
  }
}
