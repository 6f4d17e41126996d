/*
 * Checks the app-bar rules as plain function calls on models and themes from the page harness,
 * without rendering anything. Tables cover the leading flag, elevation, text theme and title
 * choice, and two further tests replace `theme.app` to reach the fallbacks for null theme values.
 */
import { describe, expect, it } from 'vitest';
import { testModel, testTheme } from '../activities/page_test_harness';
import { AppBarHelpers } from './app_bar_helpers';

describe('AppBarHelpers', () => {
  // Only "none" turns the control off; the unset marker "null" counts as on, like any other text.
  it.each([
    ['none', false],
    ['drawer', true],
    ['backButton', true],
    ['null', true],
  ])('leading flag for leadingType "%s" is %s', (leadingType, expected) => {
    expect(AppBarHelpers.leading(testModel({ leadingType }))).toBe(expected);
  });

  // 254 is the edge: the rule asks for alpha above 254, so 0xfe already counts as translucent and
  // gives 0.
  it.each([
    ['alpha 255', 0xff1e3a5f, undefined],
    ['alpha 254', 0xfe1e3a5f, 0],
    ['alpha 138', 0x8a1e3a5f, 0],
  ])('app-bar colour with %s gives elevation %s', (_name, color, expected) => {
    expect(AppBarHelpers.appBarElevation(testTheme(color))).toBe(expected);
  });

  it('takes the primary colour when the app-bar theme has no background colour', () => {
    const theme = testTheme(0x8a1e3a5f);
    // The null background lets `??` fall through to the primary colour: half-transparent black
    // gives 0, then opaque `#000000` gives undefined.
    theme.app = {
      ...theme.app,
      primaryColor: 'rgba(0, 0, 0, 0.5)',
      appBarTheme: { ...theme.app.appBarTheme!, backgroundColor: null },
    };
    expect(AppBarHelpers.appBarElevation(theme)).toBe(0);
    theme.app = { ...theme.app, primaryColor: '#000000' };
    expect(AppBarHelpers.appBarElevation(theme)).toBeUndefined();
  });

  // Sizes are equal in all three rows; the display weight (300, 400, 100) shows which script's
  // geometry was chosen.
  it.each([
    ['en', 20, 96, 300],
    ['ar', 20, 96, 400],
    ['ja', 20, 96, 100],
  ])(
    'app-bar text theme for "%s": the bar title style as large title, the script geometry elsewhere',
    (language, titleSize, displaySize, displayWeight) => {
      const theme = testTheme(0xff1e3a5f);
      const styles = AppBarHelpers.appBarTextTheme(language, theme);
      expect(styles.titleLarge).toEqual(theme.app.appBarTheme!.titleTextStyle);
      expect(styles.titleLarge!.fontSize).toBe(titleSize);
      expect(styles.displayLarge).toEqual({ fontSize: displaySize, fontWeight: displayWeight });
    },
  );

  it('keeps the geometry large title when the theme sets no bar title style', () => {
    const theme = testTheme(0xff1e3a5f);
    // A null title style returns the geometry untouched, here for a language tag with a region.
    theme.app = { ...theme.app, appBarTheme: { ...theme.app.appBarTheme!, titleTextStyle: null } };
    expect(AppBarHelpers.appBarTextTheme('en-US', theme).titleLarge).toEqual({
      fontSize: 20,
      fontWeight: 500,
    });
  });

  // In the first row the title is shown too, which proves that the selector takes precedence.
  it.each([
    ['the selector when the shop asks for it', true, 'selector', 'selector'],
    ['the title when shown', true, null, 'Title'],
    ['nothing when the title is hidden', false, null, null],
  ])('title view: %s', (_name, showTitle, selection, expected) => {
    expect(AppBarHelpers.titleView(testModel({ title: 'Title', showTitle }), selection)).toBe(
      expected,
    );
  });
});
