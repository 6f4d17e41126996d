/*
 * Keeps subscribers grouped by route id and translates each push or pop into calls on those of the
 * routes involved. A notification about a neighbouring route needs both routes to be page routes,
 * so a popup opened over a page does not tell that page it was covered.
 */
import type { NavigatorObserver, Route } from '../../platform/navigator/route';

/** A subscriber told when its page route is pushed, covered, uncovered or popped. */
export interface RouteAware {
  didPush?(): void;
  didPushNext?(): void;
  didPopNext?(): void;
  didPop?(): void;
}

/** The route-aware observer, restricted to page routes. */
export class Html5GameNavigationObserver implements NavigatorObserver {
  private readonly subscribers = new Map<number, Set<RouteAware>>();

  subscribe(routeAware: RouteAware, route: Route): void {
    if (!route.isPageRoute) return;
    let set = this.subscribers.get(route.id);
    if (!set) this.subscribers.set(route.id, (set = new Set()));
    // Subscribing the same object again to the same route does nothing, so didPush is called once
    // per registration.
    if (!set.has(routeAware)) {
      set.add(routeAware);
      routeAware.didPush?.();
    }
  }

  unsubscribe(routeAware: RouteAware): void {
    for (const [id, set] of this.subscribers) {
      set.delete(routeAware);
      if (set.size === 0) this.subscribers.delete(id);
    }
  }

  get subscriberCount(): number {
    let count = 0;
    for (const set of this.subscribers.values()) count += set.size;
    return count;
  }

  didPush(route: Route, previousRoute: Route | null): void {
    if (route.isPageRoute && previousRoute?.isPageRoute) {
      for (const aware of this.subscribers.get(previousRoute.id) ?? []) aware.didPushNext?.();
    }
  }

  /**
   * When route 2 is popped off route 1, subscribers of 1 get didPopNext first, then those of 2 get
   * didPop and their entry is dropped.
   */
  didPop(route: Route, previousRoute: Route | null): void {
    if (route.isPageRoute && previousRoute?.isPageRoute) {
      for (const aware of this.subscribers.get(previousRoute.id) ?? []) aware.didPopNext?.();
    }
    if (route.isPageRoute) {
      for (const aware of this.subscribers.get(route.id) ?? []) aware.didPop?.();
      this.subscribers.delete(route.id);
    }
  }
}
