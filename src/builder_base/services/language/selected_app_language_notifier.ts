/*
 * Stores one selection and calls the subscribed listeners synchronously after it is replaced by a
 * different one.
 */
import type { AppLanguage } from './app_language';

/** Holds the current language selection and tells its listeners when it changes. */
export class SelectedAppLanguageNotifier {
  private current: AppLanguage | null;
  private readonly listeners = new Set<() => void>();

  constructor(initial: AppLanguage | null = null) {
    this.current = initial;
  }

  get selection(): AppLanguage | null {
    return this.current;
  }

  select(language: AppLanguage | null): void {
    // A language with equal code and name counts as unchanged, so the old object stays and nobody
    // is told.
    const same = language === this.current || (language !== null && language.equals(this.current));
    if (same) return;
    this.current = language;
    // Iterates over a copy, so listeners added during the round wait for the next change.
    for (const listener of [...this.listeners]) listener();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
