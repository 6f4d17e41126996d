/*
 * Exercises how a dashboard turns its tile factories into tiles: built once, kept in a cache,
 * ignored by equality, and refused when a route leads to no tile. The tests place a dashboard and
 * its activities in a test app model, which `contextOf` hands to the factories.
 */
import { describe, expect, it, vi } from 'vitest';
import { MissingDashboardWidgetError } from '../builder_base/activities/base_activity';
import { testAppModel } from '../builder_base/activities/page_test_harness';
import type { BuildContext } from '../platform/navigator/build_context';
import { DashboardWidgetFactory, UnknownActivityRouteError } from './dashboard_widget_factory';
import {
  FakeAdCard,
  TileTestActivity,
  TileTestModel,
  baseFields,
  dashboardRoute,
  testDashboard,
  tileActivity,
} from './dashboard_test_fixtures';
import type { AppModel } from '../builder_base/models/app_model';

/**
 * Returns the app model whatever type is asked for and has no navigator, so it suits just the code
 * that reads the app model.
 */
function contextOf(appModel: AppModel): BuildContext {
  return { navigator: null as never, read: () => appModel as never };
}

const first = new FakeAdCard('a', 'A');
const second = new FakeAdCard('b', 'B');

describe('DashboardModel tiles', () => {
  it('builds the tiles in factory order once and returns the same list ever after', () => {
    // The factories name `/b` before `/a` while the activities are registered the other way round,
    // so the result shows whose order counts.
    const dashboard = testDashboard(['/b', '/a']);
    const appModel = testAppModel([
      dashboard,
      tileActivity('/a', 'A', first),
      tileActivity('/b', 'B', second),
    ]);
    // Spying on the prototype counts the calls of both factories together: two after two calls of
    // `tiles`, not four.
    const build = vi.spyOn(DashboardWidgetFactory.prototype, 'buildTile');
    const tiles = dashboard.model.tiles(contextOf(appModel));
    expect(tiles).toEqual([second, first]);
    expect(dashboard.model.tiles(contextOf(appModel))).toBe(tiles);
    expect(build).toHaveBeenCalledTimes(2);
  });

  it('leaves the cached tiles out of equality, and nothing else', () => {
    const one = testDashboard(['/a']).model;
    const other = testDashboard(['/a']).model;
    other.cachedTiles = [first];
    expect(one.equals(other)).toBe(true);
    expect(one.equals(testDashboard(['/a'], { heightSetting: 57 }).model)).toBe(false);
    expect(one.equals(testDashboard(['/b']).model)).toBe(false);
  });

  it.each([
    ['names no activity', '/nowhere', UnknownActivityRouteError],
    ['names an activity without a tile for this dashboard', '/other', MissingDashboardWidgetError],
  ])('cannot be built when a factory %s', (_case, route, error) => {
    const dashboard = testDashboard([route]);
    // The other activity's tile is for some other dashboard.
    const elsewhere = new TileTestActivity(
      new TileTestModel(baseFields('/other', 'Other')),
      new Map([['/another_dashboard', first]]),
    );
    const appModel = testAppModel([dashboard, elsewhere]);
    expect(() => dashboard.model.tiles(contextOf(appModel))).toThrow(error);
    // The cache is assigned after all factories have succeeded, so a throw leaves it null and a
    // later call builds again.
    expect(dashboard.model.cachedTiles).toBeNull();
  });
});

it('the factory finds the first activity with its route', () => {
  // Two activities share the route `/a`; the one registered earlier wins.
  const shadowed = tileActivity('/a', 'Later', second);
  const appModel = testAppModel([tileActivity('/a', 'A', first), shadowed]);
  expect(new DashboardWidgetFactory('/a', dashboardRoute).buildTile(contextOf(appModel))).toBe(
    first,
  );
});
