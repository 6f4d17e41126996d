import { WebResourceErrorType, type WebResourceError } from './web_view_types';

export type AddressVerdict =
  | { readonly ok: true; readonly address: URL }
  | { readonly ok: false; readonly error: WebResourceError };

/**
 * Only absolute http and https addresses are shown. A text that is no absolute address is a bad
 * address (the view never guesses a base for it), and other schemes (javascript:, data:,
 * file:, blob:, …) are refused: they would run code or read local files inside the view.
 */
export function classifyAddress(text: string): AddressVerdict {
  let address: URL;
  try {
    address = new URL(text);
  } catch {
    return {
      ok: false,
      error: { type: WebResourceErrorType.BAD_URL, description: `Not a web address: ${text}` },
    };
  }
  if (address.protocol !== 'http:' && address.protocol !== 'https:') {
    return {
      ok: false,
      error: {
        type: WebResourceErrorType.UNSUPPORTED_SCHEME,
        description: `Unsupported scheme: ${address.protocol}`,
      },
    };
  }
  return { ok: true, address };
}
