import type { ReactNode } from 'react';
import type { TextTheme } from '../../helpers/theme_builder';
import type { AppBarAction } from './app_bar_action';

/** Elevation of a scrolled-under header whose host gave none. */
export const defaultScrolledUnderElevation = 4;

export interface CustomSliverDelegateFields {
  /** The screen's top inset (status bar), in CSS pixels. */
  readonly statusBarInset: number;
  readonly expandedHeight: number;
  readonly automaticallyImplyLeading: boolean;
  readonly elevation: number | undefined;
  readonly isScrolledUnder: boolean;
  readonly textTheme: TextTheme;
  readonly actions: readonly AppBarAction[];
  readonly title: ReactNode;
  readonly flexibleSpace: ReactNode;
  readonly onSearchChanged: (text: string) => void;
  /** The header that owns the delegate; a new owner asks for a rebuild. */
  readonly owner: object;
}

/** Sizes, fading and elevation of the scrolling search app bar, for a given scroll position. */
export class CustomSliverDelegate implements CustomSliverDelegateFields {
  readonly toolbarHeight = 56;
  readonly statusBarInset: number;
  readonly expandedHeight: number;
  readonly automaticallyImplyLeading: boolean;
  readonly elevation: number | undefined;
  readonly isScrolledUnder: boolean;
  readonly textTheme: TextTheme;
  readonly actions: readonly AppBarAction[];
  readonly title: ReactNode;
  readonly flexibleSpace: ReactNode;
  readonly onSearchChanged: (text: string) => void;
  readonly owner: object;

  constructor(fields: CustomSliverDelegateFields) {
    this.statusBarInset = fields.statusBarInset;
    this.expandedHeight = fields.expandedHeight;
    this.automaticallyImplyLeading = fields.automaticallyImplyLeading;
    this.elevation = fields.elevation;
    this.isScrolledUnder = fields.isScrolledUnder;
    this.textTheme = fields.textTheme;
    this.actions = fields.actions;
    this.title = fields.title;
    this.flexibleSpace = fields.flexibleSpace;
    this.onSearchChanged = fields.onSearchChanged;
    this.owner = fields.owner;
  }

  get collapsedHeight(): number {
    return this.statusBarInset + this.toolbarHeight;
  }

  get minExtent(): number {
    return this.collapsedHeight;
  }

  get maxExtent(): number {
    return Math.max(this.statusBarInset + this.expandedHeight, this.collapsedHeight);
  }

  /** The header's drawn height: it shrinks to its minimum, then scrolls away whole. */
  extentAt(shrinkOffset: number): number {
    return Math.max(this.maxExtent - shrinkOffset, this.minExtent);
  }

  /** The toolbar fades out over the last 56 units as the header scrolls away. */
  toolbarOpacityAt(shrinkOffset: number): number {
    const visibleToolbar = this.maxExtent - shrinkOffset - this.statusBarInset;
    return Math.min(1, Math.max(0, visibleToolbar / this.toolbarHeight));
  }

  elevationFor(overlapsContent: boolean): number {
    if (!this.isScrolledUnder && !overlapsContent) return 0;
    return this.elevation ?? defaultScrolledUnderElevation;
  }

  shouldRebuild(old: CustomSliverDelegate): boolean {
    return (
      this.automaticallyImplyLeading !== old.automaticallyImplyLeading ||
      this.title !== old.title ||
      this.actions !== old.actions ||
      this.flexibleSpace !== old.flexibleSpace ||
      this.elevation !== old.elevation ||
      this.textTheme !== old.textTheme ||
      this.expandedHeight !== old.expandedHeight ||
      this.statusBarInset !== old.statusBarInset ||
      this.owner !== old.owner ||
      this.isScrolledUnder !== old.isScrolledUnder
    );
  }
}
