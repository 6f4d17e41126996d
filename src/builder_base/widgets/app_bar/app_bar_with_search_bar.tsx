import AppBar from '@mui/material/AppBar';
import type { ReactNode } from 'react';
import { AppValues } from '../../../platform/app_values/app_values_react';
import { SearchBarBloc } from '../../services/search/search_bar_bloc';
import type { AppBarAction } from './app_bar_action';
import { AppBarToolbar, toolbarHeight } from './app_bar_toolbar';
import { SearchBarWidget, type OnSearchChanged } from './search_bar_widget';

/** The screen's top inset (status bar, notch), as CSS. */
export const statusBarInset = 'env(safe-area-inset-top, 0px)';

export interface AppBarWithSearchBarProps {
  title: ReactNode;
  /** Lets the toolbar show its automatic leading control (back arrow or drawer button). */
  automaticallyImplyLeading: boolean;
  /** Absent: the toolkit's default elevation. */
  elevation?: number;
  actions: readonly AppBarAction[];
  flexibleSpace?: ReactNode;
  onSearchChanged: OnSearchChanged;
}

/** The fixed app bar of a page, with its own search strip over the toolbar row. */
export function AppBarWithSearchBar(props: AppBarWithSearchBarProps) {
  return (
    <AppValues create={(scope) => scope.provide(SearchBarBloc, () => new SearchBarBloc())}>
      <AppBarLayers {...props} />
    </AppValues>
  );
}

function AppBarLayers({
  title,
  automaticallyImplyLeading,
  elevation,
  actions,
  flexibleSpace,
  onSearchChanged,
}: AppBarWithSearchBarProps) {
  return (
    <AppBar
      position="relative"
      {...(elevation === undefined ? {} : { elevation })}
      data-testid="app-bar"
      sx={{ height: '100%', paddingTop: statusBarInset, boxSizing: 'border-box' }}
    >
      {flexibleSpace ? (
        <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>{flexibleSpace}</div>
      ) : null}
      <AppBarToolbar
        title={title}
        automaticallyImplyLeading={automaticallyImplyLeading}
        actions={actions}
      />
      <div
        style={{
          position: 'absolute',
          top: statusBarInset,
          bottom: 0,
          left: 0,
          right: 0,
          display: 'flex',
          justifyContent: 'flex-end',
          alignItems: 'flex-start',
          pointerEvents: 'none',
        }}
      >
        <SearchBarWidget onSearchChanged={onSearchChanged} height={toolbarHeight} />
      </div>
    </AppBar>
  );
}
