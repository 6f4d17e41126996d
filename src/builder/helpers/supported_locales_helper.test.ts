/*
 * Runs a table of device locale lists through the helper and compares the locales it offers. Only
 * the first locale decides: French before Arabic gives English, Arabic before French gives Arabic.
 */
import { describe, expect, it } from 'vitest';
import { SupportedLocalesHelper } from './supported_locales_helper';

const enUS = { languageCode: 'en', countryCode: 'US' };

describe('SupportedLocalesHelper.supportedLocales', () => {
  // The old code 'iw' counts as right to left through its canonical form, yet comes back
  // unchanged.
  it.each([
    ['no locales', [], [enUS]],
    [
      'old Hebrew code, kept as the device gives it',
      [{ languageCode: 'iw', countryCode: 'IL' }],
      [{ languageCode: 'iw', countryCode: 'IL' }],
    ],
    [
      'French then Arabic',
      [{ languageCode: 'fr', countryCode: 'FR' }, { languageCode: 'ar' }],
      [enUS],
    ],
    [
      'Arabic first',
      [{ languageCode: 'ar', countryCode: 'EG' }, { languageCode: 'fr' }],
      [{ languageCode: 'ar', countryCode: 'EG' }],
    ],
    ['Urdu without country', [{ languageCode: 'ur' }], [{ languageCode: 'ur' }]],
    ['German', [{ languageCode: 'de', countryCode: 'DE' }], [enUS]],
  ])('%s', (_name, preferred, expected) => {
    expect(SupportedLocalesHelper.supportedLocales(preferred)).toEqual(expected);
  });
});
