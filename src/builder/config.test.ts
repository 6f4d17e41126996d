/*
 * These tests check the generated configuration by its results: the order in which values are
 * built and that each is built once, the contents of the assembled app model, and the colours and
 * sizes of the themes. They all read one module, whose values stay built from test to test, so the
 * assertions compare relative positions and object identity and never an exact build list.
 */
import { describe, expect, it } from 'vitest';
import * as config from './config';
import { buildAppModel } from './start_up';
import { AboutModel } from '../about_activity/about_model';
import { RadioModel } from '../radio_activity/radio_model';
import { DashboardModel } from '../dashboard_activity/dashboard_model';

describe('generated configuration', () => {
  it('builds an activity record after its theme and model, and every value only once', () => {
    const activity = config.radioActivity1769016868976414();
    // This is the live array and not a copy, so `at` and the size check below also see names added
    // by later reads.
    const order = config.configBuildOrder;
    const at = (name: string) => order.indexOf(name);
    // `indexOf` gives -1 for a name that was never built, and -1 would pass every less-than check
    // below. Pinning the first name at 0 or more makes the whole chain prove presence as well as
    // order.
    expect(at('globalColorScheme')).toBeGreaterThanOrEqual(0);
    expect(at('globalColorScheme')).toBeLessThan(at('globalTheme'));
    expect(at('globalTheme')).toBeLessThan(at('radioActivity1769016868976414Theme'));
    expect(at('radioActivity1769016868976414Theme')).toBeLessThan(at('radioModel1769016868976414'));
    expect(at('radioModel1769016868976414')).toBeLessThan(at('radioActivity1769016868976414'));

    expect(config.radioActivity1769016868976414()).toBe(activity);
    expect(config.activityList()).toBe(config.activityList());
    expect(config.activityList()[0]).toBe(activity);
    // A value built twice would push its name twice, and the set would then be smaller than the
    // array.
    expect(new Set(order).size).toBe(order.length);
  });

  it('holds the app identity and the three activities in list order', () => {
    const app = buildAppModel();
    expect(app.appName).toBe('Solvane');
    expect(app.initialRoute).toBe('/dashboard_1759332552_03e51ad41f');
    expect(app.activityList.map((a) => a.model.typeName)).toEqual([
      'RadioModel',
      'DashboardModel',
      'AboutModel',
    ]);
    const [radio, dashboard, about] = app.activityList.map((a) => a.model);
    expect(radio).toBeInstanceOf(RadioModel);
    expect(dashboard).toBeInstanceOf(DashboardModel);
    expect(about).toBeInstanceOf(AboutModel);
    expect(about.route).toBe('/about');
    // The leading type is the text 'null', while the theme on the next line is a real null.
    expect(about.leadingType).toBe('null');
    expect(about.theme).toBeNull();
    expect(radio.theme).not.toBe(dashboard.theme);
    // The analytics keys are account settings that never reach a text form of the model.
    expect(JSON.stringify(app)).not.toContain(app.flurryAndroidApiKey);
    expect(String(app)).not.toContain(app.flurryIosApiKey);
  });

  it('builds the themes in the Material 2 look with the configured text roles', () => {
    const theme = config.globalTheme();
    const scheme = config.globalColorScheme();
    expect(theme.app.textTheme.displayLarge).toEqual({
      fontFamily: 'Roboto',
      fontWeight: 300,
      fontSize: 96,
      color: scheme.onBackground,
    });
    expect(theme.app.primaryTextTheme.labelSmall?.color).toBe(scheme.onPrimary);
    expect(theme.app.scaffoldBackgroundColor).toBe(scheme.background);
    // In rem of the browser's text size: 96 and 10 px at its default of 16.
    expect(theme.typography.h1.fontSize).toBe('6rem');
    expect(theme.typography.overline.fontSize).toBe('0.625rem');
    const radioTheme = config.radioActivity1769016868976414Theme();
    // Both configured bar colours have alpha 0x8a; they differ in the colour part, 000000 against
    // 1e3a5f.
    expect(radioTheme.app.appBarTheme?.backgroundColor).not.toBe(
      theme.app.appBarTheme?.backgroundColor,
    );
    expect(radioTheme.app.dialogBackgroundColor).toBe(scheme.background);
  });
});
