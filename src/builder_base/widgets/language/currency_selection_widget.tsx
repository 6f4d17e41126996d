/** The currency part of the selector dialog. Without a shop there are no currencies to offer. */
export function CurrencySelectionWidget() {
  return null;
}
