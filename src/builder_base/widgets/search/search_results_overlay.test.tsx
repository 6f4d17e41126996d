/*
 * Renders the two results overlays in a test route and checks their messages, lists, rows and
 * focus handling, then the title cut and the cubit by themselves. Each overlay test puts one state
 * into a new SearchQueryCubit, which the overlay reads through AppValues, and then queries the
 * page. The cases in the describe.each block run for both overlays, since both choose their
 * content through searchResultsContent; the later blocks cover spacing and row height, where the
 * two lists differ.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AppValues } from '../../../platform/app_values/app_values_react';
import { renderRoutes, testModel, testTheme } from '../../activities/page_test_harness';
import { NavigationController } from '../../services/navigation_controller';
import { SearchQueryCubit } from '../../services/search/search_query_cubit';
import {
  SearchQueryError,
  SearchQueryResults,
  type SearchQueryState,
} from '../../services/search/search_query_state';
import { SearchResult } from '../../services/search/search_result';
import { DashboardSearchResultsOverlay } from './dashboard_search_results_overlay';
import { SearchResultsOverlay } from './search_results_overlay';
import { searchResultTitle } from './search_result_title';

const results = ['Radio', 'About'].map(
  (title) => new SearchResult(testModel({ route: `/${title.toLowerCase()}`, title })),
);

/**
 * The state is emitted before rendering, so the first render already shows it and no act is
 * needed. The text field beside the overlay gives the focus test a control to hold the focus.
 */
function renderOverlay(state: SearchQueryState, variant: 'page' | 'dashboard' = 'page') {
  const cubit = new SearchQueryCubit();
  cubit.emit(state);
  const overlay = variant === 'page' ? <SearchResultsOverlay /> : <DashboardSearchResultsOverlay />;
  renderRoutes(
    new Map([
      [
        '/page',
        () => (
          <ThemeProvider theme={testTheme(0xff1e3a5f)}>
            <AppValues create={(scope) => scope.provideValue(SearchQueryCubit, cubit)}>
              <input aria-label="Query" />
              {overlay}
            </AppValues>
          </ThemeProvider>
        ),
      ],
    ]),
    '/page',
  );
  return cubit;
}

const list = () => screen.getByRole('list');
/**
 * Uses queryAllByRole so that states without rows give an empty array, where getAllByRole would
 * throw.
 */
const buttons = () => screen.queryAllByRole('button').map((b) => b.textContent);

