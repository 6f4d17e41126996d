/*
 * Supplies tests with a dashboard and with activities that carry tiles for it. The two meet
 * through routes: a tile activity stores its tile under the dashboard's route, and the dashboard's
 * factories find activities by route and ask for that tile. Each activity route given to the
 * dashboard must belong to an activity in the app model's list, or building its tile throws.
 * Clicking a fake ad card sends an error notification to the listener around its tile.
 */
import type { ReactNode } from 'react';
import { BaseActivity } from '../builder_base/activities/base_activity';
import {
  BaseActivityModel,
  type BaseActivityModelFields,
} from '../builder_base/activities/base_activity_model';
import { SearchType } from '../builder_base/widgets/app_bar/search_type';
import { AdCardErrorNotification } from '../builder_base/widgets/dashboard/ad_card_error_notification';
import { DashboardWidget, type TileSize } from '../builder_base/widgets/dashboard/dashboard_widget';
import { useNotificationDispatch } from '../builder_base/widgets/dashboard/notification_listener';
import { DashboardActivity } from './dashboard_activity';
import { DashboardModel, type DashboardModelFields } from './dashboard_model';
import { DashboardWidgetFactory } from './dashboard_widget_factory';

export const dashboardRoute = '/dashboard_test';

/**
 * Returns a new object on each call, so models built from it share no arrays. With `hasAppBar`
 * false, the dashboard shows the grid in its own scrolling box.
 */
export function baseFields(route: string, title: string): BaseActivityModelFields {
  return {
    route,
    icon: 0xf001,
    title,
    searchType: SearchType.none,
    keywords: [],
    leadingType: 'backButton',
    showTitle: true,
    appBarActions: [],
    theme: null,
    backgroundImage: null,
    nativeAdSettings: null,
    hasAppBar: false,
  };
}

/** An activity kind of the tests, standing on the dashboard with the tiles it is given. */
export class TileTestModel extends BaseActivityModel {
  get typeName() {
    return 'TileTestModel';
  }
  get semanticLabel() {
    return `${this.title} page`;
  }
}

export class TileTestActivity extends BaseActivity<TileTestModel> {
  protected isOwnModel(model: BaseActivityModel): model is TileTestModel {
    return model instanceof TileTestModel;
  }
  buildPage(model: TileTestModel): ReactNode {
    return <p>{model.title} page</p>;
  }
}

/** A tile whose button plays an ad card whose ad failed. */
export class FakeAdCard extends DashboardWidget {
  readonly tileSize: TileSize = { columns: 1, height: 'content' };
  /**
   * The grid takes `key` as its item key, so cards shown together need different ones.
   */
  constructor(
    readonly key: string,
    readonly label: string,
  ) {
    super();
  }
  /**
   * The grid calls this during its own render, above the tile's notification listener. The
   * dispatch hook therefore sits in a component of its own, which renders below that listener.
   */
  build(): ReactNode {
    return <FailingAd label={this.label} />;
  }
}

function FailingAd({ label }: { label: string }) {
  const dispatch = useNotificationDispatch();
  return (
    <button
      type="button"
      onClick={() => dispatch(new AdCardErrorNotification(new Error('no fill')))}
    >
      {label}
    </button>
  );
}

export function tileActivity(route: string, title: string, tile: DashboardWidget) {
  return new TileTestActivity(
    new TileTestModel(baseFields(route, title)),
    new Map([[dashboardRoute, tile]]),
  );
}

/**
 * `fields` is spread last, so it replaces any default, including the factories made from
 * `activityRoutes`. Given ['/a'] alone, the model holds one factory, for '/a' on
 * '/dashboard_test'.
 */
export function testDashboard(
  activityRoutes: readonly string[],
  fields: Partial<DashboardModelFields> = {},
) {
  return new DashboardActivity(
    new DashboardModel({
      ...baseFields(dashboardRoute, 'Dashboard'),
      showTitle: false,
      tileFactories: activityRoutes.map((r) => new DashboardWidgetFactory(r, dashboardRoute)),
      columnSetting: 1,
      heightSetting: 56.0,
      optionalSetting: null,
      flags: [false, false, false, false],
      ...fields,
    }),
  );
}
