import { describe, expect, it } from 'vitest';
import { acceptedLocales, localeTag, parseLanguageTag } from './language_tags';

describe('acceptedLocales', () => {
  it.each([
    ['ar-EG,ar;q=0.9,en;q=0.8', ['ar-EG', 'ar', 'en']],
    // By quality, the written order among equals; no quality is 1.
    ['en;q=0.5, fa-IR, de;q=0.5, he;q=0.7', ['fa-IR', 'he', 'en', 'de']],
    // "*", quality 0, an unreadable quality and tags that are not languages are left out.
    ['*, ar;q=0, fr;q=x, 12-34, , en-GB;Q=0.2', ['en-GB']],
    ['', []],
    [undefined, []],
  ])('%j → %j', (header, tags) => {
    expect(acceptedLocales(header).map(localeTag)).toEqual(tags);
  });
});

describe('parseLanguageTag', () => {
  it.each([
    ['he-IL', { languageCode: 'he', countryCode: 'IL' }],
    ['zh-Hant-TW', { languageCode: 'zh', scriptCode: 'Hant', countryCode: 'TW' }],
    ['zh_hans', { languageCode: 'zh', scriptCode: 'Hans' }],
    // A variant of four digits is no script.
    ['de-CH-1996', { languageCode: 'de', countryCode: 'CH' }],
    ['fa', { languageCode: 'fa' }],
    ['es-419', { languageCode: 'es', countryCode: '419' }],
    ['', null],
  ])('reads the browser tag %j', (tag, expected) => {
    expect(parseLanguageTag(tag)).toEqual(expected);
  });
});
