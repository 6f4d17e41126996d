/*
 * Turns an activity model and its display settings into a tappable row for the dashboard grid. The
 * class only carries the data and the grid size; its build method hands the whole instance to a
 * function component, which does the drawing. A tap there passes the tile's model and the current
 * build context to the shared navigation controller.
 */
import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import type { TextStyle } from '../../../builder/helpers/theme_builder';
import { fontFamilyCss } from '../../../platform/fonts/fonts';
import { useBuildContext } from '../../../platform/navigator/use_build_context';
import type { BaseActivityModel } from '../../activities/base_activity_model';
import { NavigationController } from '../../services/navigation_controller';
import { DashboardWidget, type TileSize } from './dashboard_widget';
import type { EdgeInsets } from './edge_insets';

export interface ListItemDashboardWidgetFields {
  /** The activity the tile opens. */
  readonly model: BaseActivityModel;
  readonly title: string;
  /** A setting that nothing reads. */
  readonly flag: boolean;
  readonly titleStyle: TextStyle;
  /** The least space around the row's content. */
  readonly insets: EdgeInsets;
  /** The view at the row's start. */
  readonly leading: ReactNode;
  /** The least width of the leading area. */
  readonly leadingMinWidth: number;
}

/**
 * Shared by all tiles in the module, so keys stay distinct even when two tiles have the same title
 * and model: the first is dashboard-tile-1, the next dashboard-tile-2.
 */
let nextTileKey = 1;

/** A dashboard tile drawn as one list row; a tap opens its activity. */
export class ListItemDashboardWidget
  extends DashboardWidget
  implements ListItemDashboardWidgetFields
{
  /**
   * Fixed once per instance: rebuilding the same object keeps its key, while a new object made
   * from equal fields gets another.
   */
  readonly key = `dashboard-tile-${nextTileKey++}`;
  readonly tileSize: TileSize = { columns: 1, height: 'content' };
  readonly model: BaseActivityModel;
  readonly title: string;
  readonly flag: boolean;
  readonly titleStyle: TextStyle;
  readonly insets: EdgeInsets;
  readonly leading: ReactNode;
  readonly leadingMinWidth: number;

  constructor(fields: ListItemDashboardWidgetFields) {
    super();
    this.model = fields.model;
    this.title = fields.title;
    this.flag = fields.flag;
    this.titleStyle = fields.titleStyle;
    this.insets = fields.insets;
    this.leading = fields.leading;
    this.leadingMinWidth = fields.leadingMinWidth;
  }

  build(): ReactNode {
    // Returns an element rather than drawing here, because the row needs hooks and those cannot
    // run in a class method.
    return <ListItemTile widget={this} />;
  }
}

/** The larger of the row's own space and the screen's system inset on that side. */
function clearOfSystemInset(own: number, side: 'left' | 'right'): string {
  // The two are not added together: with 16px of own space, a 44px inset gives 44px, and an inset
  // of 0 leaves 16px. The browser resolves this, so it follows rotation without a render.
  return `max(${own}px, env(safe-area-inset-${side}, 0px))`;
}

function ListItemTile({ widget }: { widget: ListItemDashboardWidget }) {
  const context = useBuildContext();
  const { insets, titleStyle } = widget;
  // The title column has minWidth 0 so that a long title wraps instead of pushing the row wider
  // than its tile, while the leading area and the 12px gap never shrink. Navigation is started
  // without waiting for its result.
  return (
    <ButtonBase
      onClick={() => void NavigationController.instance.navigateTo(context, widget.model)}
      sx={{
        display: 'flex',
        width: '100%',
        justifyContent: 'flex-start',
        alignItems: 'stretch',
        textAlign: 'left',
        boxSizing: 'border-box',
        paddingLeft: clearOfSystemInset(insets.left, 'left'),
        paddingRight: clearOfSystemInset(insets.right, 'right'),
        paddingTop: `${insets.top}px`,
        paddingBottom: `${insets.bottom}px`,
      }}
    >
      <span
        data-part="leading"
        style={{
          minWidth: widget.leadingMinWidth,
          display: 'flex',
          alignItems: 'center',
          justifyContent: 'flex-start',
          flexShrink: 0,
        }}
      >
        {widget.leading}
      </span>
      <span style={{ width: 12, flexShrink: 0 }} />
      <span
        style={{
          flex: 1,
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          alignItems: 'flex-start',
        }}
      >
        <span
          style={{
            fontFamily: titleStyle.fontFamily ? fontFamilyCss(titleStyle.fontFamily) : undefined,
            fontSize: titleStyle.fontSize,
            fontWeight: titleStyle.fontWeight,
            color: titleStyle.color,
          }}
        >
          {widget.title}
        </span>
        <span style={{ display: 'block', height: 4 }} />
      </span>
    </ButtonBase>
  );
}
