import type { AddressLauncher } from '../platform/launcher/address_launcher';

export class CouldNotLaunchError extends Error {
  constructor(readonly address: string) {
    super('Could not launch ' + address);
    this.name = 'CouldNotLaunchError';
  }
}

/**
 * Hands an address to an application outside the app. Fails with "Could not launch " and the
 * address when the text is no address or no application opens it; the caller does not catch it.
 */
export async function openExternal(address: string, launcher: AddressLauncher): Promise<void> {
  let uri: URL;
  try {
    uri = new URL(address);
  } catch {
    throw new CouldNotLaunchError(address);
  }
  if (!(await launcher.canLaunch(uri))) throw new CouldNotLaunchError(address);
  await launcher.launch(uri);
}
