import type { Plugin } from 'vite';

const standInId = '\0solvane-mui-create-theme-with-vars';
const providerStandInId = '\0solvane-mui-css-vars-provider';

/** What createTheme's CSS-variables branch becomes in the build. */
export const cssVariablesLeftOutMessage =
  'CSS theme variables are left out of this build (tools/mui_without_css_variables.ts)';

/**
 * Leaves MUI's CSS-variables theme builder (createThemeWithVars: the variable tables, colour-scheme
 * selectors and style-sheet generation) out of the build. MUI's createTheme calls it only for a
 * theme that asks for `cssVariables`, which neither MUI's default theme nor any theme of this app
 * does (theme_builder builds plain palettes), yet it ships in every chunk that draws an MUI
 * control, the first one included. Its importers get a stand-in that throws, so a theme that
 * one day asks for CSS variables fails at once instead of drawing wrong. The same goes for the
 * provider of such themes (CssVarsProvider, with its colour-scheme storage and script), which
 * MUI's ThemeProvider takes only for a theme with `colorSchemes`.
 */
export function muiWithoutCssVariables(): Plugin {
  return {
    name: 'solvane-mui-without-css-variables',
    apply: 'build',
    enforce: 'pre',
    resolveId(source, importer) {
      if (importer === undefined) return null;
      const from = importer.replaceAll('\\', '/');
      if (source === './createThemeWithVars.mjs')
        return from.includes('/@mui/material/styles/') ? standInId : null;
      if (source === './ThemeProviderWithVars.mjs')
        return from.endsWith('/@mui/material/styles/ThemeProvider.mjs') ? providerStandInId : null;
      return null;
    },
    load(id) {
      const fail = `throw new Error(${JSON.stringify(cssVariablesLeftOutMessage)});`;
      if (id === standInId)
        return `export default function createThemeWithVars() {\n  ${fail}\n}\n`;
      if (id === providerStandInId) return `export function CssVarsProvider() {\n  ${fail}\n}\n`;
      return null;
    },
  };
}
