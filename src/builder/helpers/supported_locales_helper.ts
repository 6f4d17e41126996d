import type { DeviceLocale } from '../../shared/language_tags';
import { rightToLeftLocale } from '../../shared/writing_direction';

const englishUnitedStates: DeviceLocale = { languageCode: 'en', countryCode: 'US' };

/**
 * The locales offered to the UI toolkit: the device's first locale when its language is written
 * right to left, otherwise English (United States).
 */
export const SupportedLocalesHelper = {
  supportedLocales(preferred: readonly DeviceLocale[]): DeviceLocale[] {
    return [rightToLeftLocale(preferred) ?? englishUnitedStates];
  },
};
