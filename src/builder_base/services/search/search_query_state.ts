import { valueEquals } from '../../helpers/value_equality';
import type { SearchResult } from './search_result';

/** The state of a page's search query; compared by kind, results and loading flag. */
export abstract class SearchQueryState {
  constructor(
    readonly results: readonly SearchResult[],
    readonly isLoading: boolean,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof SearchQueryState &&
      other.constructor === this.constructor &&
      valueEquals(this.results, other.results) &&
      this.isLoading === other.isLoading
    );
  }
}

/** No query: the page shows its own content. */
export class SearchQueryEmpty extends SearchQueryState {
  constructor() {
    super([], false);
  }
}

/** A query has results, or is fetching them while `isLoading` is set. */
export class SearchQueryResults extends SearchQueryState {}

/** Retrieving results failed. */
export class SearchQueryError extends SearchQueryState {
  constructor(results: readonly SearchResult[] = [], isLoading = false) {
    super(results, isLoading);
  }
}
