/*
 * Checks how the drawer's theme is derived, from the light or dark estimate of a single colour,
 * through the merge of drawer and page text styles, to the finished theme data. The first and the
 * merge are pure functions run over tables; the full build takes its drawer and page theme from
 * the harness. Two clearly different styles are used as sources, so a result shows which one won.
 */
import { describe, expect, it } from 'vitest';
import { testDrawer, testTheme } from '../../activities/page_test_harness';
import { buildDrawerTheme, drawerTextTheme, estimateBrightness } from './drawer_theme';

const own = { fontFamily: 'Lato', fontSize: 11 };
const page = { fontFamily: 'Roboto', fontSize: 22 };

describe('the drawer theme', () => {
  // The estimate is light when (luminance + 0.05)² exceeds 0.15: #f2a541 has a luminance of about
  // 0.46, which gives about 0.26. The rgba row counts as plain white, because the alpha is not
  // read.
  it.each([
    ['#1e3a5f', 'dark'],
    ['#000000', 'dark'],
    ['#ffffff', 'light'],
    ['#f2a541', 'light'],
    ['rgba(255, 255, 255, 0.5)', 'light'],
  ])('text on %s reads best on a %s background estimate', (color, expected) => {
    expect(estimateBrightness(color)).toBe(expected);
  });

  it('keeps a header style that has its own colour', () => {
    const styled = { ...own, color: '#ff0000' };
    const data = buildDrawerTheme(
      testDrawer({ textTheme: { titleMedium: styled } }),
      testTheme(0xff1e3a5f),
    );
    expect(data.theme.app.primaryTextTheme.titleMedium).toEqual(styled);
  });

  // The headlineSmall and titleMedium rows give undefined despite a page style, since those two
  // roles never fall back to the page.
  it.each([
    ['displayLarge', own, page, own],
    ['displayLarge', undefined, page, page],
    ['bodyLarge', undefined, page, page],
    ['labelSmall', undefined, page, page],
    ['headlineSmall', own, page, own],
    ['headlineSmall', undefined, page, undefined],
    ['titleMedium', undefined, page, undefined],
    ['titleSmall', undefined, undefined, undefined],
  ] as const)('%s: drawer %j, page %j gives %j', (role, drawerStyle, pageStyle, expected) => {
    const styles = drawerTextTheme({ [role]: drawerStyle }, { [role]: pageStyle });
    expect(styles[role]).toEqual(expected);
  });

  it('holds only the header roles in its primary text theme, and the drawer colours', () => {
    const drawer = testDrawer({ textTheme: { headlineSmall: own, bodyLarge: own } });
    const data = buildDrawerTheme(drawer, testTheme(0xff1e3a5f));
    // The header's text, given no colour, is light on the dark primary colour.
    expect(data.theme.app.primaryTextTheme).toEqual({
      headlineSmall: { ...own, color: '#ffffff' },
    });
    expect(data.theme.app.textTheme.bodyLarge).toEqual(own);
    expect(data.theme.app.iconTheme).toEqual(drawer.iconTheme);
    expect(data.theme.app.primaryColor).toBe(drawer.colorScheme.primary);
    expect(data.drawerBackgroundColor).toBe(drawer.colorScheme.background);
    expect(data.divider).toEqual({ color: 'rgba(27, 31, 36, 0.24)', thickness: 0.75, indent: 15 });
  });
});
