import {
  Suspense,
  createContext,
  lazy,
  useCallback,
  useContext,
  useMemo,
  useRef,
  useState,
  type ReactNode,
} from 'react';
import { useNavigator } from '../../platform/navigator/navigator';

export interface PageScaffoldApi {
  readonly hasDrawer: boolean;
  openDrawer(): void;
}

const PageScaffoldContext = createContext<PageScaffoldApi>({
  hasDrawer: false,
  openDrawer: () => {},
});

/** The scaffold of the page this is drawn in: whether it has a drawer, and how to open it. */
export function usePageScaffold(): PageScaffoldApi {
  return useContext(PageScaffoldContext);
}

// Few pages have a drawer: its code is fetched with the first page that has one.
const PageDrawer = lazy(() => import('./page_drawer').then((m) => ({ default: m.PageDrawer })));

/**
 * A page's frame: a transparent box holding the body and the bottom area, with an optional
 * drawer. The open drawer is a popup route on the navigator, so back (the phone's, the
 * browser's, or a pop from code) closes it before anything else.
 */
export function PageScaffold({
  body,
  drawer,
  bottom,
}: {
  body: ReactNode;
  drawer?: ReactNode;
  bottom?: ReactNode;
}) {
  const navigator = useNavigator();
  const [open, setOpen] = useState(false);
  const drawerRouteId = useRef<number | null>(null);
  const hasDrawer = drawer !== undefined && drawer !== null;

  const openDrawer = useCallback(() => {
    if (drawerRouteId.current !== null) return;
    const closed = navigator.pushPopup(() => null);
    drawerRouteId.current = navigator.routes[navigator.routes.length - 1]?.id ?? null;
    setOpen(true);
    void closed.then(() => {
      drawerRouteId.current = null;
      setOpen(false);
    });
  }, [navigator]);

  const closeDrawer = useCallback(() => {
    const routes = navigator.routes;
    const top = routes[routes.length - 1];
    if (top && top.id === drawerRouteId.current) navigator.pop();
  }, [navigator]);

  const api = useMemo(() => ({ hasDrawer, openDrawer }), [hasDrawer, openDrawer]);
  return (
    <PageScaffoldContext.Provider value={api}>
      <div
        style={{
          position: 'relative',
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          backgroundColor: 'transparent',
        }}
      >
        <div
          style={{
            position: 'relative',
            flex: 1,
            minHeight: 0,
            display: 'flex',
            flexDirection: 'column',
          }}
        >
          {body}
        </div>
        {bottom}
      </div>
      {hasDrawer ? (
        <Suspense fallback={null}>
          <PageDrawer open={open} onOpen={openDrawer} onClose={closeDrawer}>
            {drawer}
          </PageDrawer>
        </Suspense>
      ) : null}
    </PageScaffoldContext.Provider>
  );
}
