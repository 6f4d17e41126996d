import type { ReactNode } from 'react';
import type { ColorScheme } from '../../helpers/color_scheme';
import type { IconThemeData, TextTheme } from '../../helpers/theme_builder';

/** A scroll position holder shared by every page that shows the drawer. */
export class ScrollController {
  offset = 0;

  /** Records a new scroll offset. */
  jumpTo(offset: number): void {
    this.offset = offset;
  }
}

export interface AppDrawerFields {
  readonly items: readonly ReactNode[];
  readonly headerTitle: string;
  readonly headerSubtitle: string;
  readonly colorScheme: ColorScheme;
  readonly textTheme: TextTheme;
  readonly iconTheme: IconThemeData;
}

/** The configured side panel: header, entries and the About row. One object for every page. */
export class AppDrawer implements AppDrawerFields {
  readonly items: readonly ReactNode[];
  readonly headerTitle: string;
  readonly headerSubtitle: string;
  readonly colorScheme: ColorScheme;
  readonly textTheme: TextTheme;
  readonly iconTheme: IconThemeData;
  readonly scrollController = new ScrollController();

  constructor(fields: AppDrawerFields) {
    this.items = fields.items;
    this.headerTitle = fields.headerTitle;
    this.headerSubtitle = fields.headerSubtitle;
    this.colorScheme = fields.colorScheme;
    this.textTheme = fields.textTheme;
    this.iconTheme = fields.iconTheme;
  }
}
