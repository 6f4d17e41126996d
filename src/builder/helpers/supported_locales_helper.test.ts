import { describe, expect, it } from 'vitest';
import {
  SupportedLocalesHelper,
  canonicalLanguageCode,
  deprecatedSubtagCount,
} from './supported_locales_helper';
import { parseLanguageTag } from '../../platform/locale/device_locales';

const enUS = { languageCode: 'en', countryCode: 'US' };

describe('SupportedLocalesHelper.supportedLocales', () => {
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

  it('knows the 78 deprecated subtags of the registry', () => {
    expect(deprecatedSubtagCount).toBe(78);
    expect(['in', 'iw', 'ji', 'jw', 'mo', 'aam', 'drw', 'fr'].map(canonicalLanguageCode)).toEqual([
      'id',
      'he',
      'yi',
      'jv',
      'ro',
      'aas',
      'prs',
      'fr',
    ]);
  });

  it.each([
    ['he-IL', { languageCode: 'he', countryCode: 'IL' }],
    ['zh-Hant-TW', { languageCode: 'zh', countryCode: 'TW' }],
    ['fa', { languageCode: 'fa' }],
    ['es-419', { languageCode: 'es', countryCode: '419' }],
    ['', null],
  ])('reads the browser tag %j', (tag, expected) => {
    expect(parseLanguageTag(tag)).toEqual(expected);
  });
});
