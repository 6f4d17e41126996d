import type { ReactNode } from 'react';
import { ecommerceApiConfigProvider } from '../../ecommerce_utilities/ecommerce_api_config';
import { useWatch } from '../../platform/app_values/app_values_react';
import { LanguageCurrencySelectionAppBarWidget } from '../widgets/language/language_currency_selection_app_bar_widget';

/** The shop's language and currency selector, when the shop configuration asks for it as title. */
export function useEcommerceTitleSelection(): ReactNode | null {
  const config = useWatch(ecommerceApiConfigProvider);
  return config?.showLanguageCurrencySelector ? <LanguageCurrencySelectionAppBarWidget /> : null;
}
