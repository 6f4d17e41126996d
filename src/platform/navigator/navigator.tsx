import {
  createContext,
  useContext,
  useEffect,
  useLayoutEffect,
  useRef,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import type { NavigatorObserver, PageBuilder, Route } from './route';
import {
  NavigatorState,
  browserHistory,
  type BackGuard,
  type HistoryPort,
} from './navigator_state';

/** Reaches the app's navigator from outside its subtree. */
export class NavigatorKey {
  currentState: NavigatorState | null = null;
}

function attachKey(key: NavigatorKey | undefined, state: NavigatorState): void {
  if (key) key.currentState = state;
}

const NavigatorContext = createContext<NavigatorState | null>(null);
const RouteContext = createContext<Route | null>(null);

export interface NavigatorProps {
  routes: ReadonlyMap<string, PageBuilder>;
  initialRoute: string;
  observers?: readonly NavigatorObserver[];
  navigatorKey?: NavigatorKey;
  /** The session history to mirror; the page's own by default, none in tests that pass null. */
  history?: HistoryPort | null;
}

/**
 * Draws the route stack: every page stays mounted; pages beneath the top one are hidden and
 * inert, so their state and scroll position live on. Popups are drawn above the top page.
 */
export function Navigator({
  routes,
  initialRoute,
  observers = [],
  navigatorKey,
  history,
}: NavigatorProps) {
  const [state] = useState(() => {
    const created = new NavigatorState(
      routes,
      observers,
      history === undefined ? browserHistory() : history,
    );
    attachKey(navigatorKey, created);
    created.start(initialRoute);
    return created;
  });
  useEffect(() => () => state.dispose(), [state]);
  const entries = useSyncExternalStore(
    (notify) => state.subscribe(notify),
    () => state.entries,
    () => state.entries,
  );
  let topPage = -1;
  entries.forEach((entry, i) => {
    if (entry.route.isPageRoute) topPage = i;
  });
  const topIndex = entries.length - 1;
  return (
    <NavigatorContext.Provider value={state}>
      {entries.map((entry, i) => {
        const visible = i >= topPage;
        const interactive =
          i === topIndex || (entry.route.isPageRoute && i === topPage && topIndex === topPage);
        return (
          <RouteContext.Provider key={entry.route.id} value={entry.route}>
            {entry.route.isPageRoute ? (
              <div
                className="route-page"
                data-route={entry.route.name ?? ''}
                aria-hidden={visible ? undefined : true}
                inert={!interactive}
                style={{
                  position: 'fixed',
                  inset: 0,
                  visibility: visible ? 'visible' : 'hidden',
                  display: 'flex',
                  flexDirection: 'column',
                }}
              >
                {entry.build()}
              </div>
            ) : (
              entry.build()
            )}
          </RouteContext.Provider>
        );
      })}
    </NavigatorContext.Provider>
  );
}

export function useNavigator(): NavigatorState {
  const navigator = useContext(NavigatorContext);
  if (!navigator) throw new Error('No navigator above this point');
  return navigator;
}

export function useMaybeNavigator(): NavigatorState | null {
  return useContext(NavigatorContext);
}

/** The route whose page this is drawn in. */
export function useRoute(): Route | null {
  return useContext(RouteContext);
}

/** Whether this page has a page beneath it to go back to. */
export function useHasPageBeneath(): boolean {
  const navigator = useNavigator();
  const route = useRoute();
  useSyncExternalStore(
    (notify) => navigator.subscribe(notify),
    () => navigator.entries,
    () => navigator.entries,
  );
  return route !== null && navigator.hasPageBeneath(route.id);
}

/** Whether this page is the top route (no page and no popup above it). */
export function useIsCurrentRoute(): boolean {
  const navigator = useNavigator();
  const route = useRoute();
  const entries = useSyncExternalStore(
    (notify) => navigator.subscribe(notify),
    () => navigator.entries,
    () => navigator.entries,
  );
  return route !== null && entries[entries.length - 1]?.route.id === route.id;
}

/**
 * Registers a back guard on this page's route while `enabled`. The guard answers true when it
 * handled the back request (the route stays).
 */
export function useBackGuard(guard: BackGuard, enabled = true): void {
  const navigator = useNavigator();
  const route = useRoute();
  const latest = useRef(guard);
  useLayoutEffect(() => {
    latest.current = guard;
  });
  useEffect(() => {
    if (!enabled || !route) return;
    return navigator.addBackGuard(route.id, () => latest.current());
  }, [navigator, route, enabled]);
}

export type { ReactNode };
