import type { BaseActivityModel } from '../builder_base/activities/base_activity_model';
import { DashboardWidget, type TileSize } from '../builder_base/widgets/dashboard/dashboard_widget';

/** Stands for the radio activity on the dashboard until the dashboard's own tiles are drawn. */
class ActivityTile extends DashboardWidget {
  readonly key: string;
  readonly tileSize: TileSize = { columns: 1, height: 'content' };
  constructor(readonly model: BaseActivityModel) {
    super();
    this.key = `tile:${model.route}`;
  }
}

/** The radio activity's tile on the dashboard. */
export function radioDashboardTile(
  model: BaseActivityModel,
  dashboardRoute: string,
): ReadonlyMap<string, DashboardWidget> {
  return new Map([[dashboardRoute, new ActivityTile(model)]]);
}
