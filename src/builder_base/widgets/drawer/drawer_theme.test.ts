import { describe, expect, it } from 'vitest';
import { testDrawer, testTheme } from '../../activities/page_test_harness';
import { buildDrawerTheme, drawerTextTheme } from './drawer_theme';

const own = { fontFamily: 'Lato', fontSize: 11 };
const page = { fontFamily: 'Roboto', fontSize: 22 };

describe('the drawer theme', () => {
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
    expect(data.theme.app.primaryTextTheme).toEqual({ headlineSmall: own });
    expect(data.theme.app.textTheme.bodyLarge).toEqual(own);
    expect(data.theme.app.iconTheme).toEqual(drawer.iconTheme);
    expect(data.theme.app.primaryColor).toBe(drawer.colorScheme.primary);
    expect(data.drawerBackgroundColor).toBe(drawer.colorScheme.background);
    expect(data.divider).toEqual({ color: 'rgba(27, 31, 36, 0.24)', thickness: 0.75, indent: 15 });
  });
});
