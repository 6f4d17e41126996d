import type { BaseActivityModel } from '../activities/base_activity_model';

/** A service that sees the navigations made through the `NavigationController`. */
export interface NavigationListener {
  /** Asked before every navigation; true stops it. */
  shouldBlockNavigation(model: BaseActivityModel): Promise<boolean>;
  /** Told when a navigation is carried out, before the route is pushed. */
  onNavigation(model: BaseActivityModel): void;
}
