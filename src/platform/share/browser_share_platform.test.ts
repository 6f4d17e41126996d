/*
 * Checks how the share platform adapts whatever parts of `navigator` a browser offers, using
 * hand-built navigators and page addresses in place of the globals. Absent features must become
 * null members or a permissive default, and present ones must receive the caller's arguments
 * unchanged.
 */
import { describe, expect, it, vi } from 'vitest';
import { browserSharePlatform, type ShareNavigator } from './browser_share_platform';

const content = {
  title: 'Solvane',
  text: 'Now playing on Solvane: Song',
  url: 'https://a.example/',
};

describe('browserSharePlatform', () => {
  it('has no sheet where the browser has no share, and no clipboard where it has none', () => {
    const platform = browserSharePlatform({}, 'https://radio.solvane.example/radioplayer');
    expect(platform.sheet).toBeNull();
    expect(platform.clipboard).toBeNull();
  });

  it("calls the browser's share and canShare on the navigator itself", async () => {
    const nav = {
      share: vi.fn(function (this: unknown) {
        // The browser's methods throw "Illegal invocation" when called detached.
        expect(this).toBe(nav);
        return Promise.resolve();
      }),
      canShare: vi.fn(function (this: unknown) {
        expect(this).toBe(nav);
        // False differs from the true used when `canShare` is absent, so the assertion on it below
        // shows that this method was really asked.
        return false;
      }),
    } as unknown as ShareNavigator;
    const platform = browserSharePlatform(nav, 'https://radio.solvane.example/');
    expect(platform.sheet?.canShare(content)).toBe(false);
    await platform.sheet?.share(content);
    expect(nav.share).toHaveBeenCalledWith(content);
  });

  it('takes every content where the browser can share but cannot check', () => {
    // Without `canShare` the answer is true, so unsuitable content only shows once `share`
    // rejects, which `shareOrCopy` then handles.
    const nav = { share: () => Promise.resolve() } as unknown as ShareNavigator;
    expect(
      browserSharePlatform(nav, 'https://radio.solvane.example/').sheet?.canShare(content),
    ).toBe(true);
  });

  it('writes to the clipboard and shares the app address, not the page it is on', async () => {
    const writeText = vi.fn(() => Promise.resolve());
    const nav = { clipboard: { writeText } } as unknown as ShareNavigator;
    // With a base path of `/`, resolving against this address drops both the page's path and
    // `?x=1`, leaving the origin and a slash.
    const platform = browserSharePlatform(
      nav,
      'https://radio.solvane.example/radioplayer_1759845416_56eeef20dc?x=1',
    );
    await platform.clipboard?.writeText('a song');
    expect(writeText).toHaveBeenCalledWith('a song');
    expect(platform.appAddress).toBe('https://radio.solvane.example/');
  });
});
