/*
 * Exercises the search strip on a page pushed over a home page, so back can either close the strip
 * or leave the page. The tests open it through a holder they share with the widget, then type,
 * press its buttons or go back. They check the inline width, the texts reported to the page, the
 * holder's state and the remaining routes.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it, vi } from 'vitest';
import { AppValues } from '../../../platform/app_values/app_values_react';
import { parseLanguageTag } from '../../../shared/language_tags';
import {
  englishToolkitTexts,
  loadToolkitTexts,
  type ToolkitTexts,
} from '../../../platform/locale/toolkit_texts';
import { ToolkitTextsScope } from '../../../platform/locale/toolkit_texts_scope';
import { renderRoutes, testTheme } from '../../activities/page_test_harness';
import {
  OpenSearchBarEvent,
  SearchBarBloc,
  SearchBarOpenState,
} from '../../services/search/search_bar_bloc';
import { SearchBarWidget } from './search_bar_widget';

/** A page beneath and a page with a search strip whose holder the test reaches. */
function renderStripPage(texts: ToolkitTexts = englishToolkitTexts) {
  // Created outside the tree so that a test can add events to the same holder the widget reads.
  const bloc = new SearchBarBloc();
  const onSearchChanged = vi.fn<(text: string) => void>();
  const routes = new Map([
    ['/home', () => <p>Home</p>],
    [
      '/search',
      () => (
        <ToolkitTextsScope texts={texts}>
          <ThemeProvider theme={testTheme(0xff1e3a5f)}>
            <AppValues create={(scope) => scope.provideValue(SearchBarBloc, bloc)}>
              <SearchBarWidget onSearchChanged={onSearchChanged} height={56} />
            </AppValues>
          </ThemeProvider>
        </ToolkitTextsScope>
      ),
    ],
  ]);
  const view = renderRoutes(routes, '/home');
  // Discarding the promise with void keeps this act call synchronous.
  act(() => void view.navigator().pushNamed('/search'));
  const open = () => act(() => bloc.add(new OpenSearchBarEvent()));
  return { ...view, bloc, onSearchChanged, open };
}

/**
 * A function, so that each check looks the element up in the current document.
 */
const transition = () => screen.getByTestId('search-strip-transition');

describe('SearchBarWidget', () => {
  it('is closed at first: no width, hidden, and back leaves the page', async () => {
    const { history, routeNames } = renderStripPage();
    expect(transition()).toHaveStyle({ width: '0%' });
    expect(transition()).toHaveAttribute('aria-hidden', 'true');
    // With the strip closed the back guard returns false, so back is not consumed and the page is
    // popped.
    await act(() => history.back());
    expect(routeNames()).toEqual(['/home']);
  });

  it('opens to the full width with the focus in the field', () => {
    const { open } = renderStripPage();
    open();
    // The inline style holds the target width as soon as the state changes, so there is no need to
    // wait out the 400 ms.
    expect(transition()).toHaveStyle({ width: '100%' });
    expect(transition().style.transition).toBe('width 400ms ease');
    expect(screen.getByRole('textbox', { name: 'Search' })).toHaveFocus();
  });

  it('reports the typed text and then the empty text when the search button is pressed', async () => {
    const { open, onSearchChanged, bloc } = renderStripPage();
    open();
    await userEvent.type(screen.getByRole('textbox', { name: 'Search' }), 'abc');
    // Each keystroke reports the whole text so far, not just the new character.
    expect(onSearchChanged.mock.calls.map(([t]) => t)).toEqual(['a', 'ab', 'abc']);
    // Drops the calls made by typing, so the next check sees only those the button causes.
    onSearchChanged.mockClear();
    await userEvent.click(screen.getByRole('button', { name: 'Search', hidden: true }));
    // The button's handler reports the field's text, then adds the close event; the closed state
    // it publishes makes the stream subscription report the empty text.
    expect(onSearchChanged.mock.calls.map(([t]) => t)).toEqual(['abc', '']);
    // The closed strip is aria-hidden, and role queries skip such elements unless hidden is set.
    expect(screen.getByRole('textbox', { name: 'Search', hidden: true })).toHaveValue('');
    expect(bloc.state).not.toBeInstanceOf(SearchBarOpenState);
    expect(transition()).toHaveStyle({ width: '0%' });
  });

  // Each row holds the device's language tag, the expected names of the back arrow and the search
  // button, and their lang attribute.
  it.each([
    ['de-DE', 'Suche schließen', 'Suchen', 'de'],
    ['ur-PK', 'تلاش بند کریں', 'تلاش کریں', 'ur'],
  ])(
    "names its buttons in the %s device's language and keeps the app's hint",
    async (tag, closeSearch, search, lang) => {
      const { open } = renderStripPage(await loadToolkitTexts([parseLanguageTag(tag)!]));
      open();
      expect(screen.getByRole('button', { name: closeSearch })).toHaveAttribute('lang', lang);
      expect(screen.getByRole('button', { name: search })).toHaveAttribute('lang', lang);
      const field = screen.getByRole('textbox', { name: 'Search' });
      expect(field).toHaveAttribute('placeholder', 'Search');
      // The hint stays in the app's own words, so the field must not be marked with the device's
      // language.
      expect(field).not.toHaveAttribute('lang');
    },
  );

  it('reports the empty text twice when the back arrow closes the strip', async () => {
    const { open, onSearchChanged } = renderStripPage();
    open();
    await userEvent.type(screen.getByRole('textbox', { name: 'Search' }), 'xy');
    onSearchChanged.mockClear();
    await userEvent.click(screen.getByRole('button', { name: 'Close search' }));
    // The first report comes from the arrow's own handler, the second from the subscription to the
    // closed state.
    expect(onSearchChanged.mock.calls.map(([t]) => t)).toEqual(['', '']);
    expect(screen.getByRole('textbox', { name: 'Search', hidden: true })).toHaveValue('');
  });

  it('closes an open strip on back and keeps the page; a second back leaves it', async () => {
    const { open, history, routeNames, bloc, onSearchChanged } = renderStripPage();
    open();
    // While the strip is open the guard adds a close event and returns true, which uses up this
    // back step.
    await act(() => history.back());
    expect(bloc.state).not.toBeInstanceOf(SearchBarOpenState);
    expect(routeNames()).toEqual(['/home', '/search']);
    expect(onSearchChanged).toHaveBeenLastCalledWith('');
    // The state is no longer open, so the guard now lets back through.
    await act(() => history.back());
    expect(routeNames()).toEqual(['/home']);
  });
});
