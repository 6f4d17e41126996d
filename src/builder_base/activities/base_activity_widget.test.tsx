/*
 * Renders whole pages through a navigator and checks the frame that surrounds an activity's
 * content: app bar, leading control, background, search overlay, rate-app check and drawer. Most
 * tests build an app model from a home and an about activity, render it, then push or pop routes
 * and compare the route stack with what is on screen. The search test instead renders a single
 * route, so that its child can hand out the page's own search cubit. Assertions go through
 * accessible names and test ids, because a covered page can still be in the document.
 */
import { act, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { ecommerceApiConfigProvider } from '../../ecommerce_utilities/ecommerce_api_config';
import { useAppValue } from '../../platform/app_values/app_values_react';
import { RateApp } from '../services/rate_app/rate_app';
import { SearchQueryCubit } from '../services/search/search_query_cubit';
import {
  SearchQueryEmpty,
  SearchQueryError,
  SearchQueryResults,
} from '../services/search/search_query_state';
import { AssetImage, type BaseActivityModelFields } from './base_activity_model';
import { BaseActivityWidget } from './base_activity_widget';
import {
  renderPages,
  renderRoutes,
  testAppModel,
  TestActivity,
  testModel,
  testTheme,
} from './page_test_harness';

/**
 * The spread comes last, so a test's fields win over the defaults, even over the route and the
 * title.
 */
const home = (fields: Partial<BaseActivityModelFields> = {}) =>
  testModel({ route: '/home', title: 'Home', ...fields });
const about = () => testModel({ route: '/about', title: 'About', leadingType: 'null' });

/**
 * The first activity in the list is the page that opens, so Home starts at the bottom of the
 * stack. Without a theme number no globalTheme key is passed at all, which leaves the harness's
 * own default in force.
 */
function renderHomeAndAbout(homeFields: Partial<BaseActivityModelFields> = {}, theme?: number) {
  return renderPages(
    testAppModel(
      [new TestActivity(home(homeFields)), new TestActivity(about())],
      theme === undefined ? {} : { globalTheme: testTheme(theme) },
    ),
  );
}

/**
 * The name is the model's semantic label, which the frame puts on its main element. Role queries
 * skip content under aria-hidden, so a page covered by another one is not found here.
 */
const page = (name: string) => screen.getByRole('main', { name });
const bar = (name: string) => within(page(name)).getByTestId('app-bar');

// The code that comes with the first use is loaded here once, so that the tests wait for the
// app, not for the test runner's first transform of its modules.
beforeAll(() => import('../widgets/search/search_results_overlay'));

describe('BaseActivityWidget', () => {
  it('shows the About page with its title, a back arrow above another page and no About action', async () => {
    const { navigator } = renderHomeAndAbout();
    // The void drops whatever pushNamed returns, so act does not wait on it and only flushes the
    // rendering that the push causes.
    await act(() => void navigator().pushNamed('/about'));
    expect(within(bar('About page')).getByRole('heading', { name: 'About' })).toBeInTheDocument();
    expect(within(bar('About page')).getByRole('button', { name: 'Back' })).toBeInTheDocument();
    // The frame leaves out its About action when the route contains "/about", so the page cannot
    // open itself again.
    expect(within(bar('About page')).queryByRole('button', { name: 'About' })).toBeNull();
  });

  it('gives other pages the About action, which opens "/about"; no back arrow on the first page', async () => {
    const { routeNames } = renderHomeAndAbout();
    expect(within(bar('Home page')).queryByRole('button', { name: 'Back' })).toBeNull();
    await userEvent.click(within(bar('Home page')).getByRole('button', { name: 'About' }));
    // The names run from the bottom of the stack to the top, so the last one is the visible page.
    expect(routeNames()).toEqual(['/home', '/about']);
    await userEvent.click(within(bar('About page')).getByRole('button', { name: 'Back' }));
    expect(routeNames()).toEqual(['/home']);
  });

  it('shows a page without an app bar in the safe area, with no bar and no drawer', () => {
    renderHomeAndAbout({ hasAppBar: false });
    expect(within(page('Home page')).queryByTestId('app-bar')).toBeNull();
    expect(screen.getByTestId('safe-area')).toHaveTextContent('Content of Home');
    expect(screen.queryByRole('button', { name: 'Open navigation menu' })).toBeNull();
  });

  it('titles the bar only when the model shows its title', () => {
    renderHomeAndAbout({ showTitle: false });
    // The heading element stays when the title is hidden; only its text is empty.
    expect(within(bar('Home page')).getByRole('heading')).toHaveTextContent('');
  });

  it('titles the bar with the language and currency selector when the shop asks for it', () => {
    const shop = { baseUrl: 'https://shop.invalid/', showLanguageCurrencySelector: true };
    renderPages(testAppModel([new TestActivity(home()), new TestActivity(about())]), '/home', [
      [ecommerceApiConfigProvider, () => shop],
    ]);
    const heading = within(bar('Home page')).getByRole('heading');
    expect(within(heading).getByRole('button', { name: 'Language and currency' })).toBeVisible();
    // The selector takes the title's place instead of standing beside it.
    expect(heading).not.toHaveTextContent('Home');
  });

  it.each([
    ['none', []],
    ['backButton', ['Back']],
    ['null', ['Back']],
    ['drawer', ['Open navigation menu']],
  ])('with leadingType "%s" the leading control is %j', async (leadingType, expected) => {
    // About is listed first and opens first, so Home is pushed above it. A back arrow is therefore
    // possible in every row, and its absence comes from the leadingType alone.
    const { navigator } = renderPages(
      testAppModel([new TestActivity(about()), new TestActivity(home({ leadingType }))]),
    );
    await act(() => void navigator().pushNamed('/home'));
    // Home carries the About action in every row, so getAllByRole finds a button even for "none",
    // where it would otherwise throw. That action is then filtered out, leaving just the leading
    // control.
    const leading = within(bar('Home page'))
      .getAllByRole('button')
      .map((b) => b.getAttribute('aria-label'))
      .filter((label) => label !== 'About');
    expect(leading).toEqual(expected);
  });

  // The top byte of the colour is its alpha: 0xff is 255, fully opaque, while 0x8a is 8 × 16 + 10
  // = 138 and lets the background through. Only the opaque bar is expected to cast a shadow.
  it.each([
    ['opaque', 0xff1e3a5f, 'MuiPaper-elevation4'],
    ['translucent (alpha 138)', 0x8a1e3a5f, 'MuiPaper-elevation0'],
  ])('an %s app-bar colour gives the bar %s', (_name, color, elevationClass) => {
    renderHomeAndAbout({}, color);
    expect(bar('Home page')).toHaveClass(elevationClass);
  });

  it('draws a model without a theme on the global scaffold colour, with its image covering the box', () => {
    const globalTheme = testTheme(0xff1e3a5f);
    const own = testTheme(0xff000000);
    // Copying the app values changes the scaffold colour and keeps the rest, so the page's colour
    // can be told apart from the global one.
    own.app = { ...own.app, scaffoldBackgroundColor: '#123456' };
    const appModel = testAppModel(
      [
        new TestActivity(home({ backgroundImage: new AssetImage('downloaded_assets/x.jpg') })),
        new TestActivity(about()),
        new TestActivity(testModel({ route: '/own', title: 'Own', theme: own })),
      ],
      { globalTheme },
    );
    const { navigator } = renderPages(appModel);
    // After a push the covered page's background may still be in the document, so the one outside
    // any aria-hidden subtree is taken. Being a function, it looks again on each call.
    const background = () =>
      screen.getAllByTestId('page-background').find((b) => !b.closest('[aria-hidden="true"]'))!;
    expect(background()).toHaveStyle({
      backgroundColor: globalTheme.app.scaffoldBackgroundColor,
      backgroundImage: 'url("/downloaded_assets/x.jpg")',
      backgroundSize: 'cover',
    });
    act(() => void navigator().pushNamed('/own'));
    expect(background()).toHaveStyle({ backgroundColor: '#123456' });
    // The pushed model has no image, and Home's must not carry over to it.
    expect(background().style.backgroundImage).toBe('');
  });

  it('cross-fades to the results overlay for results and errors, back to the content when empty', async () => {
    // The frame creates the cubit in a scope of its own, out of the test's reach, so a child
    // rendered inside that scope passes it out.
    let cubit: SearchQueryCubit | null = null;
    function Content() {
      cubit = useAppValue(SearchQueryCubit);
      return <p>Page content</p>;
    }
    // Built once outside the route builder, so each rebuild gets the same model object; the frame
    // memoises its actions by that identity.
    const model = home();
    renderRoutes(
      new Map([['/home', () => <BaseActivityWidget model={model} child={<Content />} />]]),
      '/home',
    );
    const shown = () => screen.getByTestId('cross-fade-second').dataset.shown === 'true';
    expect(cubit!.state).toBeInstanceOf(SearchQueryEmpty);
    expect(shown()).toBe(false);
    expect(screen.getByText('Page content')).toBeVisible();
    // The kind of state decides, not the number of matches: an empty result list still brings up
    // the overlay.
    act(() => cubit!.emit(new SearchQueryResults([], false)));
    expect(shown()).toBe(true);
    // The overlay's code comes with the first search.
    expect(await screen.findByText('No matches found')).toBeInTheDocument();
    expect(screen.getByTestId('cross-fade-first')).toHaveAttribute('aria-hidden', 'true');
    act(() => cubit!.emit(new SearchQueryError()));
    // No waiting is needed this time, because the overlay's code arrived with the first search.
    expect(screen.getByText('Error retrieving search data')).toBeInTheDocument();
    act(() => cubit!.emit(new SearchQueryEmpty()));
    // The overlay stays mounted after the first search so that it can fade out, which is why the
    // flag is checked and not the absence of its text.
    expect(shown()).toBe(false);
  });

  it('asks the rate-app service after every frame it draws', async () => {
    const check = vi.spyOn(RateApp.instance, 'check');
    const { navigator } = renderHomeAndAbout();
    // How many frames the first render takes is not fixed, so the test compares counts before and
    // after the push.
    const first = check.mock.calls.length;
    expect(first).toBeGreaterThan(0);
    await act(() => void navigator().pushNamed('/about'));
    expect(check.mock.calls.length).toBeGreaterThan(first);
  });
});

describe('the drawer of a page whose leadingType is "drawer"', () => {
  // The drawer's code comes with the first page that has one: here it is fetched ahead, so that
  // its first import is not the first test's time. 30 s covers it on a busy machine.
  beforeAll(
    () => Promise.all([import('./page_drawer'), import('../widgets/drawer/app_drawer_view')]),
    30_000,
  );

  async function openDrawer() {
    // Inside act the drawer, whose code is there, is drawn as soon as its module resolves:
    // outside it React holds content that follows a fallback back by up to 300 ms.
    const view = await act(async () =>
      renderPages(
        testAppModel([
          new TestActivity(home({ leadingType: 'drawer' })),
          new TestActivity(about()),
        ]),
      ),
    );
    // The closed drawer is already in the document, merely hidden, so visibility is what tells
    // open from closed.
    expect(screen.getByTestId('app-drawer')).not.toBeVisible();
    await userEvent.click(screen.getByRole('button', { name: 'Open navigation menu' }));
    expect(screen.getByTestId('app-drawer')).toBeVisible();
    return view;
  }

  it('opens with its header, an empty list, the divider and the About row', async () => {
    const { routeNames } = await openDrawer();
    const drawer = screen.getByTestId('app-drawer');
    expect(within(drawer).getByText('Header Title')).toBeInTheDocument();
    expect(screen.getByTestId('app-drawer-entries')).toBeEmptyDOMElement();
    expect(within(drawer).getByRole('separator')).toBeInTheDocument();
    expect(within(drawer).getByRole('button', { name: 'About' })).toBeInTheDocument();
    // An open drawer is an entry of its own on the route stack, which is what lets the back button
    // close it without leaving the page.
    expect(routeNames()).toEqual(['/home', 'popup']);
  });

  it('closes on back and stays on the page', async () => {
    const { history, routeNames } = await openDrawer();
    await act(() => history.back());
    expect(routeNames()).toEqual(['/home']);
    await waitFor(() => expect(screen.getByTestId('app-drawer')).not.toBeVisible());
  });

  it('About leaves the drawer closed and the About page on top; back returns to the page', async () => {
    const { history, routeNames } = await openDrawer();
    await userEvent.click(
      within(screen.getByTestId('app-drawer')).getByRole('button', { name: 'About' }),
    );
    // The drawer's "popup" entry is gone before About lies on the stack; had it stayed, going back
    // would land on an open drawer.
    expect(routeNames()).toEqual(['/home', '/about']);
    // A test id query also finds elements under aria-hidden, so the drawer of the now covered Home
    // page can still be checked.
    await waitFor(() => expect(screen.getByTestId('app-drawer')).not.toBeVisible());
    expect(page('About page')).toBeInTheDocument();
    await act(() => history.back());
    expect(routeNames()).toEqual(['/home']);
    expect(page('Home page')).toBeInTheDocument();
    expect(screen.getByTestId('app-drawer')).not.toBeVisible();
  });
});
