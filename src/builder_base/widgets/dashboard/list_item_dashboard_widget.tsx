import ButtonBase from '@mui/material/ButtonBase';
import type { ReactNode } from 'react';
import type { TextStyle } from '../../helpers/theme_builder';
import { fontFamilyCss } from '../../../platform/fonts/fonts';
import { remOf } from '../../helpers/css_text_style';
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

/** The title's column keeps at least this much of the row before the start space gives way. */
const titleLeastWidth = '8rem';
/** What is left of the start space on a row too narrow for all of it. */
const leastStartSpace = 16;

function ListItemTile({ widget }: { widget: ListItemDashboardWidget }) {
  const context = useBuildContext();
  const { insets, titleStyle } = widget;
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
        // The focus ring is drawn in the current colour: the title's, which the configuration
        // made to read on the page's picture (the text colour of the theme did not: 1.4 : 1).
        color: titleStyle.color,
        paddingRight: clearOfSystemInset(insets.right, 'right'),
        paddingTop: `${insets.top}px`,
        paddingBottom: `${insets.bottom}px`,
      }}
    >
      {/*
        The start space as a part of the row that gives way first where the row is narrow (a
        phone at 200 % zoom, a large text size), down to a little; the image and the title stay
        on the screen. Where the row is wide enough it keeps all of its space.
      */}
      <span
        data-part="start-space"
        style={{
          flexGrow: 0,
          flexShrink: 1e6,
          flexBasis: clearOfSystemInset(insets.left, 'left'),
          minWidth: `min(${insets.left}px, ${clearOfSystemInset(leastStartSpace, 'left')})`,
        }}
      />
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
          flex: `1 1 ${titleLeastWidth}`,
          minWidth: 0,
          display: 'flex',
          flexDirection: 'column',
          justifyContent: 'center',
          alignItems: 'flex-start',
        }}
      >
        <span
          // The configuration's text, in whatever language it is written: its punctuation at
          // its own end on a right-to-left page too.
          dir="auto"
          style={{
            fontFamily: titleStyle.fontFamily ? fontFamilyCss(titleStyle.fontFamily) : undefined,
            fontSize: titleStyle.fontSize !== undefined ? remOf(titleStyle.fontSize) : undefined,
            fontWeight: titleStyle.fontWeight,
            color: titleStyle.color,
            maxWidth: '100%',
            overflowWrap: 'anywhere',
          }}
        >
          {widget.title}
        </span>
        <span style={{ display: 'block', height: 4 }} />
      </span>
    </ButtonBase>
  );
}
