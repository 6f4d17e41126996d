import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import { useAppValue } from '../../../platform/app_values/app_values_react';
import { SearchQueryCubit } from '../../services/search/search_query_cubit';
import { useHolderState } from '../../state/use_holder_state';
import { releaseFocus } from './release_focus';
import { SearchResultItemWidget } from './search_result_item_widget';
import { searchResultsContent } from './search_results_overlay';

/** Every row of the dashboard's result list is this high. */
export const dashboardResultRowHeight = 80;

/**
 * The dashboard's search results: the same choice of content as on other pages, in a list that
 * always scrolls, starts below the scrolling app bar and has rows of fixed height.
 */
export function DashboardSearchResultsOverlay({
  overlap = 0,
}: {
  /** Height of the app bar the list starts under. */
  overlap?: number | string;
}) {
  const state = useHolderState(useAppValue(SearchQueryCubit));
  const content = searchResultsContent(state, () => (
    <List
      disablePadding
      sx={{ overflowY: 'scroll', flex: 1, minHeight: 0, pt: overlap, pointerEvents: 'auto' }}
    >
      {state.isLoading ? (
        <div
          style={{
            height: dashboardResultRowHeight,
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          <LinearProgress sx={{ width: '100%', height: 1 }} />
        </div>
      ) : null}
      {state.results.map((result, i) => (
        <SearchResultItemWidget key={i} result={result} height={dashboardResultRowHeight} />
      ))}
    </List>
  ));
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column' }}>
      <div
        data-testid="dashboard-search-background"
        onClick={(event) => releaseFocus(event.currentTarget.ownerDocument)}
        style={{ position: 'absolute', inset: 0, backgroundColor: 'transparent' }}
      />
      {/* Taps beside the list fall through to the background. */}
      <div
        style={{
          position: 'relative',
          flex: 1,
          minHeight: 0,
          display: 'flex',
          flexDirection: 'column',
          pointerEvents: 'none',
        }}
      >
        {content}
      </div>
    </div>
  );
}
