import type { Theme } from '@mui/material/styles';
import { withOpacity } from '../../../builder/helpers/color_scheme';
import { toMuiTheme, type TextRole, type TextTheme } from '../../../builder/helpers/theme_builder';
import type { AppDrawer } from './app_drawer';

/** Roles the drawer takes from the page's theme when it leaves them unset. */
const rolesWithFallback: readonly TextRole[] = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineMedium',
  'titleLarge',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelSmall',
];
/** Roles that come from the drawer only; the header's title and subtitle use them. */
const drawerOnlyRoles: readonly TextRole[] = ['headlineSmall', 'titleMedium'];

export interface DividerStyle {
  readonly color: string;
  readonly thickness: number;
  readonly indent: number;
}

export interface DrawerThemeData {
  readonly theme: Theme;
  readonly drawerBackgroundColor: string;
  /** The style of dividers in the drawer that set none of their own (the header's border). */
  readonly divider: DividerStyle;
}

/** The drawer's text styles: its own, else the page theme's, except the two header roles. */
export function drawerTextTheme(drawer: TextTheme, page: TextTheme): TextTheme {
  const styles: TextTheme = {};
  for (const role of rolesWithFallback) {
    const style = drawer[role] ?? page[role];
    if (style) styles[role] = style;
  }
  for (const role of drawerOnlyRoles) {
    const style = drawer[role];
    if (style) styles[role] = style;
  }
  return styles;
}

/** The drawer's own theme, built from its fields and the page's current theme. */
export function buildDrawerTheme(drawer: AppDrawer, pageTheme: Theme): DrawerThemeData {
  const scheme = drawer.colorScheme;
  const dark = scheme.brightness === 'dark';
  const onPrimary = dark ? scheme.onSurface : scheme.onPrimary;
  const primaryTextTheme: TextTheme = {};
  for (const role of drawerOnlyRoles) {
    const style = drawer.textTheme[role];
    if (style) primaryTextTheme[role] = style;
  }
  const theme = toMuiTheme({
    colorScheme: scheme,
    primaryColor: dark ? scheme.surface : scheme.primary,
    canvasColor: scheme.surface,
    scaffoldBackgroundColor: scheme.surface,
    cardColor: scheme.surface,
    dialogBackgroundColor: scheme.surface,
    bottomAppBarColor: scheme.surface,
    dividerColor: withOpacity(scheme.onSurface, 0.12),
    indicatorColor: onPrimary,
    applyElevationOverlayColor: dark,
    textTheme: drawerTextTheme(drawer.textTheme, pageTheme.app.textTheme),
    primaryTextTheme,
    iconTheme: drawer.iconTheme,
    primaryIconTheme: { size: 24, color: onPrimary },
    cardTheme: null,
    appBarTheme: null,
  });
  return {
    theme,
    drawerBackgroundColor: scheme.background,
    divider: { color: withOpacity(scheme.onBackground, 0.24), thickness: 0.75, indent: 15 },
  };
}
