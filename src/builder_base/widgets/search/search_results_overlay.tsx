import CircularProgress from '@mui/material/CircularProgress';
import LinearProgress from '@mui/material/LinearProgress';
import List from '@mui/material/List';
import Typography from '@mui/material/Typography';
import type { ReactNode } from 'react';
import { useAppValue } from '../../../platform/app_values/app_values_react';
import { SearchQueryCubit } from '../../services/search/search_query_cubit';
import { SearchQueryError, type SearchQueryState } from '../../services/search/search_query_state';
import { useHolderState } from '../../state/use_holder_state';
import { releaseFocus } from './release_focus';
import { SearchResultItemWidget } from './search_result_item_widget';

export const searchErrorText = 'Error retrieving search data';
export const noMatchesText = 'No matches found';

export function CenteredMessage({ children }: { children: ReactNode }) {
  return (
    <div style={{ flex: 1, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      {typeof children === 'string' ? (
        <Typography variant="subtitle2">{children}</Typography>
      ) : (
        children
      )}
    </div>
  );
}

/**
 * The choice every results overlay makes: the error text, a spinner while the first results
 * load, "No matches found", or the overlay's own list of hits.
 */
export function searchResultsContent(state: SearchQueryState, list: () => ReactNode): ReactNode {
  if (state instanceof SearchQueryError)
    return <CenteredMessage>{searchErrorText}</CenteredMessage>;
  if (state.isLoading && state.results.length === 0) {
    return (
      <CenteredMessage>
        <CircularProgress />
      </CenteredMessage>
    );
  }
  if (state.results.length === 0) return <CenteredMessage>{noMatchesText}</CenteredMessage>;
  return list();
}

/**
 * The search results laid over a page's content: a message, a spinner or the list of hits.
 * A tap anywhere on it hides the keyboard and leaves it open.
 */
export function SearchResultsOverlay() {
  const state = useHolderState(useAppValue(SearchQueryCubit));
  const content = searchResultsContent(state, () => (
    <List disablePadding sx={{ py: '8px', overflowY: 'auto', flex: 1 }}>
      {state.isLoading ? (
        <div style={{ display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
          <LinearProgress sx={{ width: '100%' }} />
        </div>
      ) : (
        <div style={{ height: 4 }} />
      )}
      {state.results.map((result, i) => (
        <SearchResultItemWidget key={i} result={result} />
      ))}
    </List>
  ));
  return (
    <div
      data-testid="search-results-overlay"
      onClick={(event) => releaseFocus(event.currentTarget.ownerDocument)}
      style={{
        flex: 1,
        minHeight: 0,
        display: 'flex',
        flexDirection: 'column',
        backgroundColor: 'transparent',
      }}
    >
      {content}
    </div>
  );
}
