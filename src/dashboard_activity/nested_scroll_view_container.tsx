import type { Theme } from '@mui/material/styles';
import { Suspense, lazy, useMemo } from 'react';
import { useBuildContext } from '../platform/navigator/use_build_context';
import { _DashboardStaggeredGridView } from './dashboard_staggered_grid';
import type { DashboardModel } from './dashboard_model';
import { decelerate, tween, useAnimationController } from './use_animation_controller';

// The configured dashboards have no app bar: the scrolling bar and its search overlay are
// fetched only for one that has.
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
  const animationController = useAnimationController(400);
  // Made again whenever the container gets a new configuration, over the same controller.
  const expandedHeightAnimation = useMemo(
    () => tween(56, 56, decelerate),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [model, theme],
  );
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
      <NestedScrollViewWithAppBar
        model={model}
        theme={theme}
        tiles={tiles}
        context={context}
        animationController={animationController}
        expandedHeightAnimation={expandedHeightAnimation}
      />
    </Suspense>
  );
}
