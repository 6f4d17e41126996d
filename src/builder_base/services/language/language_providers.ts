import { StateValue, asyncStateValue } from '../../../platform/app_values/state_values';
import { ecommerceApiConfigProvider } from '../../../ecommerce_utilities/ecommerce_api_config';
import { AppLanguageConfig, type AppLanguage } from './app_language';
import { SelectedAppLanguageNotifier } from './selected_app_language_notifier';

/** The language settings, renewed with the shop configuration. */
export const appLanguageConfigProvider = new StateValue<AppLanguageConfig>(
  'appLanguageConfigProvider',
  (ref) => {
    ref.watch(ecommerceApiConfigProvider);
    return new AppLanguageConfig();
  },
);

/** The offered languages; dropped when no screen watches them, asked again on the next watch. */
export const availableLanguageProvider = asyncStateValue<readonly AppLanguage[]>(
  'availableLanguageProvider',
  (ref) => {
    const config = ref.watch(appLanguageConfigProvider);
    return config.requireRepository().availableLanguages();
  },
  { autoDispose: true },
);

/** The stored language choice. */
export const loadSelectedLanguageProvider = asyncStateValue<AppLanguage>(
  'loadSelectedLanguageProvider',
  (ref) => {
    const config = ref.watch(appLanguageConfigProvider);
    return config.requireRepository().loadSelectedLanguage();
  },
);

/** The current selection: none at first, the stored choice as soon as it has loaded. */
export const selectedAppLanguageProvider = new StateValue<SelectedAppLanguageNotifier>(
  'selectedAppLanguageProvider',
  (ref) => {
    const stored = ref.watch(loadSelectedLanguageProvider);
    return new SelectedAppLanguageNotifier(stored.status === 'data' ? stored.value : null);
  },
);
