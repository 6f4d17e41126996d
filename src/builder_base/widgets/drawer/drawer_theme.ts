import type { Theme } from '@mui/material/styles';
import { withOpacity } from '../../helpers/color_scheme';
import { toMuiTheme, type TextRole, type TextTheme } from '../../helpers/theme_builder';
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

/** Whether text on this colour reads best light or dark (the material estimate). */
export function estimateBrightness(color: string): 'light' | 'dark' {
  const hex = /^#([0-9a-f]{2})([0-9a-f]{2})([0-9a-f]{2})/i.exec(color.trim());
  const rgba = /^rgba?\(\s*(\d+)[\s,]+(\d+)[\s,]+(\d+)/i.exec(color.trim());
  const channels = hex
    ? [hex[1], hex[2], hex[3]].map((h) => parseInt(h, 16))
    : rgba
      ? [rgba[1], rgba[2], rgba[3]].map(Number)
      : [255, 255, 255];
  const [r, g, b] = channels.map((c) => {
    const v = c / 255;
    return v <= 0.03928 ? v / 12.92 : ((v + 0.055) / 1.055) ** 2.4;
  });
  const luminance = 0.2126 * r + 0.7152 * g + 0.0722 * b;
  return (luminance + 0.05) * (luminance + 0.05) > 0.15 ? 'light' : 'dark';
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
  const primaryColor = dark ? scheme.surface : scheme.primary;
  // Header text without a colour of its own reads against the header's (primary) colour.
  const onPrimaryText =
    estimateBrightness(primaryColor) === 'dark' ? '#ffffff' : 'rgba(0, 0, 0, 0.87)';
  const primaryTextTheme: TextTheme = {};
  for (const role of drawerOnlyRoles) {
    const style = drawer.textTheme[role];
    if (style) primaryTextTheme[role] = style.color ? style : { ...style, color: onPrimaryText };
  }
  const theme = toMuiTheme({
    colorScheme: scheme,
    primaryColor,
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
