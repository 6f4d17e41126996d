/*
 * Builds the dashboard tile for the radio activity from a model and a route that the caller passes
 * in. It reads nothing from the main configuration, which imports this module, so the two do not
 * import each other in a circle.
 */
import { AssetImage, type BaseActivityModel } from '../builder_base/activities/base_activity_model';
import { circleAvatarImage } from '../builder_base/widgets/dashboard/circle_avatar_image';
import type { DashboardWidget } from '../builder_base/widgets/dashboard/dashboard_widget';
import { edgeInsetsLTRB } from '../builder_base/widgets/dashboard/edge_insets';
import { ImageListItem } from '../builder_base/widgets/dashboard/image_list_item';
import { argb } from '../builder_base/helpers/color_scheme';

/** The radio activity's tile on the dashboard: its image in a circle and its title. */
export function radioDashboardTile(
  model: BaseActivityModel,
  dashboardRoute: string,
): ReadonlyMap<string, DashboardWidget> {
  const tile = new ImageListItem({
    model,
    title: 'Solvane Web Radio',
    flag: false,
    titleStyle: { fontFamily: 'Lato', fontSize: 20, fontWeight: 700, color: argb(0xffffffff) },
    insets: edgeInsetsLTRB(160, 50, 0, 30),
    leading: circleAvatarImage({
      radius: 30,
      image: new AssetImage('downloaded_assets/radio_tile.png'),
      backgroundColor: 'transparent',
    }),
    leadingMinWidth: 40.0,
  });
  // The key is the route of the dashboard that shows the tile, not the route of the radio page.
  return new Map([[dashboardRoute, tile]]);
}
