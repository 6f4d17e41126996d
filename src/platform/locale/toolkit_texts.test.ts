/*
 * Checks how toolkit_texts.ts picks a text table from the device's locales, loads it and falls
 * back to English. Most tests share the statically imported module, whose caches keep every
 * language loaded so far. The two tests about loading itself reset the module registry and import
 * a fresh copy, so their results do not depend on what ran before. The last tests compare the
 * tables' contents by script and against English.
 */
import { describe, expect, it, vi } from 'vitest';
import { parseLanguageTag, type DeviceLocale } from '../../shared/language_tags';
import { loadToolkitTexts, type ToolkitTexts } from './toolkit_texts';

const locales = (...tags: string[]): DeviceLocale[] => tags.map((tag) => parseLanguageTag(tag)!);

describe('loadToolkitTexts', () => {
  it.each([
    // The right-to-left languages the app lays out mirrored.
    [['ar-EG'], 'ar', 'رجوع'],
    [['fa-IR'], 'fa', 'برگشت'],
    [['he-IL'], 'he', 'הקודם'],
    [['iw-IL'], 'he', 'הקודם'],
    [['ps-AF'], 'ps', 'شاته'],
    [['ur-PK'], 'ur', 'پیچھے'],
    // The most spoken languages, whatever their region.
    [['en-GB'], 'en', 'Back'],
    [['hi-IN'], 'hi', 'वापस जाएं'],
    [['es-ES'], 'es', 'Atrás'],
    [['es-419'], 'es', 'Atrás'],
    [['fr-CA'], 'fr', 'Retour'],
    [['bn-BD'], 'bn', 'ফিরে যান'],
    [['pt-BR'], 'pt', 'Voltar'],
    [['pt-PT'], 'pt', 'Voltar'],
    [['ru-RU'], 'ru', 'Назад'],
    [['id-ID'], 'id', 'Kembali'],
    [['in-ID'], 'id', 'Kembali'],
    [['de-AT'], 'de', 'Zurück'],
    [['ja-JP'], 'ja', '戻る'],
    // Chinese by its script, or by the region where the tag names none.
    [['zh-CN'], 'zh-Hans', '返回'],
    [['zh'], 'zh-Hans', '返回'],
    [['zh-SG'], 'zh-Hans', '返回'],
    [['zh-TW'], 'zh-Hant', '返回'],
    [['zh-HK'], 'zh-Hant', '返回'],
    [['zh-MO'], 'zh-Hant', '返回'],
    [['zh-Hant'], 'zh-Hant', '返回'],
    [['zh-Hans-HK'], 'zh-Hans', '返回'],
    [['zh-Hant-CN'], 'zh-Hant', '返回'],
    // The first language decides, as it does the direction; one the table lacks gets English.
    [['fr-FR', 'ar-EG'], 'fr', 'Retour'],
    [['sw-KE', 'fr-FR'], 'en', 'Back'],
    [['sw-KE', 'ar-EG'], 'en', 'Back'],
    [[], 'en', 'Back'],
  ])('%j → %s', async (tags, lang, back) => {
    // Only the first tag counts: "iw" becomes "he", and "zh-Hans-HK" stays "zh-Hans" because a
    // script outranks the region.
    const texts = await loadToolkitTexts(locales(...tags));
    // Both Chinese tables say "返回" for back, so only `lang` tells them apart here.
    expect([texts.lang, texts.back]).toEqual([lang, back]);
  });

  it('has English at once; another language once its file has come, one fetch for all callers', async () => {
    // The caches live at module level, and the table above has already loaded Japanese into the
    // shared copy.
    vi.resetModules();
    const fresh = await import('./toolkit_texts');
    expect(fresh.loadedToolkitTexts(locales('en-US'))?.back).toBe('Back');
    expect(fresh.loadedToolkitTexts(locales('sw-KE'))?.back).toBe('Back');
    expect(fresh.loadedToolkitTexts(locales('ja-JP'))).toBeUndefined();
    const first = fresh.loadToolkitTexts(locales('ja-JP'));
    // Must run before the first await: once the texts are in, each call returns a new resolved
    // promise and `toBe` would fail.
    expect(fresh.loadToolkitTexts(locales('ja'))).toBe(first);
    expect((await first).back).toBe('戻る');
    expect(fresh.loadedToolkitTexts(locales('ja-JP'))).toBe(await first);
  });

  it('falls back to English for the session when the file cannot be fetched', async () => {
    vi.resetModules();
    // `doMock` is not hoisted, so it has to precede the import whose lazy loader will meet the
    // rejection.
    vi.doMock('./toolkit_texts/ru', () => Promise.reject(new TypeError('Failed to fetch')));
    try {
      const fresh = await import('./toolkit_texts');
      expect((await fresh.loadToolkitTexts(locales('ru-RU'))).back).toBe('Back');
      // The English texts are now stored under "ru", so the failed fetch is not repeated.
      expect(fresh.loadedToolkitTexts(locales('ru-RU'))?.back).toBe('Back');
    } finally {
      vi.doUnmock('./toolkit_texts/ru');
      vi.resetModules();
    }
  });

  it('tells the two Chinese scripts apart in the texts that differ', async () => {
    expect((await loadToolkitTexts(locales('zh-CN'))).openNavigationMenu).toBe('打开导航菜单');
    expect((await loadToolkitTexts(locales('zh-TW'))).openNavigationMenu).toBe('開啟導覽選單');
  });

  it('matches a language code given in capitals', async () => {
    // Built by hand so the capitals reach the lower-casing in `toolkitTextsLanguage` unparsed.
    expect((await loadToolkitTexts([{ languageCode: 'DE', countryCode: 'DE' }])).lang).toBe('de');
  });

  // Each table is written in its language's script: a text pasted into the wrong table, or one
  // left in English, shows here.
  it.each([
    ['ar', 'Arabic'],
    ['fa', 'Arabic'],
    ['ps', 'Arabic'],
    ['ur', 'Arabic'],
    ['he', 'Hebrew'],
    ['hi', 'Devanagari'],
    ['bn', 'Bengali'],
    ['ru', 'Cyrillic'],
    ['zh-CN', 'Han'],
    ['zh-TW', 'Han'],
    ['ja', 'Han|Hiragana|Katakana'],
  ])('every %s text is in the %s script', async (tag, scripts) => {
    // For "ja" a text may mix Han, Hiragana and Katakana with spaces, punctuation and the
    // zero-width non-joiner; one Latin letter or an empty text fails.
    const letters = new RegExp(
      `^(?:${scripts
        .split('|')
        .map((s) => `\\p{scx=${s}}`)
        .join('|')}|[\\s\\p{P}\\u200C])+$`,
      'u',
    );
    // `lang` is left out because its code is in Latin letters.
    const { lang: _lang, ...texts } = await loadToolkitTexts(locales(tag));
    const foreign = Object.entries(texts).filter(([, text]) => !letters.test(text));
    expect(foreign).toEqual([]);
  });

  it('has a text of its own for every control in every language of Latin script', async () => {
    const english = await loadToolkitTexts([]);
    // Loanwords the languages use as they are.
    const shared = new Set(['Playlist']);
    for (const tag of ['es', 'fr', 'pt', 'id', 'de']) {
      const { lang: _lang, ...texts } = await loadToolkitTexts(locales(tag));
      // Compared key by key; a text equal to the English one passes only if listed in `shared`.
      const untranslated = Object.entries(texts).filter(
        ([key, text]) => text === english[key as keyof ToolkitTexts] && !shared.has(text),
      );
      // The tag sits on both sides so that a failure names the language.
      expect([tag, untranslated]).toEqual([tag, []]);
    }
  });
});
