import type { DeviceLocale } from '../../builder/helpers/supported_locales_helper';

/** "he-IL" → { languageCode: "he", countryCode: "IL" }; scripts and variants are dropped. */
export function parseLanguageTag(tag: string): DeviceLocale | null {
  const parts = tag.split(/[-_]/);
  const language = parts[0]?.toLowerCase();
  if (!language || !/^[a-z]{2,8}$/.test(language)) return null;
  const region = parts.slice(1).find((p) => /^([a-zA-Z]{2}|\d{3})$/.test(p));
  return region
    ? { languageCode: language, countryCode: region.toUpperCase() }
    : { languageCode: language };
}

/** The browser's preferred locales, most preferred first. */
export function deviceLocales(): DeviceLocale[] {
  const tags = window.navigator.languages?.length
    ? window.navigator.languages
    : [window.navigator.language];
  return tags
    .filter(Boolean)
    .map(parseLanguageTag)
    .filter((l): l is DeviceLocale => l !== null);
}

export function localeTag(locale: DeviceLocale): string {
  return locale.countryCode ? `${locale.languageCode}-${locale.countryCode}` : locale.languageCode;
}
