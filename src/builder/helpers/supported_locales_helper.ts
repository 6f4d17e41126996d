import type { DeviceLocale } from '../../platform/locale/device_locales';
import { canonicalLanguageCode } from '../../platform/locale/language_subtags';

export const rightToLeftLanguages: readonly string[] = ['ar', 'fa', 'he', 'ps', 'ur'];

const englishUnitedStates: DeviceLocale = { languageCode: 'en', countryCode: 'US' };

export function isRightToLeft(locale: DeviceLocale): boolean {
  return rightToLeftLanguages.includes(canonicalLanguageCode(locale.languageCode));
}

/**
 * The locales offered to the UI toolkit: the device's first locale when its language is written
 * right to left, otherwise English (United States).
 */
export const SupportedLocalesHelper = {
  supportedLocales(preferred: readonly DeviceLocale[]): DeviceLocale[] {
    const first = preferred[0];
    if (!first) return [englishUnitedStates];
    if (isRightToLeft(first)) return [first];
    return [englishUnitedStates];
  },
};
