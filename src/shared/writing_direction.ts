import type { DeviceLocale } from './language_tags';
import { canonicalLanguageCode } from './language_subtags';

/** The languages the app lays out right to left. */
export const rightToLeftLanguages: readonly string[] = ['ar', 'fa', 'he', 'ps', 'ur'];

export function isRightToLeft(locale: DeviceLocale): boolean {
  return rightToLeftLanguages.includes(canonicalLanguageCode(locale.languageCode));
}

/**
 * The locale the app is laid out right to left in for these preferred locales: the first one,
 * when its language is written so; null otherwise (the app is then in English).
 */
export function rightToLeftLocale(preferred: readonly DeviceLocale[]): DeviceLocale | null {
  const first = preferred[0];
  return first && isRightToLeft(first) ? first : null;
}
