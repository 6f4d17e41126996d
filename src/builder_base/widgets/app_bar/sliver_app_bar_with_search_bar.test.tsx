/*
 * Renders the scrolling search app bar on a single page and feeds it scroll positions by hand,
 * since nothing really scrolls here. The page keeps those values in React state and hands its
 * setter out to the test. Checks cover the toolbar's opacity, the bar's elevation, the title style
 * and the search strip, which opens through a holder the page provides.
 */
import { ThemeProvider } from '@mui/material/styles';
import { act, screen, within } from '@testing-library/react';
import { useEffect, useState } from 'react';
import { describe, expect, it } from 'vitest';
import { AppValues } from '../../../platform/app_values/app_values_react';
import { renderRoutes, testTheme } from '../../activities/page_test_harness';
import { OpenSearchBarEvent, SearchBarBloc } from '../../services/search/search_bar_bloc';
import { AboutButton } from './app_bar_actions/about_button';
import {
  SliverAppBarWithSearchBar,
  type SliverAppBarWithSearchBarProps,
} from './sliver_app_bar_with_search_bar';

/**
 * The two props that follow the scroll position; the rest stay fixed in `base`.
 */
type Changing = Pick<SliverAppBarWithSearchBarProps, 'shrinkOffset' | 'isScrolledUnder'>;

/**
 * No elevation is given, so the default applies. An expanded height equal to the toolbar's 56
 * leaves the header nothing to shrink by.
 */
const base: Omit<SliverAppBarWithSearchBarProps, keyof Changing> = {
  title: 'Web Radio Solvane',
  automaticallyImplyLeading: true,
  expandedHeight: 56,
  textTheme: { titleLarge: { fontSize: 23, fontWeight: 500 } },
  actions: [AboutButton],
  onSearchChanged: () => {},
};

/** A dashboard-like page: it provides the strip's holder and scrolls the header. */
function renderHeader() {
  const bloc = new SearchBarBloc();
  const control: { set?: (next: Changing) => void } = {};
  function Page() {
    const [changing, setChanging] = useState<Changing>({ shrinkOffset: 0, isScrolledUnder: false });
    useEffect(() => {
      // Set in an effect, so `scroll` may be called only after the page has mounted.
      control.set = setChanging;
    }, []);
    return <SliverAppBarWithSearchBar {...base} {...changing} />;
  }
  renderRoutes(
    new Map([
      [
        '/dashboard',
        () => (
          <ThemeProvider theme={testTheme(0xff1e3a5f)}>
            <AppValues create={(scope) => scope.provideValue(SearchBarBloc, bloc)}>
              <Page />
            </AppValues>
          </ThemeProvider>
        ),
      ],
    ]),
    '/dashboard',
  );
  const scroll = (next: Changing) => act(() => control.set!(next));
  return { bloc, scroll };
}

const toolbar = () => screen.getByTestId('sliver-toolbar');
const bar = () => screen.getByTestId('app-bar');

describe('SliverAppBarWithSearchBar', () => {
  // With no top inset the full extent is 56, and opacity is the toolbar's visible part over 56: at
  // offset 28 that is (56 - 28) / 56 = 0.5.
  it('fades its toolbar as it scrolls away: 1 at 0, 0.5 at 28, 0 at 56', () => {
    const { scroll } = renderHeader();
    expect(toolbar()).toHaveStyle({ opacity: '1' });
    scroll({ shrinkOffset: 28, isScrolledUnder: false });
    expect(toolbar()).toHaveStyle({ opacity: '0.5' });
    scroll({ shrinkOffset: 56, isScrolledUnder: false });
    expect(toolbar()).toHaveStyle({ opacity: '0' });
    // The drawn height never drops below the collapsed height: max(56 - 56, 56) = 56.
    expect(screen.getByTestId('sliver-app-bar')).toHaveStyle({ height: '56px' });
  });

  it('rests flat and lifts to the default elevation when content is scrolled under it', () => {
    const { scroll } = renderHeader();
    expect(bar()).toHaveClass('MuiPaper-elevation0');
    // The offset stays 0, so the flag alone must cause the lift.
    scroll({ shrinkOffset: 0, isScrolledUnder: true });
    expect(bar()).toHaveClass('MuiPaper-elevation4');
  });

  it('titles its toolbar in the given large-title style, with the actions beside it', () => {
    renderHeader();
    // 23 px at the browser's default text size, in rem so that it follows a larger one.
    expect(within(toolbar()).getByRole('heading')).toHaveStyle({ fontSize: `${23 / 16}rem` });
    expect(within(toolbar()).getByRole('button', { name: 'About' })).toBeInTheDocument();
  });

  it('opens the strip of the holder its page provides', () => {
    const { bloc } = renderHeader();
    const strip = screen.getByTestId('search-strip-transition');
    expect(strip).toHaveStyle({ width: '0%' });
    // Sent to the holder directly; the strip opens only if it reads that same instance.
    act(() => bloc.add(new OpenSearchBarEvent()));
    expect(strip).toHaveStyle({ width: '100%' });
  });
});
