import { useCallback, useState, type ReactNode } from 'react';
import { AdCardErrorNotification } from '../builder_base/widgets/dashboard/ad_card_error_notification';
import type { DashboardWidget, TileSize } from '../builder_base/widgets/dashboard/dashboard_widget';
import { NotificationListener } from '../builder_base/widgets/dashboard/notification_listener';
import { StaggeredGrid } from '../builder_base/widgets/dashboard/staggered_grid';

export interface DashboardGridProps {
  readonly columnCount: number;
  readonly tiles: readonly DashboardWidget[];
}

const listIds = new WeakMap<object, number>();
let nextListId = 1;

/** A key that changes exactly when the list object does: a new list gives a new grid state. */
function identityKey(list: object): string {
  let id = listIds.get(list);
  if (id === undefined) listIds.set(list, (id = nextListId++));
  return `tiles-${id}`;
}

interface GridLists {
  readonly currentlyDisplayedWidgets: readonly DashboardWidget[];
  readonly currentStaggeredTiles: readonly TileSize[];
}

/** The grid's state: copies of the tiles and their sizes, made when the state is made. */
function GridState({ columnCount, tiles, scrolling }: DashboardGridProps & { scrolling: boolean }) {
  const [lists, setLists] = useState<GridLists>(() => ({
    currentlyDisplayedWidgets: [...tiles],
    currentStaggeredTiles: tiles.map((tile) => tile.tileSize),
  }));

  // A failed ad card leaves the grid: it is dropped from both copies, which stay in step.
  const dropTile = useCallback((failed: DashboardWidget) => {
    setLists((current) => {
      const index = current.currentlyDisplayedWidgets.indexOf(failed);
      if (index < 0) return current;
      return {
        currentlyDisplayedWidgets: current.currentlyDisplayedWidgets.filter((_, i) => i !== index),
        currentStaggeredTiles: current.currentStaggeredTiles.filter((_, i) => i !== index),
      };
    });
  }, []);

  const grid = (
    <StaggeredGrid
      columnCount={columnCount}
      items={lists.currentlyDisplayedWidgets.map((tile, i) => ({
        key: tile.key,
        size: lists.currentStaggeredTiles[i],
        child: (
          <TileSlot tile={tile} onAdCardError={dropTile}>
            {tile.build()}
          </TileSlot>
        ),
      }))}
      // Taller than the box by a pixel, so a short grid can still be dragged.
      style={scrolling ? { minHeight: 'calc(100% + 1px)' } : undefined}
    />
  );
  if (!scrolling) return grid;
  return (
    <div
      data-testid="dashboard-grid-scroll"
      style={{
        position: 'absolute',
        inset: 0,
        overflowY: 'scroll',
        overscrollBehaviorY: 'contain',
        scrollbarWidth: 'none',
      }}
    >
      {grid}
    </div>
  );
}

/** Catches the ad-card failures of one tile, so the grid knows which tile failed. */
function TileSlot({
  tile,
  onAdCardError,
  children,
}: {
  tile: DashboardWidget;
  onAdCardError: (tile: DashboardWidget) => void;
  children: ReactNode;
}) {
  const onNotification = useCallback(() => {
    onAdCardError(tile);
    return true;
  }, [tile, onAdCardError]);
  return (
    <NotificationListener type={AdCardErrorNotification} onNotification={onNotification}>
      {children}
    </NotificationListener>
  );
}

/** The dashboard grid in a box of its own that always scrolls (the page without an app bar). */
export function _DashboardStaggeredGridView({ columnCount, tiles }: DashboardGridProps) {
  return <GridState key={identityKey(tiles)} columnCount={columnCount} tiles={tiles} scrolling />;
}

/** The dashboard grid as one segment of an outer scroll view (the page with an app bar). */
export function _SliverDashboardStaggeredGrid({ columnCount, tiles }: DashboardGridProps) {
  return (
    <GridState key={identityKey(tiles)} columnCount={columnCount} tiles={tiles} scrolling={false} />
  );
}
