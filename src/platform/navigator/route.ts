import type { ReactNode } from 'react';

/** Where a route's page comes from: a named route of the table, an anonymous page, or a popup. */
export type RouteKind = 'named' | 'page' | 'popup';

/** One entry of the navigator's stack. */
export interface Route {
  /** Unique per pushed route. */
  readonly id: number;
  /** The route name for named routes ("/about"); null for anonymous pages and popups. */
  readonly name: string | null;
  readonly kind: RouteKind;
  /** True for full-screen pages (named routes and anonymous pages), false for popups. */
  readonly isPageRoute: boolean;
  readonly arguments?: unknown;
}

/** Told when routes are pushed onto or popped off a navigator. */
export interface NavigatorObserver {
  didPush?(route: Route, previousRoute: Route | null): void;
  didPop?(route: Route, previousRoute: Route | null): void;
}

/** Builds a named route's page. */
export type PageBuilder = () => ReactNode;

export type RouteTable = ReadonlyMap<string, PageBuilder>;
