import { asyncStateValue } from '../platform/app_values/state_values';

/** The shop cart's items. This app has no shop, so the cart is always empty. */
export const cartItemsProvider = asyncStateValue<readonly unknown[]>(
  'cartItemsProvider',
  async () => [],
);
