import type { DeviceLocale } from './language_tags';
import { canonicalLanguageCode } from './language_subtags';

/** The languages the app lays out right to left. */
export const rightToLeftLanguages: readonly string[] = ['ar', 'fa', 'he', 'ps', 'ur'];

export function isRightToLeft(locale: DeviceLocale): boolean {
  return rightToLeftLanguages.includes(canonicalLanguageCode(locale.languageCode));
}
