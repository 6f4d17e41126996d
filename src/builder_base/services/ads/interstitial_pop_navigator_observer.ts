import type { BaseActivityModel } from '../../activities/base_activity_model';
import type { NavigatorObserver, Route } from '../../../platform/navigator/route';
import type { NavigationController } from '../navigation_controller';

/**
 * Turns a back navigation out of an activity page into a navigation-controller dispatch for the
 * page that was closed, so the listeners (and analytics) see it. Nothing is pushed: the pop has
 * already happened.
 */
export class InterstitialPopNavigatorObserver implements NavigatorObserver {
  private rememberedRoute: string | null = null;

  constructor(
    readonly navigationController: NavigationController,
    readonly modelsByRoute: ReadonlyMap<string, BaseActivityModel>,
  ) {}

  didPush(route: Route, _previousRoute: Route | null): void {
    if (route.name !== null) this.rememberedRoute = route.name;
  }

  didPop(route: Route, previousRoute: Route | null): void {
    if (route.name !== null) this.rememberedRoute = route.name;
    const model =
      this.rememberedRoute === null ? undefined : this.modelsByRoute.get(this.rememberedRoute);
    if (previousRoute !== null && model !== undefined && route.isPageRoute) {
      void this.navigationController.navigate(model, () => {});
    }
  }
}
