/*
 * Lays out a dashboard as two nested scroll views: an outer one that moves the search app bar away
 * and an inner one that holds the tile grid. The outer offset and a flag for whether the inner
 * view has left its top are kept as state and passed to the bar. Search state comes from two
 * holders provided just above the layout: one starts the animation as the search bar opens or
 * closes, the other decides whether the grid or the results overlay shows. The inner offset lives
 * at module level, so it outlasts an unmount.
 */
import type { Theme } from '@mui/material/styles';
import { memo, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { AppBarHelpers } from '../builder_base/helpers/app_bar_helpers';
import { useEcommerceTitleSelection } from '../builder_base/helpers/use_ecommerce_title_selection';
import { SearchBarBloc, SearchBarOpenState } from '../builder_base/services/search/search_bar_bloc';
import { SearchQueryCubit } from '../builder_base/services/search/search_query_cubit';
import {
  SearchQueryError,
  SearchQueryResults,
} from '../builder_base/services/search/search_query_state';
import { useHolderState } from '../builder_base/state/use_holder_state';
import { AboutButton } from '../builder_base/widgets/app_bar/app_bar_actions/about_button';
import { SliverAppBarWithSearchBar } from '../builder_base/widgets/app_bar/sliver_app_bar_with_search_bar';
import type { DashboardWidget } from '../builder_base/widgets/dashboard/dashboard_widget';
import { DashboardSearchResultsOverlay } from '../builder_base/widgets/search/dashboard_search_results_overlay';
import { SearchCrossFade } from '../builder_base/widgets/search/search_cross_fade';
import { AppValues, useAppValue } from '../platform/app_values/app_values_react';
import type { BuildContext } from '../platform/navigator/build_context';
import { _SliverDashboardStaggeredGrid } from './dashboard_staggered_grid';
import type { DashboardModel } from './dashboard_model';
import { decelerate, tween, useAnimationController } from './use_animation_controller';

/**
 * The bar's change callback does nothing here; this view picks grid or results from the query
 * holder's state alone.
 */
function noSearch(): void {}

/** A flexible space of a fixed height that draws nothing. */
function DecoratedFlexibleSpaceBar({ height }: { height: number }) {
  return <div style={{ height }} />;
}

/**
 * The dashboard under a scrolling search app bar, cross-fading to the search results, with the
 * search bar's and the query's holders of its own.
 */
export function NestedScrollViewWithAppBar(props: {
  model: DashboardModel;
  theme: Theme;
  tiles: readonly DashboardWidget[];
  context: BuildContext;
}) {
  // The scope has to wrap a separate component, because the layout reads both holders through
  // hooks and so must render below the provider.
  return (
    <AppValues
      create={(scope) => {
        scope.provide(SearchBarBloc, () => new SearchBarBloc());
        scope.provide(SearchQueryCubit, () => new SearchQueryCubit());
      }}
    >
      <WithAppBar {...props} />
    </AppValues>
  );
}

function WithAppBar({
  model,
  theme,
  tiles,
  context,
}: {
  model: DashboardModel;
  theme: Theme;
  tiles: readonly DashboardWidget[];
  context: BuildContext;
}) {
  // 400 ms is the time for the full way from 0 to 1. A run that starts part-way takes its share:
  // closing the search bar when the value is 0.25 lasts 0.25 * 400 = 100 ms.
  const animationController = useAnimationController(400);
  // Made again whenever the container gets a new configuration, over the same controller.
  const expandedHeightAnimation = useMemo(
    () => tween(56, 56, decelerate),
    // eslint-disable-next-line react-hooks/exhaustive-deps
    [model, theme],
  );
  const searchBar = useAppValue(SearchBarBloc);
  // Reading the query through the hook redraws this component when its state changes. Results and
  // errors both switch to the overlay; any other state keeps the grid.
  const query = useHolderState(useAppValue(SearchQueryCubit));
  // The controller object is replaced each time its value changes, but these two functions stay
  // the same for a fixed duration. Depending on them, not on the controller, keeps the effect
  // below from subscribing again on every animation frame.
  const { forward, reverse } = animationController;
  useEffect(() => {
    const subscription = searchBar.stream.subscribe((state) =>
      state instanceof SearchBarOpenState ? forward() : reverse(),
    );
    // Without this, an old subscription would go on driving the animation after an unmount or a
    // change of holder.
    return () => subscription.unsubscribe();
  }, [searchBar, forward, reverse]);

  // Each change redraws the whole layout while the user scrolls. The grid is spared because its
  // component is memoised and both its props, `tiles` and the state setter, keep their identity
  // across these redraws.
  const [outerOffset, setOuterOffset] = useState(0);
  const [innerScrolled, setInnerScrolled] = useState(false);
  // The About action always, without the route test of the common scaffold.
  const actions = useMemo(() => [...model.appBarActions, AboutButton], [model]);
  // `lang` is an empty string when the page sets none, so `||` is needed here; `??` would let the
  // empty string through.
  const languageCode = document.documentElement.lang || 'en';
  const ecommerceSelection = useEcommerceTitleSelection();
  return (
    <div
      data-testid="nested-scroll-view"
      onScroll={(event) => {
        // Only the outer box's own scrolling counts. An offset taken from a nested scroller would
        // shrink the bar by the wrong amount.
        if (event.target === event.currentTarget) setOuterOffset(event.currentTarget.scrollTop);
      }}
      style={{
        position: 'absolute',
        inset: 0,
        overflowY: 'auto',
        overscrollBehaviorY: 'contain',
        scrollbarWidth: 'none',
      }}
    >
      <div style={{ height: 0.01 }} />
      <SliverAppBarWithSearchBar
        title={AppBarHelpers.titleView(model, ecommerceSelection)}
        automaticallyImplyLeading={AppBarHelpers.leading(model)}
        elevation={AppBarHelpers.appBarElevation(theme)}
        textTheme={AppBarHelpers.appBarTextTheme(languageCode, theme)}
        isScrolledUnder={innerScrolled}
        expandedHeight={expandedHeightAnimation.evaluate(animationController.value)}
        flexibleSpace={<DecoratedFlexibleSpaceBar height={56} />}
        actions={actions}
        onSearchChanged={noSearch}
        context={context}
        shrinkOffset={outerOffset}
        overlapsContent={innerScrolled}
      />
      {/* The body takes the whole view, so the header scrolls away before the grid does. */}
      <div
        style={{ position: 'relative', height: '100%', display: 'flex', flexDirection: 'column' }}
      >
        <SearchCrossFade
          showSecond={query instanceof SearchQueryResults || query instanceof SearchQueryError}
          first={<_FirstChildWidget tiles={tiles} onScrolled={setInnerScrolled} />}
          second={<DashboardSearchResultsOverlay />}
        />
      </div>
    </div>
  );
}

/** Scroll offsets kept under a page-storage key, so a rebuilt scroll view starts where it was. */
const pageStorage = new Map<string, number>();

/** The grid in a scroll view of its own that always scrolls, its offset kept as "dashboard". */
const _FirstChildWidget = memo(function FirstChildWidget({
  tiles,
  onScrolled,
}: {
  /**
   * The array's identity matters: a new array, even with the same tiles, defeats the memo and
   * gives the grid fresh state, which brings back ad cards it had dropped.
   */
  tiles: readonly DashboardWidget[];
  onScrolled: (scrolled: boolean) => void;
}) {
  const box = useRef<HTMLDivElement>(null);
  // A layout effect runs before the browser paints, so the grid doesn't flash at the top first. It
  // runs on mount only; later redraws must not pull the user back to the stored offset. With
  // nothing stored, the grid starts at 0.
  useLayoutEffect(() => {
    if (box.current) box.current.scrollTop = pageStorage.get('dashboard') ?? 0;
  }, []);
  return (
    <div
      ref={box}
      data-testid="dashboard-first-child"
      onScroll={(event) => {
        const offset = event.currentTarget.scrollTop;
        // Saved on every scroll event, so the latest offset is already stored whenever the view
        // unmounts. One fixed key serves every mount of this component.
        pageStorage.set('dashboard', offset);
        // The parent gets a boolean, not the offset, so scrolling on from 10 to 200 sends true
        // again and changes no state there.
        onScrolled(offset > 0);
      }}
      style={{ position: 'absolute', inset: 0, overflowY: 'scroll', scrollbarWidth: 'none' }}
    >
      <div style={{ minHeight: 'calc(100% + 1px)' }}>
        <_SliverDashboardStaggeredGrid columnCount={1} tiles={tiles} />
      </div>
    </div>
  );
});
