import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import {
  renderPages,
  renderRoutes,
  testAppModel,
  testTheme,
} from '../builder_base/activities/page_test_harness';
import { AppModel } from '../builder_base/models/app_model';
import { NavigationController } from '../builder_base/services/navigation_controller';
import { AdCardErrorNotification } from '../builder_base/widgets/dashboard/ad_card_error_notification';
import { NotificationListener } from '../builder_base/widgets/dashboard/notification_listener';
import { radioRoute } from '../builder/config';
import { buildAppModel } from '../builder/start_up';
import { AppValues } from '../platform/app_values/app_values_react';
import { Flurry } from '../platform/flurry/flurry';
import { Navigator } from '../platform/navigator/navigator';
import type { PageBuilder } from '../platform/navigator/route';
import { RadioModel } from '../radio_activity/radio_model';
import { FakeAdCard, dashboardRoute, testDashboard, tileActivity } from './dashboard_test_fixtures';
import type { DashboardModel } from './dashboard_model';
import { NestedScrollViewContainer } from './nested_scroll_view_container';

describe('the configured dashboard', () => {
  it('shows one row, the station image in a circle and its title, and no app bar', () => {
    renderPages(buildAppModel());
    const page = screen.getByRole('main', { name: 'Dashboard page' });
    const row = within(page).getByRole('button', { name: 'Solvane Web Radio' });
    expect(row.querySelector('img')?.getAttribute('src')).toMatch(
      /downloaded_assets\/radio_tile\.png$/,
    );
    expect(within(page).queryByRole('banner')).toBeNull();
    expect(within(page).getAllByRole('button')).toHaveLength(1);
  });

  describe('a tap on the row', () => {
    // The analytics' code comes ahead, as the app fetches it once the first page is painted:
    // its first import is not the test's time. 30 s covers it on a busy machine.
    beforeAll(() => import('../platform/flurry/flurry'), 30_000);

    it('navigates through the controller with the radio model', async () => {
      const navigateTo = vi.spyOn(NavigationController.instance, 'navigateTo');
      const logEvent = vi.spyOn(Flurry, 'logEvent');
      // The radio page has its own tests and needs the root's player: a stand-in takes its
      // route, so that what this test sees does not hang on when the page's code arrives.
      const appModel = buildAppModel();
      const routes = new Map<string, PageBuilder>(
        appModel.activityList.map((a) => [a.model.route, a.getActivity]),
      );
      routes.set(radioRoute, () => <main aria-label="Radio page" />);
      const { routeNames } = renderRoutes(routes, appModel.initialRoute, appModel);
      fireEvent.click(screen.getByRole('button', { name: 'Solvane Web Radio' }));
      expect(navigateTo).toHaveBeenCalledTimes(1);
      const [context, model] = navigateTo.mock.calls[0];
      expect(model).toBeInstanceOf(RadioModel);
      expect(model.route).toBe(radioRoute);
      expect(context.read(AppModel)).toBeInstanceOf(AppModel);
      expect(routeNames()).toEqual([appModel.initialRoute, radioRoute]);
      expect(screen.getByRole('main', { name: 'Radio page' })).toBeInTheDocument();
      // The event is sent beside the navigation, once the analytics code is there.
      await vi.waitFor(() =>
        expect(logEvent).toHaveBeenCalledWith('v3-navigation', { to: 'RadioModel' }),
      );
    });
  });
});

/** The container under a navigator, with a way to rebuild it and a record of what escapes it. */
function renderContainer(model: DashboardModel, appModel: AppModel) {
  let rebuild!: () => void;
  const escaped: object[] = [];
  function Host() {
    const [, setCount] = useState(0);
    rebuild = () => setCount((n) => n + 1);
    return <NestedScrollViewContainer model={model} theme={testTheme(0xff1e3a5f)} />;
  }
  render(
    <AppValues create={(scope) => scope.provideValue(AppModel, appModel)}>
      <NotificationListener
        type={AdCardErrorNotification}
        onNotification={(n) => {
          escaped.push(n);
          return true;
        }}
      >
        <Navigator
          routes={new Map([[dashboardRoute, () => <Host />]])}
          initialRoute={dashboardRoute}
          history={null}
        />
      </NotificationListener>
    </AppValues>,
  );
  return { rebuild: () => act(() => rebuild()), escaped };
}

function gridLabels() {
  return screen.getAllByRole('button').map((b) => b.textContent);
}

describe('the dashboard grid', () => {
  function setUp() {
    const dashboard = testDashboard(['/ad', '/b', '/c']);
    const appModel = testAppModel([
      dashboard,
      tileActivity('/ad', 'Ad', new FakeAdCard('ad', 'Ad card')),
      tileActivity('/b', 'B', new FakeAdCard('b', 'Tile B')),
      tileActivity('/c', 'C', new FakeAdCard('c', 'Tile C')),
    ]);
    return { model: dashboard.model, ...renderContainer(dashboard.model, appModel) };
  }

  it('drops a failed ad card, keeps the others in order, and stops the notification there', () => {
    const { escaped } = setUp();
    expect(gridLabels()).toEqual(['Ad card', 'Tile B', 'Tile C']);
    fireEvent.click(screen.getByRole('button', { name: 'Ad card' }));
    expect(gridLabels()).toEqual(['Tile B', 'Tile C']);
    fireEvent.click(screen.getByRole('button', { name: 'Tile C' }));
    expect(gridLabels()).toEqual(['Tile B']);
    expect(escaped).toEqual([]);
  });

  it('keeps its state across rebuilds with the same tile list, and starts anew with a new list', () => {
    const { model, rebuild } = setUp();
    const tiles = model.cachedTiles!;
    fireEvent.click(screen.getByRole('button', { name: 'Ad card' }));
    rebuild();
    expect(model.cachedTiles).toBe(tiles);
    expect(gridLabels()).toEqual(['Tile B', 'Tile C']);

    model.cachedTiles = [...tiles];
    rebuild();
    expect(gridLabels()).toEqual(['Ad card', 'Tile B', 'Tile C']);
  });
});

describe('a dashboard with an app bar', () => {
  // Its lazily loaded module is compiled on first import, which can take seconds while the
  // whole suite runs on a busy machine: 30 s covers it.
  beforeAll(() => import('./nested_scroll_view_with_app_bar'), 30_000);

  // Inside act the bar, whose code is there, is drawn as soon as its module resolves: outside
  // it React holds content that follows a fallback back by up to 300 ms.
  const renderDashboard = (dashboard: ReturnType<typeof testDashboard>) =>
    act(
      async () =>
        void renderPages(
          testAppModel([dashboard, tileActivity('/b', 'B', new FakeAdCard('b', 'Tile B'))]),
        ),
    );

  it('shows the scrolling bar with its title and the About action above the grid', async () => {
    await renderDashboard(testDashboard(['/b'], { hasAppBar: true, showTitle: true }));
    const page = screen.getByRole('main', { name: 'Dashboard page' });
    const bar = within(page).getByTestId('sliver-app-bar');
    expect(bar).toHaveTextContent('Dashboard');
    expect(within(page).getByRole('button', { name: 'Tile B' })).toBeInTheDocument();
    expect(within(bar).getByRole('button', { name: 'About' })).toBeInTheDocument();
  });

  it('without showTitle the bar has no title', async () => {
    await renderDashboard(testDashboard(['/b'], { hasAppBar: true, showTitle: false }));
    expect(screen.getByTestId('sliver-app-bar')).not.toHaveTextContent('Dashboard');
  });
});
