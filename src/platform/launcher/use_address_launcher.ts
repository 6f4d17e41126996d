import { useAppScope } from '../app_values/app_values_react';
import { ValueKey } from '../app_values/app_scope';
import { browserAddressLauncher, type AddressLauncher } from './address_launcher';

/** The app-wide address launcher; the browser's when the root provides none. */
export const addressLauncherKey = new ValueKey<AddressLauncher>('AddressLauncher');

export function useAddressLauncher(): AddressLauncher {
  const scope = useAppScope();
  return scope.has(addressLauncherKey) ? scope.read(addressLauncherKey) : browserAddressLauncher;
}
