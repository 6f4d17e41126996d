/**
 * Hands an address to an application outside the app. Only web, mail and phone addresses are
 * handed on: anything else (javascript:, data:, file:, blob:, …) could run code or read files
 * in the app's name.
 */
export interface AddressLauncher {
  /** Whether some application can open the address. */
  canLaunch(address: URL): Promise<boolean>;
  /** Opens the address outside the app; answers whether it was handed on. */
  launch(address: URL): Promise<boolean>;
}

const launchableSchemes: ReadonlySet<string> = new Set(['http:', 'https:', 'mailto:', 'tel:']);

export function isLaunchable(address: URL): boolean {
  return launchableSchemes.has(address.protocol);
}

/** Opens addresses in a new browsing context that has no handle on the app (`noopener`). */
export const browserAddressLauncher = {
  canLaunch: (address: URL) => Promise.resolve(isLaunchable(address)),
  launch(address: URL): Promise<boolean> {
    if (!isLaunchable(address)) return Promise.resolve(false);
    window.open(address.href, '_blank', 'noopener,noreferrer');
    return Promise.resolve(true);
  },
} satisfies AddressLauncher;
