import { ThemeProvider, useTheme, type Theme } from '@mui/material/styles';
import { Suspense, lazy, useMemo, useState, type CSSProperties, type ReactNode } from 'react';
import { AppValues, useAppValue } from '../../platform/app_values/app_values_react';
import { AppBarHelpers } from '../helpers/app_bar_helpers';
import { useEcommerceTitleSelection } from '../helpers/use_ecommerce_title_selection';
import { AppModel } from '../models/app_model';
import { useRateAppCheck } from '../services/rate_app/use_rate_app_check';
import { SearchQueryCubit } from '../services/search/search_query_cubit';
import { SearchQueryError, SearchQueryResults } from '../services/search/search_query_state';
import { useHolderState } from '../state/use_holder_state';
import { AboutButton } from '../widgets/app_bar/app_bar_actions/about_button';
import { AppBarWithSearchBar, statusBarInset } from '../widgets/app_bar/app_bar_with_search_bar';
import { toolbarHeight } from '../widgets/app_bar/app_bar_toolbar';
import { SearchCrossFade } from '../widgets/search/search_cross_fade';
import type { BaseActivityModel } from './base_activity_model';
import { PageBackground } from './page_background';
import { PageScaffold } from './page_scaffold';

// Drawn inside the page's drawer, whose own code loads on demand (under its Suspense boundary):
// pages without a drawer never fetch either.
const AppDrawerView = lazy(() =>
  import('../widgets/drawer/app_drawer_view').then((m) => ({
    default: m.AppDrawerView,
  })),
);

// Its code comes with the first search: many configurations have no search at all.
const SearchResultsOverlay = lazy(() =>
  import('../widgets/search/search_results_overlay').then((m) => ({
    default: m.SearchResultsOverlay,
  })),
);

/** The bar's height: the status bar plus the toolbar. */
export const appBarHeight = `calc(${statusBarInset} + ${toolbarHeight}px)`;

const fill: CSSProperties = { flex: 1, minHeight: 0, display: 'flex', flexDirection: 'column' };

const safeArea: CSSProperties = {
  ...fill,
  boxSizing: 'border-box',
  paddingTop: 'env(safe-area-inset-top, 0px)',
  paddingRight: 'env(safe-area-inset-right, 0px)',
  paddingBottom: 'env(safe-area-inset-bottom, 0px)',
  paddingLeft: 'env(safe-area-inset-left, 0px)',
};

function noSearch(): void {}

/** The page's theme, laid out in the app's reading direction (the root sets it). */
function usePageTheme(theme: Theme): Theme {
  const direction = useTheme().direction;
  return useMemo(
    () => (theme.direction === direction ? theme : { ...theme, direction }),
    [theme, direction],
  );
}

/** An empty strip at the foot of the page. */
function BottomArea() {
  return (
    <div style={{ display: 'flex', flexDirection: 'column' }}>
      <div style={{ width: 0, height: 0 }} />
    </div>
  );
}

/**
 * The common frame of an activity page: its theme and background, the drawer when the activity
 * asks for it, and either the safe area or the search app bar above the content, which
 * cross-fades to the search results.
 */
export function BaseActivityWidget({
  model,
  child,
}: {
  model: BaseActivityModel;
  child: ReactNode;
}) {
  const appModel = useAppValue(AppModel);
  useRateAppCheck();
  const theme = usePageTheme(model.theme ?? appModel.globalTheme);
  const drawer =
    model.leadingType === 'drawer' ? <AppDrawerView drawer={appModel.appDrawer} /> : undefined;
  const body = model.hasAppBar ? (
    <AppValues create={(scope) => scope.provide(SearchQueryCubit, () => new SearchQueryCubit())}>
      <AppBarAndContent model={model} theme={theme}>
        {child}
      </AppBarAndContent>
    </AppValues>
  ) : (
    <div data-testid="safe-area" style={safeArea}>
      {child}
    </div>
  );
  return (
    <ThemeProvider theme={theme}>
      <PageBackground theme={theme} model={model}>
        <main aria-label={model.semanticLabel} style={fill}>
          <PageScaffold body={body} drawer={drawer} bottom={<BottomArea />} />
        </main>
      </PageBackground>
    </ThemeProvider>
  );
}

function AppBarAndContent({
  model,
  theme,
  children,
}: {
  model: BaseActivityModel;
  theme: Theme;
  children: ReactNode;
}) {
  const query = useHolderState(useAppValue(SearchQueryCubit));
  const searching = query instanceof SearchQueryResults || query instanceof SearchQueryError;
  // Mounted from the first search on, so that it fades out again as it faded in.
  const [searched, setSearched] = useState(searching);
  if (searching && !searched) setSearched(true);
  const ecommerceSelection = useEcommerceTitleSelection();
  const actions = useMemo(
    () =>
      model.route.includes('/about')
        ? [...model.appBarActions]
        : [...model.appBarActions, AboutButton],
    [model],
  );
  return (
    <div style={fill}>
      <div style={{ height: appBarHeight, flexShrink: 0, position: 'relative', zIndex: 1 }}>
        <AppBarWithSearchBar
          title={AppBarHelpers.titleView(model, ecommerceSelection)}
          automaticallyImplyLeading={AppBarHelpers.leading(model)}
          elevation={AppBarHelpers.appBarElevation(theme)}
          actions={actions}
          flexibleSpace={<div style={{ height: appBarHeight }} />}
          onSearchChanged={noSearch}
        />
      </div>
      <SearchCrossFade
        showSecond={searching}
        first={children}
        second={
          searched ? (
            <Suspense fallback={null}>
              <SearchResultsOverlay />
            </Suspense>
          ) : null
        }
      />
    </div>
  );
}
