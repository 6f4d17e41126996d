import { act, fireEvent, render, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { renderPages, testAppModel, testTheme } from '../builder_base/activities/page_test_harness';
import { AppModel } from '../builder_base/models/app_model';
import { NavigationController } from '../builder_base/services/navigation_controller';
import { AdCardErrorNotification } from '../builder_base/widgets/dashboard/ad_card_error_notification';
import { NotificationListener } from '../builder_base/widgets/dashboard/notification_listener';
import { radioRoute } from '../builder/config';
import { buildAppModel } from '../builder/start_up';
import { AppValues } from '../platform/app_values/app_values_react';
import { Flurry } from '../platform/flurry/flurry';
import { Navigator } from '../platform/navigator/navigator';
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

  it('a tap on the row navigates through the controller with the radio model', async () => {
    const navigateTo = vi.spyOn(NavigationController.instance, 'navigateTo');
    const logEvent = vi.spyOn(Flurry, 'logEvent');
    const { routeNames } = renderPages(buildAppModel());
    fireEvent.click(screen.getByRole('button', { name: 'Solvane Web Radio' }));
    expect(navigateTo).toHaveBeenCalledTimes(1);
    const [context, model] = navigateTo.mock.calls[0];
    expect(model).toBeInstanceOf(RadioModel);
    expect(model.route).toBe(radioRoute);
    expect(context.read(AppModel)).toBeInstanceOf(AppModel);
    await vi.waitFor(() =>
      expect(routeNames()).toEqual([buildAppModel().initialRoute, radioRoute]),
    );
    // The event is sent beside the navigation, once the analytics code is there.
    await vi.waitFor(
      () => expect(logEvent).toHaveBeenCalledWith('v3-navigation', { to: 'RadioModel' }),
      { timeout: 5000 },
    );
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
  // whole suite runs.
  beforeAll(() => import('./nested_scroll_view_with_app_bar'));

  it('shows the scrolling bar with its title and the About action above the grid', async () => {
    const dashboard = testDashboard(['/b'], { hasAppBar: true, showTitle: true });
    renderPages(testAppModel([dashboard, tileActivity('/b', 'B', new FakeAdCard('b', 'Tile B'))]));
    const page = screen.getByRole('main', { name: 'Dashboard page' });
    const bar = await within(page).findByTestId('sliver-app-bar');
    expect(bar).toHaveTextContent('Dashboard');
    expect(within(page).getByRole('button', { name: 'Tile B' })).toBeInTheDocument();
    expect(within(bar).getByRole('button', { name: 'About' })).toBeInTheDocument();
  });

  it('without showTitle the bar has no title', async () => {
    const dashboard = testDashboard(['/b'], { hasAppBar: true, showTitle: false });
    renderPages(testAppModel([dashboard, tileActivity('/b', 'B', new FakeAdCard('b', 'Tile B'))]));
    expect(await screen.findByTestId('sliver-app-bar')).not.toHaveTextContent('Dashboard');
  });
});
