/*
 * Joins two subscriptions: one to the provider that holds the notifier, and one to the notifier's
 * own selection.
 */
import { useSyncExternalStore } from 'react';
import { useWatch } from '../../../platform/app_values/app_values_react';
import type { AppLanguage } from '../../services/language/app_language';
import { selectedAppLanguageProvider } from '../../services/language/language_providers';

/** The current language selection; redraws when it changes. */
export function useSelectedAppLanguage(): AppLanguage | null {
  const notifier = useWatch(selectedAppLanguageProvider);
  // React compares snapshots by identity, so the selection must stay the same object until it
  // changes.
  return useSyncExternalStore(
    (notify) => notifier.subscribe(notify),
    () => notifier.selection,
    () => notifier.selection,
  );
}
