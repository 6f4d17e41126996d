/** Names the activity whose tile a dashboard shows, and the dashboard it is for. */
export class DashboardWidgetFactory {
  constructor(
    readonly activityRoute: string,
    readonly dashboardRoute: string,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof DashboardWidgetFactory &&
      other.activityRoute === this.activityRoute &&
      other.dashboardRoute === this.dashboardRoute
    );
  }
}
