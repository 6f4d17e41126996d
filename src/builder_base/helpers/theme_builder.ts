import { createTheme, getContrastRatio, type Theme } from '@mui/material/styles';
import { htmlFontSize, remOf } from './css_text_style';
import { laidOver, readableAgainst, textContrast } from './readable_color';
import { touchTarget } from './touch_target';
import type { ColorScheme } from './color_scheme';
import { withOpacity } from './color_scheme';

/** The thirteen text roles of the configuration, in their material order. */
export const textRoles = [
  'displayLarge',
  'displayMedium',
  'displaySmall',
  'headlineMedium',
  'headlineSmall',
  'titleLarge',
  'titleMedium',
  'titleSmall',
  'bodyLarge',
  'bodyMedium',
  'bodySmall',
  'labelLarge',
  'labelSmall',
] as const;
export type TextRole = (typeof textRoles)[number];

/** Each role's place on MUI's type scale. */
export const muiVariantOf: Record<TextRole, string> = {
  displayLarge: 'h1',
  displayMedium: 'h2',
  displaySmall: 'h3',
  headlineMedium: 'h4',
  headlineSmall: 'h5',
  titleLarge: 'h6',
  titleMedium: 'subtitle1',
  titleSmall: 'subtitle2',
  bodyLarge: 'body1',
  bodyMedium: 'body2',
  bodySmall: 'caption',
  labelLarge: 'button',
  labelSmall: 'overline',
};

export interface TextStyle {
  readonly fontFamily?: string;
  readonly fontSize?: number;
  readonly fontWeight?: number;
  readonly color?: string;
}

export type TextTheme = Partial<Record<TextRole, TextStyle>>;

export interface IconThemeData {
  readonly size: number;
  readonly opacity?: number;
  readonly color?: string;
}

export interface AppBarThemeData {
  readonly backgroundColor: string | null;
  readonly iconTheme: IconThemeData;
  readonly actionsIconTheme: IconThemeData;
  readonly titleTextStyle: TextStyle | null;
  readonly systemOverlayStyle: 'light' | 'dark';
}

export interface CardThemeData {
  readonly color: string;
  readonly radius: number;
  readonly borderColor: string;
}

/** The framework's theme values that MUI has no place for. */
export interface AppThemeData {
  readonly colorScheme: ColorScheme;
  readonly primaryColor: string;
  readonly canvasColor: string;
  readonly scaffoldBackgroundColor: string;
  readonly cardColor: string;
  readonly dialogBackgroundColor: string;
  readonly bottomAppBarColor: string;
  readonly dividerColor: string;
  readonly indicatorColor: string;
  readonly applyElevationOverlayColor: boolean;
  readonly textTheme: TextTheme;
  readonly primaryTextTheme: TextTheme;
  readonly iconTheme: IconThemeData;
  readonly primaryIconTheme: IconThemeData;
  readonly cardTheme: CardThemeData | null;
  readonly appBarTheme: AppBarThemeData | null;
}

declare module '@mui/material/styles' {
  interface Theme {
    app: AppThemeData;
  }
  interface ThemeOptions {
    app?: AppThemeData;
  }
}

/** The configured text styles: one family and weight, the material sizes. */
export function configuredTextStyles(
  fontFamily: string,
  fontWeight: number,
): Record<TextRole, TextStyle> {
  const sizes = [96, 60, 48, 34, 24, 20, 16, 14, 16, 14, 12, 14, 10];
  return Object.fromEntries(
    textRoles.map((role, i) => [role, { fontFamily, fontWeight, fontSize: sizes[i] }]),
  ) as Record<TextRole, TextStyle>;
}

export function recolor(styles: TextTheme, color: string): TextTheme {
  return Object.fromEntries(
    Object.entries(styles).map(([role, style]) => [role, { ...style, color }]),
  ) as TextTheme;
}

function schemeColors(scheme: ColorScheme) {
  const dark = scheme.brightness === 'dark';
  return {
    primaryColor: dark ? scheme.surface : scheme.primary,
    indicatorColor: dark ? scheme.onSurface : scheme.onPrimary,
    onPrimaryRole: dark ? scheme.onSurface : scheme.onPrimary,
    dividerColor: withOpacity(scheme.onSurface, 0.12),
    applyElevationOverlayColor: dark,
  };
}

/**
 * The bar's colour, where its title reads on it over the page; else the bar as it shows over the
 * page, darkened (under light text) or lightened until the title reads. A translucent bar over a
 * light page made white text of 20 px and weight 300 hard to read (3.2 : 1).
 */
export function readableAppBarColor(bar: AppBarThemeData, fallback: string, page: string): string {
  const color = bar.backgroundColor ?? fallback;
  const text = bar.titleTextStyle?.color ?? bar.iconTheme.color;
  if (!text) return color;
  const face = laidOver(color, page);
  if (getContrastRatio(text, face) >= textContrast) return color;
  return readableAgainst(face, text);
}

