import { StateHolder } from '../../state/state_holder';
import { SearchQueryEmpty, type SearchQueryState } from './search_query_state';
import type { SearchResult } from './search_result';

/** The search query of one page; starts with no query. */
export class SearchQueryCubit extends StateHolder<SearchQueryState> {
  /** The results gathered so far; nothing fills it in this build. */
  readonly results: SearchResult[] = [];

  constructor() {
    super(new SearchQueryEmpty());
  }
}
