import type { CSSProperties, ReactNode } from 'react';
import type { TileSize } from './dashboard_widget';

export interface StaggeredGridItem {
  readonly key: string;
  readonly size: TileSize;
  readonly child: ReactNode;
}

/** The grid's row track for tiles measured in cells: one cell is a column's width. */
const cellRow = 'calc(100cqw / var(--grid-columns))';

/**
 * A vertical grid with a fixed number of columns and no space between tiles. Each tile spans
 * its columns; it takes the height of its content, or a number of cells as tall as a column
 * is wide.
 */
export function StaggeredGrid({
  columnCount,
  items,
  style,
}: {
  columnCount: number;
  items: readonly StaggeredGridItem[];
  style?: CSSProperties;
}) {
  // Cells are measured against the grid's width, which only a size container gives; without
  // a tile in cells the grid is no container (containment costs the first layout time).
  const inCells = items.some((item) => item.size.height !== 'content');
  return (
    <div
      style={{
        display: 'grid',
        gridTemplateColumns: `repeat(${columnCount}, minmax(0, 1fr))`,
        gridAutoFlow: 'row dense',
        gap: 0,
        containerType: inCells ? 'inline-size' : undefined,
        ['--grid-columns' as string]: columnCount,
        ...style,
      }}
    >
      {items.map((item) => (
        <div
          key={item.key}
          style={{
            gridColumn: `span ${Math.min(item.size.columns, columnCount)}`,
            height:
              item.size.height === 'content' ? undefined : `calc(${cellRow} * ${item.size.height})`,
            minWidth: 0,
          }}
        >
          {item.child}
        </div>
      ))}
    </div>
  );
}
