/*
 * Renders the About page inside the app's page harness and checks what it shows, where its links
 * lead and how it keeps its scroll position. Most tests go through openAbout, which builds a fresh
 * app, pushes the About route and hands back the drawn page with the harness's helpers. The terms
 * tests then follow the route stack, where the web view lies as a further page over the About
 * page. The last cases skip that route and draw an AboutActivity from a changed model, to compare
 * the dimming layer with and without a background image.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { AssetImage } from '../builder_base/activities/base_activity_model';
import { inAppWebPageKey } from '../builder_base/activities/in_app_web_page';
import { renderPages, testAppModel } from '../builder_base/activities/page_test_harness';
import { inAppWebPage } from '../internal_web_view/in_app_web_page';
import type { AppScope } from '../platform/app_values/app_scope';
import { aboutModel1769016868988147 } from '../builder/config';
import { AboutActivity } from './about_activity';
import { AboutModel } from './about_model';
import { loadAboutPage } from './load_about_page';
import { buildAppModel } from '../builder/start_up';

// The page's code is fetched ahead, as the app does once it is idle: its first import is not
// the first test's time. 30 s covers it on a busy machine.
beforeAll(() => loadAboutPage(), 30_000);

/** The web view, as the root offers it to the About page's terms. */
const withWebPage = (scope: AppScope) => scope.provideValue(inAppWebPageKey, inAppWebPage);

/**
 * Opens the page by its route name, as a push onto the initial route, so the stack holds two
 * routes when this returns.
 */
async function openAbout() {
  const pages = renderPages(buildAppModel(), undefined, [], withWebPage);
  // Inside act the page, whose code is there, is drawn as soon as its module resolves: outside
  // it React holds content that follows a fallback back by up to 300 ms.
  await act(async () => void pages.navigator().pushNamed('/about'));
  const page = screen.getByRole('main', { name: 'About page' });
  // getByText throws when the text is absent, so a page still showing its loading fallback fails
  // here and not in the middle of a test.
  within(page).getByText('Solvane');
  return { ...pages, page };
}

describe('the About page', () => {
  it('shows the versions, builder first, the app name, and the links; no About action', async () => {
    const { page } = await openAbout();
    expect(within(page).getByText('VERSION 2.83.6 / 1.1.4')).toBeInTheDocument();
    expect(within(page).getByRole('heading', { name: 'Solvane' })).toBeInTheDocument();
    expect(within(page).getByRole('banner')).toHaveTextContent('About');
    expect(within(page).getByRole('button', { name: 'Terms & Conditions' })).toBeInTheDocument();
    expect(within(page).getByRole('button', { name: 'Contact Developer' })).toBeInTheDocument();
    expect(within(page).queryByRole('button', { name: /^about$/i })).toBeNull();
  });

  // Both addresses pass through openExternal, which parses them with URL first; a mailto address
  // parses as well as a web one.
  it.each([
    ["DEVELOPER'S PAGE (AD)", 'https://solvane.example/'],
    ['Contact Developer', 'mailto:contact@solvane.example'],
  ])(
    '%s hands its address to another application, without a handle on the app',
    async (label, address) => {
      const open = vi.spyOn(window, 'open').mockReturnValue(null);
      const { page } = await openAbout();
      fireEvent.click(within(page).getByRole('button', { name: label }));
      // The click returns before the window opens, because openExternal first awaits canLaunch;
      // the check therefore has to wait.
      await vi.waitFor(() =>
        expect(open).toHaveBeenCalledWith(address, '_blank', 'noopener,noreferrer'),
      );
    },
  );

  it('is where it was scrolled to after Terms & Conditions is opened and closed', async () => {
    vi.spyOn(globalThis, 'fetch').mockResolvedValue({ type: 'basic', status: 200 } as Response);
    const { page, routeNames } = await openAbout();
    const scrollView = within(page).getByTestId('about-scroll-view');
    // The scroll event is sent by hand so that onScroll passes 120 to the page's scroll
    // controller, which outlives redraws of the route stack.
    scrollView.scrollTop = 120;
    fireEvent.scroll(scrollView);
    fireEvent.click(within(page).getByRole('button', { name: 'Terms & Conditions' }));
    await vi.waitFor(() => expect(routeNames()).toHaveLength(3));
    // Both the covered About page and the web view above it carry this name, and the covered one
    // may be hidden from the accessibility tree, hence hidden: true. The last match is the page on
    // top.
    const pages = screen.getAllByRole('main', { name: 'About page', hidden: true });
    fireEvent.click(within(pages[pages.length - 1]).getByRole('button', { name: /back/i }));
    await vi.waitFor(() => expect(routeNames()).toHaveLength(2));
    // The same element must still be there: a remounted page would have a new scroll view, and
    // with a new controller it would start at 0 instead of 120.
    expect(within(page).getByTestId('about-scroll-view')).toBe(scrollView);
    expect(scrollView.scrollTop).toBe(120);
  });

  it('Terms & Conditions opens the web view under the About bar, which shows the error page', async () => {
    vi.spyOn(globalThis, 'fetch').mockResolvedValue({ type: 'basic', status: 200 } as Response);
    const { page, routeNames } = await openAbout();
    fireEvent.click(within(page).getByRole('button', { name: 'Terms & Conditions' }));
    const pages = screen.getAllByRole('main', { name: 'About page', hidden: true });
    const webViewPage = pages[pages.length - 1];
    expect(routeNames()).toEqual([buildAppModel().initialRoute, '/about', 'page']);
    expect(within(webViewPage).getByRole('banner')).toHaveTextContent('About');
    expect(within(webViewPage).getByRole('button', { name: /back/i })).toBeInTheDocument();
    const frame = webViewPage.querySelector('iframe')!;
    // Before the address is judged, the frame may run scripts but has no access to the app's
    // origin. Once the error page is in, the two permissions have swapped; they are not granted
    // together at either point.
    expect(frame.getAttribute('sandbox')).toBe('allow-scripts');
    // The placeholder terms address is no web address: the shipped error page replaces it,
    // in the app's origin but with no scripts.
    await vi.waitFor(() => expect(frame.getAttribute('src')).toMatch(/\/web_view_error\.html$/));
    expect(frame.getAttribute('sandbox')).toBe('allow-same-origin');
    expect(within(webViewPage).queryByLabelText('Loading page')).toBeNull();

    fireEvent.click(within(webViewPage).getByRole('button', { name: /back/i }));
    await vi.waitFor(() => expect(routeNames()).toEqual([buildAppModel().initialRoute, '/about']));
    expect(frame.isConnected).toBe(false);
  });
});

it.each([
  [
    'dims a background image with black at 45 %',
    new AssetImage('downloaded_assets/x.jpg'),
    'rgba(0, 0, 0, 0.45)',
  ],
  ['leaves a page without a background image undimmed', null, 'transparent'],
])('the About page %s', async (_case, backgroundImage, color) => {
  // The configured model's fields are kept and the background alone is replaced, so the two cases
  // differ in nothing else. An image gives black at 0.45, null gives transparent.
  const model = new AboutModel({ ...aboutModel1769016868988147().fields, backgroundImage });
  await act(
    async () =>
      void renderPages(testAppModel([new AboutActivity(model)]), undefined, [], withWebPage),
  );
  const dimming = screen.getByTestId('about-dimming');
  expect(dimming.style.backgroundColor).toBe(color);
});
