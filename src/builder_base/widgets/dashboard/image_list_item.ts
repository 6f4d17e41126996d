import { ListItemDashboardWidget } from './list_item_dashboard_widget';

/** The list-row tile whose leading view is an image. */
export class ImageListItem extends ListItemDashboardWidget {}
