import type { DeviceLocale } from '../../shared/language_tags';
import { isRightToLeft } from '../../shared/writing_direction';

const englishUnitedStates: DeviceLocale = { languageCode: 'en', countryCode: 'US' };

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
