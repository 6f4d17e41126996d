import type { Theme } from '@mui/material/styles';
import { Suspense, lazy } from 'react';
import { useBuildContext } from '../platform/navigator/use_build_context';
import { _DashboardStaggeredGridView } from './dashboard_staggered_grid';
import type { DashboardModel } from './dashboard_model';

// The configured dashboards have no app bar: the scrolling bar, its search overlay and their
// holders are fetched only for one that has.
const NestedScrollViewWithAppBar = lazy(() =>
  import('./nested_scroll_view_with_app_bar').then((m) => ({
    default: m.NestedScrollViewWithAppBar,
  })),
);

/** The dashboard's own container: the grid alone, or under a scrolling search app bar. */
export function NestedScrollViewContainer({
  model,
  theme,
}: {
  model: DashboardModel;
  theme: Theme;
}) {
  const context = useBuildContext();
  const tiles = model.tiles(context);
  if (!model.hasAppBar) {
    return (
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <_DashboardStaggeredGridView columnCount={1} tiles={tiles} />
      </div>
    );
  }
  return (
    <Suspense fallback={null}>
      <NestedScrollViewWithAppBar model={model} theme={theme} tiles={tiles} context={context} />
    </Suspense>
  );
}
