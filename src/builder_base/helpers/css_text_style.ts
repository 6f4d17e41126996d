import type { TextStyle } from '../../builder/helpers/theme_builder';

export interface CssTextStyle {
  fontFamily?: string;
  fontSize?: string;
  fontWeight?: number;
  color?: string;
}

/** A configured text style as CSS properties; an absent style sets nothing. */
export function cssTextStyle(style: TextStyle | null | undefined): CssTextStyle {
  if (!style) return {};
  const css: CssTextStyle = {};
  if (style.fontFamily) css.fontFamily = `${style.fontFamily}, sans-serif`;
  if (style.fontSize !== undefined) css.fontSize = `${style.fontSize}px`;
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.color) css.color = style.color;
  return css;
}
