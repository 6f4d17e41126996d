/*
 * Lays out the side panel as a full-height column in which only the entries scroll, while the
 * header, divider and About row stay in place. A drawer theme is derived from the page's theme and
 * provided to everything inside. The scroll offset is kept on the AppDrawer object rather than in
 * component state, so it outlives the panel when that unmounts.
 */
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import { ThemeProvider, useTheme } from '@mui/material/styles';
import { Fragment, useLayoutEffect, useRef } from 'react';
import { cssTextStyle } from '../../helpers/css_text_style';
import { AboutTile } from './about_tile';
import type { AppDrawer } from './app_drawer';
import { buildDrawerTheme, type DrawerThemeData } from './drawer_theme';

/** Height of the drawer header below the status bar. */
const headerHeight = 160;

/** The drawer's panel: header, the configured entries, a divider and the About row. */
export function AppDrawerView({ drawer }: { drawer: AppDrawer }) {
  // useTheme runs above the ThemeProvider below, so it yields the page's theme; AboutTile,
  // rendered inside the provider, gets the derived one.
  const drawerTheme = buildDrawerTheme(drawer, useTheme());
  return (
    <ThemeProvider theme={drawerTheme.theme}>
      <div
        data-testid="app-drawer"
        style={{
          display: 'flex',
          flexDirection: 'column',
          alignItems: 'stretch',
          height: '100%',
          backgroundColor: drawerTheme.drawerBackgroundColor,
        }}
      >
        <DrawerHeader drawer={drawer} drawerTheme={drawerTheme} />
        <DrawerEntries drawer={drawer} />
        <Divider
          sx={{
            borderBottomWidth: '0.4px',
            borderColor: drawerTheme.theme.app.colorScheme.onBackground,
          }}
        />
        <AboutTile />
      </div>
    </ThemeProvider>
  );
}

function DrawerHeader({
  drawer,
  drawerTheme,
}: {
  drawer: AppDrawer;
  drawerTheme: DrawerThemeData;
}) {
  const app = drawerTheme.theme.app;
  const divider = drawerTheme.divider;
  // The inset is added to both the height and the top padding, and border-box keeps padding within
  // the height. With a 24px inset the header is 184px high with 40px of top padding, leaving the
  // text area the same size as without an inset.
  return (
    <header
      style={{
        flexShrink: 0,
        boxSizing: 'border-box',
        height: `calc(env(safe-area-inset-top, 0px) + ${headerHeight}px)`,
        padding: '16px 16px 8px',
        paddingTop: 'calc(env(safe-area-inset-top, 0px) + 16px)',
        marginBottom: 8,
        backgroundColor: app.primaryColor,
        borderBottom: `${divider.thickness}px solid ${divider.color}`,
        display: 'flex',
        flexDirection: 'column',
        justifyContent: 'flex-end',
        alignItems: 'flex-start',
      }}
    >
      <div style={{ margin: 0, ...cssTextStyle(app.primaryTextTheme.headlineSmall) }}>
        {drawer.headerTitle}
      </div>
      <div style={{ margin: 0, ...cssTextStyle(app.primaryTextTheme.titleMedium) }}>
        {drawer.headerSubtitle}
      </div>
    </header>
  );
}

/** The entries scroll under an always-visible scrollbar; the offset lives with the drawer. */
function DrawerEntries({ drawer }: { drawer: AppDrawer }) {
  const box = useRef<HTMLUListElement | null>(null);
  const controller = drawer.scrollController;
  // A layout effect restores the offset before the browser paints, so the list does not flash at
  // the top first. The browser clamps an offset that is beyond the end of a shorter list.
  useLayoutEffect(() => {
    if (box.current) box.current.scrollTop = controller.offset;
  }, [controller]);
  return (
    <List
      ref={box}
      disablePadding
      data-testid="app-drawer-entries"
      onScroll={(event) => {
        // Stored in a plain field, so scrolling causes no render; the value is next read when the
        // list mounts again or gets another controller.
        controller.jumpTo(event.currentTarget.scrollTop);
      }}
      sx={{
        flex: 1,
        minHeight: 0,
        overflowY: 'scroll',
        '&::-webkit-scrollbar': { width: 6 },
        '&::-webkit-scrollbar-thumb': { backgroundColor: 'rgba(0, 0, 0, 0.4)', borderRadius: 3 },
      }}
    >
      {drawer.items.map((item, i) => (
        <Fragment key={i}>{item}</Fragment>
      ))}
    </List>
  );
}
