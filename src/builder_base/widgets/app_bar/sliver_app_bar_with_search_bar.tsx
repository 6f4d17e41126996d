import AppBar from '@mui/material/AppBar';
import { memo, useState, type ReactNode } from 'react';
import type { TextTheme } from '../../helpers/theme_builder';
import type { BuildContext } from '../../../platform/navigator/build_context';
import type { AppBarAction } from './app_bar_action';
import { AppBarToolbar } from './app_bar_toolbar';
import { CustomSliverDelegate } from './custom_sliver_delegate';
import { SearchBarWidget, type OnSearchChanged } from './search_bar_widget';
import { useStatusBarInset } from './use_status_bar_inset';

export interface SliverAppBarWithSearchBarProps {
  title: ReactNode;
  automaticallyImplyLeading: boolean;
  elevation?: number;
  /** Whether the scroll view reports its content as scrolled under the header. */
  isScrolledUnder: boolean;
  expandedHeight: number;
  /** The title's text styles; its large title styles the title. */
  textTheme: TextTheme;
  actions: readonly AppBarAction[];
  flexibleSpace?: ReactNode;
  onSearchChanged: OnSearchChanged;
  /** The context the actions run with. */
  context?: BuildContext;
  /** How far the enclosing scroll view has scrolled the header away. */
  shrinkOffset: number;
  /** Whether the header lies over scrolled content. */
  overlapsContent?: boolean;
}

/**
 * The app bar at the head of a scroll view: it scrolls away with the content, its toolbar
 * fading over the last 56 units, with the page's search strip over the toolbar row. The strip
 * reads the `SearchBarBloc` the host page provides.
 */
export function SliverAppBarWithSearchBar(props: SliverAppBarWithSearchBarProps) {
  const inset = useStatusBarInset();
  const [owner] = useState(() => ({}));
  const delegate = new CustomSliverDelegate({
    statusBarInset: inset,
    expandedHeight: props.expandedHeight,
    automaticallyImplyLeading: props.automaticallyImplyLeading,
    elevation: props.elevation,
    isScrolledUnder: props.isScrolledUnder,
    textTheme: props.textTheme,
    actions: props.actions,
    title: props.title,
    flexibleSpace: props.flexibleSpace,
    onSearchChanged: props.onSearchChanged,
    owner,
  });
  const shrinkOffset = Math.max(0, props.shrinkOffset);
  const opacity = delegate.toolbarOpacityAt(shrinkOffset);
  const elevation = delegate.elevationFor(props.overlapsContent ?? false);
  return (
    <div
      data-testid="sliver-app-bar"
      style={{ position: 'relative', height: delegate.maxExtent, flexShrink: 0 }}
    >
      <AppBar
        position="absolute"
        elevation={elevation}
        data-testid="app-bar"
        sx={{
          top: 'auto',
          bottom: 0,
          height: delegate.extentAt(shrinkOffset),
          paddingTop: `${inset}px`,
          boxSizing: 'border-box',
        }}
      >
        <SliverHeader delegate={delegate} opacity={opacity} context={props.context} />
      </AppBar>
    </div>
  );
}

interface SliverHeaderProps {
  delegate: CustomSliverDelegate;
  opacity: number;
  context?: BuildContext;
}

/** The header's content, drawn anew only when the delegate asks for it or the fade moved. */
const SliverHeader = memo(
  SliverHeaderView,
  (previous, next) =>
    !next.delegate.shouldRebuild(previous.delegate) &&
    previous.opacity === next.opacity &&
    previous.context === next.context,
);

function SliverHeaderView({ delegate, opacity, context }: SliverHeaderProps) {
  return (
    <>
      {delegate.flexibleSpace ? (
        <div style={{ position: 'absolute', inset: 0, pointerEvents: 'none' }}>
          {delegate.flexibleSpace}
        </div>
      ) : null}
      <div data-testid="sliver-toolbar" style={{ opacity }}>
        <AppBarToolbar
          title={delegate.title}
          automaticallyImplyLeading={delegate.automaticallyImplyLeading}
          actions={delegate.actions}
          titleStyle={delegate.textTheme.titleLarge ?? null}
          context={context}
        />
      </div>
      <div
        style={{
          position: 'absolute',
          top: delegate.statusBarInset,
          left: 0,
          right: 0,
          height: delegate.toolbarHeight,
          pointerEvents: 'none',
        }}
      >
        <SearchBarWidget
          onSearchChanged={delegate.onSearchChanged}
          height={delegate.toolbarHeight}
        />
      </div>
    </>
  );
}
