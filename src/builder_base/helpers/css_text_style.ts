import type { TextStyle } from './theme_builder';

/** The browser's text size the configured sizes are measured against (its default, 16 px). */
export const htmlFontSize = 16;

/**
 * A configured size in CSS pixels as rem: it follows the text size the listener set in the
 * browser, as the platform's text scale does on a phone.
 */
export function remOf(px: number): string {
  return `${px / htmlFontSize}rem`;
}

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
  if (style.fontSize !== undefined) css.fontSize = remOf(style.fontSize);
  if (style.fontWeight !== undefined) css.fontWeight = style.fontWeight;
  if (style.color) css.color = style.color;
  return css;
}
