import type { ReactNode } from 'react';

/** How much of the dashboard grid a tile takes: columns spanned and its height rule. */
export interface TileSize {
  readonly columns: number;
  /** 'content': the tile takes the height of its content; a number: that many grid cells. */
  readonly height: 'content' | number;
}

/** The base of every dashboard tile. */
export abstract class DashboardWidget {
  abstract readonly key: string;
  abstract readonly tileSize: TileSize;
  /** Draws the tile. */
  abstract build(): ReactNode;
}
