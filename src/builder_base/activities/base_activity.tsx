import type { ReactNode } from 'react';
import { useAppValue } from '../../platform/app_values/app_values_react';
import { AppModel } from '../models/app_model';
import type { DashboardWidget } from '../widgets/dashboard/dashboard_widget';
import type { BaseActivityModel } from './base_activity_model';

export class MissingDashboardWidgetError extends Error {
  constructor(activityRoute: string, dashboardRoute: string) {
    super(`Activity ${activityRoute} has no tile for the dashboard ${dashboardRoute}`);
    this.name = 'MissingDashboardWidgetError';
  }
}

/** One activity: its model, its dashboard tiles, and the page it builds. */
export abstract class BaseActivity<M extends BaseActivityModel = BaseActivityModel> {
  constructor(
    readonly model: M,
    readonly dashboardWidgets: ReadonlyMap<string, DashboardWidget> = new Map(),
  ) {}

  dashboardWidgetFor(dashboardRoute: string): DashboardWidget {
    const tile = this.dashboardWidgets.get(dashboardRoute);
    if (!tile) throw new MissingDashboardWidgetError(this.model.route, dashboardRoute);
    return tile;
  }

  /** The model the app model holds for this activity's route; this activity's own otherwise. */
  resolveModel(appModel: AppModel): M {
    const found = appModel.activityList.find((a) => a.model.route === this.model.route) ?? this;
    const model = found.model;
    if (!this.isOwnModel(model)) {
      throw new TypeError(`The activity at ${this.model.route} holds a ${model.typeName}`);
    }
    return model;
  }

  /** The page builder of the activity's named route. */
  readonly getActivity = (): ReactNode => <ActivityPage activity={this} />;

  protected abstract isOwnModel(model: BaseActivityModel): model is M;

  /** Builds the kind's page with the model found by route. */
  abstract buildPage(model: M): ReactNode;
}

function ActivityPage<M extends BaseActivityModel>({ activity }: { activity: BaseActivity<M> }) {
  const appModel = useAppValue(AppModel);
  return activity.buildPage(activity.resolveModel(appModel));
}
