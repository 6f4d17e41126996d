/*
 * Calls the plugin's resolveId and load hooks directly, without a build, to see which imports are
 * swapped and what replaces them. The generated modules are then imported and called to prove that
 * they throw. The last test checks the premise of the swap: the app's themes do not ask for CSS
 * variables.
 */
import { describe, expect, it } from 'vitest';
import * as config from '../src/builder/config.ts';
import { cssVariablesLeftOutMessage, muiWithoutCssVariables } from './mui_without_css_variables.ts';

type Hook = (this: unknown, ...args: unknown[]) => unknown;
const plugin = muiWithoutCssVariables();
/**
 * The hooks run with an empty object as their context, so this works as long as they use none of
 * Rollup's context methods.
 */
const resolveId = (source: string, importer?: string) =>
  (plugin.resolveId as Hook).call({}, source, importer, {});
const load = (id: string) => (plugin.load as Hook).call({}, id) as string | null;

describe('muiWithoutCssVariables', () => {
  it.each([
    '/app/node_modules/@mui/material/styles/createTheme.mjs',
    'C:\\app\\node_modules\\@mui\\material\\styles\\createTheme.mjs',
    '/app/node_modules/@mui/material/styles/index.mjs',
  ])('gives %s the stand-in for the CSS-variables builder', (importer) => {
    // The leading null character is Rollup's convention for a virtual module, which keeps other
    // plugins from looking for it on disk.
    expect(resolveId('./createThemeWithVars.mjs', importer)).toMatch(/^\0/);
  });

  // Both the import text and the importer's path decide. The provider is swapped for
  // ThemeProvider.mjs alone, so the same import from index.mjs gets null and resolves as usual.
  it.each([
    [
      'another module of the styles',
      './createThemeNoVars.mjs',
      '/app/node_modules/@mui/material/styles/createTheme.mjs',
    ],
    ['the same name elsewhere', './createThemeWithVars.mjs', '/app/src/createTheme.ts'],
    [
      "the provider for the styles' own exports",
      './ThemeProviderWithVars.mjs',
      '/app/node_modules/@mui/material/styles/index.mjs',
    ],
    ['an entry', './createThemeWithVars.mjs', undefined],
  ])('leaves %s alone', (_case, source, importer) => {
    expect(resolveId(source, importer)).toBeNull();
  });

  it('makes a stand-in that fails loudly when called', async () => {
    const code = load(
      String(resolveId('./createThemeWithVars.mjs', '/m/@mui/material/styles/a.mjs')),
    );
    // A data URL lets the generated text be evaluated as an ES module without writing a file.
    // Importing must succeed, because the throw sits inside the function body and fires when it is
    // called.
    const standIn = (await import(`data:text/javascript,${encodeURIComponent(code!)}`)) as {
      default: () => unknown;
    };
    expect(() => standIn.default()).toThrow(cssVariablesLeftOutMessage);
    // An ordinary module id must give null, or the plugin would replace the app's own code.
    expect(load('/app/src/main.tsx')).toBeNull();
  });

  it("gives MUI's ThemeProvider a CSS-variables provider that fails loudly when drawn", async () => {
    const id = resolveId(
      './ThemeProviderWithVars.mjs',
      '/app/node_modules/@mui/material/styles/ThemeProvider.mjs',
    );
    const standIn = (await import(
      `data:text/javascript,${encodeURIComponent(load(String(id))!)}`
    )) as { CssVarsProvider: () => unknown };
    expect(() => standIn.CssVarsProvider()).toThrow(cssVariablesLeftOutMessage);
  });

  it('is never reached by the configured themes, which ask for no CSS variables', () => {
    for (const theme of [
      config.globalTheme(),
      config.dashboardActivity1769016868985908Theme(),
      config.radioActivity1769016868976414Theme(),
    ]) {
      expect(theme.cssVariables).toBeFalsy();
      // The in operator also catches a key that is present but undefined, a stricter test than the
      // falsy check above.
      expect('colorSchemes' in theme).toBe(false);
      expect('vars' in theme).toBe(false);
    }
  });
});
