/*
 * Covers the mapping from Android release to API level, and the choice of source from which
 * `BrowserDeviceInfo` takes that release. The browser cases pass plain objects in place of
 * `navigator`, so no global has to be patched. Where the platform is not Android, `androidInfo`
 * must reject rather than give a made-up level.
 */
import { describe, expect, it } from 'vitest';
import { androidApiLevel } from './android_api_level';
import { BrowserDeviceInfo, DeviceInfoUnavailableError, type UserAgentSource } from './device_info';

describe('androidApiLevel', () => {
  // A release between two table rows takes the lower one: "2.3.2" is past 2.3 (9) but short of
  // 2.3.3 (10), so it gives 9. "17" lies beyond the last known major, so it is 36 + (17 - 16) =
  // 37.
  it.each([
    ['1.0', 1],
    ['2.0.1', 6],
    ['2.3.2', 9],
    ['2.3.3', 10],
    ['4.0.2', 14],
    ['4.0.4', 15],
    ['4.4.2', 19],
    ['4.4W', null],
    ['5.0', 21],
    ['5.1.1', 22],
    ['10', 29],
    ['12.1', 32],
    ['13.0.0', 33],
    ['16', 36],
    ['17', 37],
    ['0.9', null],
    ['', null],
  ])('Android %j is API level %s', (version, level) => {
    expect(androidApiLevel(version)).toBe(level);
  });
});

/**
 * This text alone gives API level 29, while a hint of "14.0.0" gives 34, so the level in the
 * result shows which source was used.
 */
const ANDROID_10_FROZEN =
  'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Mobile Safari/537.36';
const ANDROID_4_4 =
  'Mozilla/5.0 (Linux; Android 4.4.2; Nexus 5 Build/KOT49H) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/34.0 Mobile Safari/537.36';
const IPHONE =
  'Mozilla/5.0 (iPhone; CPU iPhone OS 17_0 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Mobile/15E148 Safari/604.1';
const MAC =
  'Mozilla/5.0 (Macintosh; Intel Mac OS X 10_15_7) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.0 Safari/605.1.15';
const LINUX =
  'Mozilla/5.0 (X11; Linux x86_64) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Safari/537.36';

/**
 * Without a second argument `platformVersion` is undefined, which makes `hintedRelease` give way
 * to the user-agent text.
 */
const hints = (platform: string, platformVersion?: string): UserAgentSource['userAgentData'] => ({
  platform,
  getHighEntropyValues: async () => ({ platformVersion }),
});

describe('BrowserDeviceInfo', () => {
  it.each([
    [
      'the client hints over the frozen user agent',
      { userAgent: ANDROID_10_FROZEN, userAgentData: hints('Android', '14.0.0') },
      34,
    ],
    ['the user agent where there are no hints', { userAgent: ANDROID_4_4 }, 19],
    [
      'the user agent where the hints give no version',
      { userAgent: ANDROID_10_FROZEN, userAgentData: hints('Android') },
      29,
    ],
  ])('on Android reads the API level from %s', async (_, source, level) => {
    const info = new BrowserDeviceInfo(source);
    expect(info.platform).toBe('android');
    // `toMatchObject` leaves `release` unchecked, since its text differs with the source that
    // answered.
    await expect(info.androidInfo()).resolves.toMatchObject({ sdkInt: level });
  });

  it.each([
    ['an iPhone', { userAgent: IPHONE }, 'ios'],
    ['an iPad asking for the desktop page', { userAgent: MAC, maxTouchPoints: 5 }, 'ios'],
    ['a Mac', { userAgent: MAC, maxTouchPoints: 0 }, 'other'],
    ['a desktop Linux', { userAgent: LINUX, userAgentData: hints('Linux', '6.1.0') }, 'other'],
  ] as const)('on %s tells no API level', async (_, source, platform) => {
    const info = new BrowserDeviceInfo(source);
    // The iPad and Mac rows share one user agent and differ in touch points: 5 is above 1 and
    // means iOS, 0 leaves "other".
    expect(info.platform).toBe(platform);
    await expect(info.androidInfo()).rejects.toBeInstanceOf(DeviceInfoUnavailableError);
  });
});
