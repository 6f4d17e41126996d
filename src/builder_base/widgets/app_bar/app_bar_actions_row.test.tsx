/*
 * Renders whole pages through the page harness and checks how the toolbar divides its actions
 * between icons and the popup menu, then what choosing or leaving the menu does to the route
 * stack. `action` builds an entry whose operation can be recorded, `renderWith` puts such entries
 * on a home page next to a routed About page, and `toolbarButtons` reads the result back from the
 * app bar. The menu tests have to click the button and then wait, because the menu is a route
 * pushed after an asynchronous import.
 */
import IconButton from '@mui/material/IconButton';
import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import type { BuildContext } from '../../../platform/navigator/build_context';
import {
  renderPages,
  testAppModel,
  TestActivity,
  testModel,
} from '../../activities/page_test_harness';
import type { AppBarAction } from './app_bar_action';

/**
 * The icon is labelled "One icon" and the menu row reads "One entry", so an assertion can tell
 * which of the two forms was drawn.
 */
function action(name: string, run = vi.fn<(context: BuildContext) => void>()): AppBarAction {
  return {
    iconButton: () => <IconButton aria-label={`${name} icon`}>{name[0]}</IconButton>,
    menuItem: {
      label: name,
      height: 48,
      enabled: true,
      value: run,
      build: () => <span>{name} entry</span>,
    },
  };
}

function renderWith(actions: readonly AppBarAction[]) {
  const page = testModel({ route: '/home', title: 'Home', appBarActions: actions });
  const about = testModel({ route: '/about', title: 'About', leadingType: 'null' });
  return renderPages(testAppModel([new TestActivity(page), new TestActivity(about)]));
}

/**
 * Gives the labels in document order, so the expectations check the order of the actions as well
 * as their number. The query throws when the bar holds no button.
 */
const toolbarButtons = () =>
  within(screen.getByTestId('app-bar'))
    .getAllByRole('button')
    .map((b) => b.getAttribute('aria-label'));

// The code that comes with the first use is loaded here once, so that the tests wait for the
// app, not for the test runner's first transform of its modules.
beforeAll(() => import('./app_bar_actions_menu'));

describe('the actions row', () => {
  it('shows three actions as three icons', () => {
    // The page adds the About action to its two own ones.
    renderWith([action('One'), action('Two')]);
    expect(toolbarButtons()).toEqual(['One icon', 'Two icon', 'About']);
  });

  it('shows four actions as two icons and a menu holding the third and the fourth', async () => {
    // Three own actions and the added About make four, one more than `maxActionIcons`, so the
    // first two stay icons and the other two move to the menu.
    renderWith([action('One'), action('Two'), action('Three')]);
    expect(toolbarButtons()).toEqual(['One icon', 'Two icon', 'Show menu']);
    await userEvent.click(screen.getByRole('button', { name: 'Show menu' }));
    // Its code comes with the first tap.
    const menu = await screen.findByRole('menu');
    // The button sits at the top of the page here: the menu opens 50 below it.
    expect(menu.closest('.MuiPopover-paper')).toHaveStyle({ top: '50px' });
    expect(menu).toHaveStyle({ padding: '8px' });
    expect(
      within(menu)
        .getAllByRole('menuitem')
        .map((item) => item.textContent),
    ).toEqual(['Three entry', 'About']);
  });

  it('runs a chosen entry with the page context after the menu has closed', async () => {
    const run = vi.fn<(context: BuildContext) => void>();
    const { routeNames } = renderWith([action('One'), action('Two'), action('Three', run)]);
    await userEvent.click(screen.getByRole('button', { name: 'Show menu' }));
    await screen.findByRole('menu');
    // The open menu counts as a route of its own above the page, which is what lets back close it.
    expect(routeNames()).toEqual(['/home', 'popup']);
    await userEvent.click(screen.getByRole('menuitem', { name: 'Three entry' }));
    expect(run).toHaveBeenCalledTimes(1);
    expect(run.mock.calls[0][0].navigator.routes.map((r) => r.name)).toEqual(['/home']);
    expect(screen.queryByRole('menu')).toBeNull();
  });

  it('opens the About page from the menu entry, without the menu left over', async () => {
    const { routeNames } = renderWith([action('One'), action('Two'), action('Three')]);
    await userEvent.click(screen.getByRole('button', { name: 'Show menu' }));
    await userEvent.click(await screen.findByRole('menuitem', { name: 'About' }));
    // No 'popup' is left between the two pages: `openActionsMenu` awaits the popup's result before
    // it runs the entry, so the push happens on the bare page.
    expect(routeNames()).toEqual(['/home', '/about']);
  });

  it('closes the menu on back and stays on the page', async () => {
    const { history, routeNames } = renderWith([action('One'), action('Two'), action('Three')]);
    await userEvent.click(screen.getByRole('button', { name: 'Show menu' }));
    await screen.findByRole('menu');
    // Back takes off the popup route alone, leaving the page's route in place.
    await act(() => history.back());
    expect(screen.queryByRole('menu')).toBeNull();
    expect(routeNames()).toEqual(['/home']);
  });
});
