import { AppModel } from '../builder_base/models/app_model';
import type { DashboardWidget } from '../builder_base/widgets/dashboard/dashboard_widget';
import type { BuildContext } from '../platform/navigator/build_context';

export class UnknownActivityRouteError extends Error {
  constructor(readonly activityRoute: string) {
    super(`No activity of the activity list has the route ${activityRoute}`);
    this.name = 'UnknownActivityRouteError';
  }
}

/** Names the activity whose tile a dashboard shows, and the dashboard it is for. */
export class DashboardWidgetFactory {
  constructor(
    readonly activityRoute: string,
    readonly dashboardRoute: string,
  ) {}

  /** The tile that the activity `activityRoute` carries for the dashboard `dashboardRoute`. */
  buildTile(context: BuildContext): DashboardWidget {
    const appModel = context.read(AppModel);
    const activity = appModel.activityList.find((a) => a.model.route === this.activityRoute);
    if (!activity) throw new UnknownActivityRouteError(this.activityRoute);
    return activity.dashboardWidgetFor(this.dashboardRoute);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof DashboardWidgetFactory &&
      other.activityRoute === this.activityRoute &&
      other.dashboardRoute === this.dashboardRoute
    );
  }
}
