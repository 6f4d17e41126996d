import { localesOf, type DeviceLocale } from '../../shared/language_tags';

/** The browser's preferred locales, most preferred first (also in a worker). */
export function deviceLocales(): DeviceLocale[] {
  const { languages, language } = globalThis.navigator;
  return localesOf(languages?.length ? languages : [language]);
}
