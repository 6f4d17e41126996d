/**
 * The bundled fonts: only the families and weights the configuration's text styles use, so the
 * app draws its text without a font host and offline. Importing this module registers them.
 */
import '@fontsource/roboto/300.css';
import '@fontsource/roboto/400.css';
import '@fontsource/roboto/500.css';
import '@fontsource/lato/700.css';

/** The families this catalogue holds. */
export const bundledFontFamilies = ['Roboto', 'Lato'] as const;

/** The CSS font-family for a configured family name, falling back to the platform's sans-serif. */
export function fontFamilyCss(family: string): string {
  return `"${family.replace(/["\\]/g, '')}", sans-serif`;
}