describe.each(['page', 'dashboard'] as const)('the %s results overlay', (variant) => {
  it('tells a failed query', () => {
    // The error state carries two results on purpose: the error branch comes first in
    // searchResultsContent, so no row may appear even though hits exist.
    renderOverlay(new SearchQueryError(results), variant);
    expect(screen.getByText('Error retrieving search data')).toBeInTheDocument();
    expect(buttons()).toEqual([]);
  });

  it('shows only a spinner while the first results load', () => {
    renderOverlay(new SearchQueryResults([], true), variant);
    // getByRole also fails on a second match, so exactly one progress bar may be present.
    expect(screen.getByRole('progressbar')).toBeInTheDocument();
    expect(screen.queryByText('No matches found')).toBeNull();
  });

  it('says there are no matches for an empty result', () => {
    renderOverlay(new SearchQueryResults([], false), variant);
    expect(screen.getByText('No matches found')).toBeInTheDocument();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  it('lists the results in order under a line indicator while more load', () => {
    renderOverlay(new SearchQueryResults(results, true), variant);
    // The indicator sits inside the list as its first child, before the rows, so it scrolls with
    // them.
    const first = list().firstElementChild!;
    expect(first.querySelector('[role="progressbar"]')).not.toBeNull();
    expect(buttons()).toEqual(['Radio', 'About']);
  });

  it('hides the keyboard on a tap and stays open', async () => {
    renderOverlay(new SearchQueryResults([], false), variant);
    const query = screen.getByRole('textbox', { name: 'Query' });
    // The field must hold the focus before the click, or the later check would pass without
    // anything having released it.
    query.focus();
    // On the dashboard a tap beside the list lands on the background layer.
    await userEvent.click(
      variant === 'page'
        ? screen.getByText('No matches found')
        : screen.getByTestId('dashboard-search-background'),
    );
    expect(query).not.toHaveFocus();
    expect(screen.getByText('No matches found')).toBeInTheDocument();
  });
});

describe('result lists when nothing more loads', () => {
  it('start with 4 units of space on a page', () => {
    renderOverlay(new SearchQueryResults(results, false));
    expect(list().firstElementChild).toHaveStyle({ height: '4px' });
    expect(list().firstElementChild).toBeEmptyDOMElement();
  });

  it('start with the first 80-high row on the dashboard', () => {
    renderOverlay(new SearchQueryResults(results, false), 'dashboard');
    // The dashboard list has no 4px spacer when idle, so its first child is already a result row.
    expect(list().firstElementChild).toHaveTextContent('Radio');
    expect(list().firstElementChild).toHaveStyle({ height: '80px' });
  });

  it('on the dashboard, hold the line indicator in a row as high as the others', () => {
    renderOverlay(new SearchQueryResults(results, true), 'dashboard');
    expect(list().firstElementChild).toHaveStyle({ height: '80px' });
  });
});

describe('SearchResultItemWidget', () => {
  // At 70 the title is whole; at 71 it becomes 69 characters plus three dots, so 72, one longer
  // than the input. The final "y" lies outside the 69 characters that every case must keep.
  it.each([
    [70, 70, false],
    [71, 72, true],
    [72, 72, true],
  ])('a title of %i characters is shown in %i', (length, shown, cut) => {
    const title = 'x'.repeat(length - 1) + 'y';
    expect(searchResultTitle(title)).toHaveLength(shown);
    expect(searchResultTitle(title).endsWith('...')).toBe(cut);
    expect(searchResultTitle(title).startsWith('x'.repeat(69))).toBe(true);
  });

  it('never splits a character outside the basic plane', () => {
    // 68 letters and three notes are 71 code points, so the cut keeps 68 letters and one note.
    // Each note takes two UTF-16 units, so cutting at 69 units would leave half of one.
    const title = 'x'.repeat(68) + '🎵🎵🎵';
    expect(searchResultTitle(title)).toBe('x'.repeat(68) + '🎵...');
  });

  it('shows the cut title and opens the model through the navigation controller', async () => {
    // The stub stands in for real navigation, so the click is recorded and the route stack stays
    // at "/page", as the last check expects.
    const navigateTo = vi
      .spyOn(NavigationController.instance, 'navigateTo')
      .mockResolvedValue(undefined);
    const long = 'L'.repeat(71);
    const model = testModel({ route: '/long', title: long });
    renderOverlay(new SearchQueryResults([new SearchResult(model)], false));
    const tile = screen.getByRole('button', { name: 'L'.repeat(69) + '...' });
    await userEvent.click(tile);
    expect(navigateTo).toHaveBeenCalledTimes(1);
    expect(navigateTo.mock.calls[0][1]).toBe(model);
    expect(navigateTo.mock.calls[0][0].navigator.routes.map((r) => r.name)).toEqual(['/page']);
  });
});

describe('SearchQueryCubit', () => {
  it('starts with no query, no results and not loading', () => {
    const cubit = new SearchQueryCubit();
    expect(cubit.state.constructor.name).toBe('SearchQueryEmpty');
    expect([cubit.state.results, cubit.state.isLoading, cubit.results]).toEqual([[], false, []]);
  });

  it('drops a state equal to the current one', () => {
    const cubit = new SearchQueryCubit();
    const seen: SearchQueryState[] = [];
    cubit.stream.subscribe((s) => seen.push(s));
    act(() => {
      cubit.emit(new SearchQueryResults(results, true));
      // A copied array with the same hits counts as equal, so this emit is dropped; the next one
      // differs in isLoading and gets through. The subscriber does not receive the initial state,
      // hence two entries.
      cubit.emit(new SearchQueryResults([...results], true));
      cubit.emit(new SearchQueryResults(results, false));
    });
    expect(seen.map((s) => s.isLoading)).toEqual([true, false]);
  });
});
