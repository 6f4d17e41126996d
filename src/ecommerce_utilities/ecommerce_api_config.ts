import { StateValue } from '../platform/app_values/state_values';

/** The configuration of a shop back end. None is configured in this app. */
export interface EcommerceApiConfig {
  readonly baseUrl: string;
  /** Whether the app bar shows the language and currency selector as its title. */
  readonly showLanguageCurrencySelector: boolean;
}

/** The app-wide shop configuration; empty unless a back end is configured. */
export const ecommerceApiConfigProvider = new StateValue<EcommerceApiConfig | null>(
  'ecommerceApiConfigProvider',
  () => null,
);
