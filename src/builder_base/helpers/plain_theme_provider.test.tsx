import ButtonBase from '@mui/material/ButtonBase';
import { ThemeProvider, createTheme, useTheme, type Theme } from '@mui/material/styles';
import { render, screen } from '@testing-library/react';
import type { ComponentType, ReactNode } from 'react';
import { describe, expect, it } from 'vitest';
import * as config from '../../builder/config';
import { PlainThemeProvider } from './plain_theme_provider';

type Provider = ComponentType<{ theme: Theme; children: ReactNode }>;

/** What a control drawn under `outer` then `inner` sees and gets: its theme and its style class. */
function drawnUnder(Provider: Provider, outer: Theme, inner: Theme) {
  let seen: Theme | null = null;
  function Probe() {
    seen = useTheme();
    return (
      <ButtonBase sx={{ color: 'primary.main', p: 2 }} data-testid="probe">
        Probe
      </ButtonBase>
    );
  }
  const { unmount } = render(
    <Provider theme={outer}>
      <Provider theme={inner}>
        <Probe />
      </Provider>
    </Provider>,
  );
  const className = screen.getByTestId('probe').className;
  unmount();
  return { seen: seen!, className };
}

describe('PlainThemeProvider', () => {
  it.each([
    ['the global theme under itself', config.globalTheme, config.globalTheme],
    [
      'the dashboard theme under the global one',
      config.globalTheme,
      config.dashboardActivity1769016868985908Theme,
    ],
    [
      'the radio theme under the global one, right to left',
      config.globalTheme,
      () => ({ ...config.radioActivity1769016868976414Theme(), direction: 'rtl' as const }),
    ],
  ])('gives %s as MUI’s ThemeProvider does', (_name, outer, inner) => {
    const mui = drawnUnder(ThemeProvider, outer(), inner());
    const plain = drawnUnder(PlainThemeProvider, outer(), inner());
    expect(plain.className).toBe(mui.className);
    expect(plain.seen).toEqual(mui.seen);
    expect(plain.seen.vars).toBeNull();
  });

  it('refuses a theme with colour schemes, which needs MUI’s CSS-variables provider', () => {
    const withSchemes = createTheme({ colorSchemes: { light: true, dark: true } });
    expect(() =>
      render(
        <PlainThemeProvider theme={withSchemes}>
          <span />
        </PlainThemeProvider>,
      ),
    ).toThrow('PlainThemeProvider takes themes without colour schemes');
  });
});
