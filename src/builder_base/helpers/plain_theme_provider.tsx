import type { Theme } from '@mui/material/styles';
import { ThemeProvider as SystemThemeProvider } from '@mui/system';
import { useMemo, type ReactNode } from 'react';

/**
 * Provides one of the app's themes as MUI's own ThemeProvider does for a theme without CSS
 * variables: on the style system's provider, marked as having no variables so that it does not
 * take over those of a theme above it. MUI's provider also brings the CSS-variables provider and
 * its colour-scheme script, which no theme of the app uses (theme_builder asks for neither
 * colour schemes nor variables); leaving them out keeps them out of the first chunk.
 */
export function PlainThemeProvider({ theme, children }: { theme: Theme; children: ReactNode }) {
  const plain = useMemo(() => {
    if ('colorSchemes' in theme)
      throw new Error('PlainThemeProvider takes themes without colour schemes');
    return 'vars' in theme ? theme : Object.assign({}, theme, { vars: null });
  }, [theme]);
  return <SystemThemeProvider theme={plain}>{children}</SystemThemeProvider>;
}