/** Turns the framework's values into an MUI theme (palette, type scale, component looks). */
export function toMuiTheme(app: AppThemeData): Theme {
  const scheme = app.colorScheme;
  // Sizes in rem, of the browser's text size: a listener who sets larger text gets it here too,
  // as the platform's text scale gives a native app.
  const typography: Record<string, unknown> = { fontFamily: 'Roboto, sans-serif', htmlFontSize };
  for (const role of textRoles) {
    const style = app.textTheme[role];
    if (!style) continue;
    typography[muiVariantOf[role]] = {
      fontFamily: style.fontFamily ? `${style.fontFamily}, sans-serif` : undefined,
      fontSize: style.fontSize !== undefined ? remOf(style.fontSize) : undefined,
      fontWeight: style.fontWeight,
      color: style.color,
    };
  }
  const appBar = app.appBarTheme;
  return createTheme({
    app,
    palette: {
      mode: scheme.brightness,
      primary: { main: app.primaryColor, contrastText: scheme.onPrimary },
      secondary: { main: scheme.secondary, contrastText: scheme.onSecondary },
      error: { main: scheme.error, contrastText: scheme.onError },
      background: { default: app.scaffoldBackgroundColor, paper: app.dialogBackgroundColor },
      text: { primary: scheme.onBackground },
      divider: app.dividerColor,
    },
    typography,
    components: {
      MuiAppBar: appBar
        ? {
            styleOverrides: {
              root: {
                backgroundColor: readableAppBarColor(
                  appBar,
                  app.primaryColor,
                  app.scaffoldBackgroundColor,
                ),
                color: appBar.iconTheme.color,
              },
            },
          }
        : {},
      MuiCard: app.cardTheme
        ? {
            styleOverrides: {
              root: {
                backgroundColor: app.cardTheme.color,
                borderRadius: app.cardTheme.radius,
                border: `1px solid ${app.cardTheme.borderColor}`,
              },
            },
          }
        : {},
      MuiSvgIcon: { styleOverrides: { root: { fontSize: app.iconTheme.size } } },
      // Every button takes a whole finger, whatever its face: an icon of 20 with the toolkit's
      // padding was 36 across, a text button 36.5 high.
      MuiIconButton: {
        styleOverrides: { root: { minWidth: touchTarget, minHeight: touchTarget } },
      },
      MuiButton: { styleOverrides: { root: { minHeight: touchTarget } } },
      // Every button, icon button and list row is a ButtonBase: a ring in the control's own
      // colour when reached from the keyboard (a pointer press shows none). The browser's own
      // rule draws it on the shell's page too, before the app has started.
      MuiButtonBase: {
        styleOverrides: {
          root: {
            '&.Mui-focusVisible, &:focus-visible': {
              outline: '2px solid currentColor',
              outlineOffset: 2,
            },
          },
        },
      },
    },
  });
}

export interface GlobalThemeSettings {
  readonly textFontFamily: string;
  readonly textFontWeight: number;
  readonly cardColor: string;
  readonly cardBorderColor: string;
  readonly appBarIconColor: string;
  readonly appBarBackgroundColor: string;
}

/** The app theme from its colour scheme, Material 2 look. */
export function buildGlobalTheme(scheme: ColorScheme, settings: GlobalThemeSettings): Theme {
  const c = schemeColors(scheme);
  const styles = configuredTextStyles(settings.textFontFamily, settings.textFontWeight);
  return toMuiTheme({
    colorScheme: scheme,
    primaryColor: c.primaryColor,
    canvasColor: scheme.background,
    scaffoldBackgroundColor: scheme.background,
    cardColor: scheme.surface,
    dialogBackgroundColor: scheme.surface,
    bottomAppBarColor: scheme.surface,
    dividerColor: c.dividerColor,
    indicatorColor: c.indicatorColor,
    applyElevationOverlayColor: c.applyElevationOverlayColor,
    textTheme: recolor(styles, scheme.onBackground),
    primaryTextTheme: recolor(styles, c.onPrimaryRole),
    iconTheme: { size: 20, opacity: 1, color: scheme.onBackground },
    primaryIconTheme: { size: 20, color: c.onPrimaryRole },
    cardTheme: { color: settings.cardColor, radius: 4, borderColor: settings.cardBorderColor },
    appBarTheme: {
      backgroundColor: settings.appBarBackgroundColor,
      iconTheme: { size: 20, color: settings.appBarIconColor },
      actionsIconTheme: { size: 20, color: settings.appBarIconColor },
      titleTextStyle: { fontFamily: 'Roboto', fontSize: 20, fontWeight: 300, color: '#ffffff' },
      systemOverlayStyle: 'light',
    },
  });
}

/**
 * An activity's theme: the global theme with the global scheme's colours applied again and its
 * own app bar.
 */
export function buildActivityTheme(
  globalTheme: Theme,
  globalScheme: ColorScheme,
  appBarTheme: AppBarThemeData,
): Theme {
  const base = globalTheme.app;
  const c = schemeColors(globalScheme);
  return toMuiTheme({
    ...base,
    colorScheme: globalScheme,
    primaryColor: c.primaryColor,
    canvasColor: globalScheme.background,
    scaffoldBackgroundColor: globalScheme.background,
    dialogBackgroundColor: globalScheme.background,
    cardColor: globalScheme.surface,
    bottomAppBarColor: globalScheme.surface,
    dividerColor: c.dividerColor,
    indicatorColor: c.indicatorColor,
    applyElevationOverlayColor: c.applyElevationOverlayColor,
    textTheme: recolor(base.textTheme, globalScheme.onBackground),
    primaryTextTheme: recolor(base.textTheme, c.onPrimaryRole),
    iconTheme: { ...base.iconTheme, color: globalScheme.onBackground },
    primaryIconTheme: { ...base.primaryIconTheme, color: c.onPrimaryRole },
    appBarTheme,
  });
}
