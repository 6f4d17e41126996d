/*
 * Reads the language values through a container, with the configuration replaced where a
 * repository is needed. Requests are asynchronous, so each test reads or watches a value, lets
 * pending work finish, and then reads the outcome. The selection depends on the stored choice,
 * which in turn depends on the configuration.
 */
import { describe, expect, it } from 'vitest';
import { StateValueContainer, type AsyncValue } from '../../../platform/app_values/state_values';
import { ecommerceApiConfigProvider } from '../../../ecommerce_utilities/ecommerce_api_config';
import { AppLanguage, AppLanguageConfig, type AppLanguageRepository } from './app_language';
import {
  appLanguageConfigProvider,
  availableLanguageProvider,
  loadSelectedLanguageProvider,
  selectedAppLanguageProvider,
} from './language_providers';

const french = new AppLanguage('fr', 'Français');
/**
 * A zero timer runs after the promise callbacks already queued, which is enough for the
 * immediately resolving repository here.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

function errorText(value: AsyncValue<unknown>): string | null {
  return value.status === 'error' ? (value.error as Error).message : null;
}

/** A repository that counts its requests. */
function repository(): AppLanguageRepository & { requests: number } {
  const repo = {
    requests: 0,
    availableLanguages: async () => {
      repo.requests++;
      return [french];
    },
    loadSelectedLanguage: async () => french,
  };
  return repo;
}

describe('language values', () => {
  it('without a repository every request fails with "AppLanguageRepository is not supported"', async () => {
    // Only the shop configuration is replaced, so the language configuration is built by its own
    // provider and ends up without a repository.
    const container = new StateValueContainer([[ecommerceApiConfigProvider, () => null]]);
    expect(container.read(appLanguageConfigProvider).repository).toBeNull();
    // The missing repository makes the request throw, yet the first read still shows loading; the
    // error is visible after settling.
    expect(container.read(availableLanguageProvider).status).toBe('loading');
    container.read(loadSelectedLanguageProvider);
    await settle();
    expect(errorText(container.read(availableLanguageProvider))).toBe(
      'AppLanguageRepository is not supported',
    );
    expect(errorText(container.read(loadSelectedLanguageProvider))).toBe(
      'AppLanguageRepository is not supported',
    );
    expect(container.read(selectedAppLanguageProvider).selection).toBeNull();
  });

  it('the selection takes the stored choice as soon as it has loaded', async () => {
    const container = new StateValueContainer([
      [appLanguageConfigProvider, () => new AppLanguageConfig(repository())],
    ]);
    // This read also starts the load, because building the selection watches the stored choice.
    expect(container.read(selectedAppLanguageProvider).selection).toBeNull();
    await settle();
    // The finished load rebuilds the selection with a new notifier, so it must be read from the
    // container again; a notifier kept from before would still hold null.
    expect(container.read(selectedAppLanguageProvider).selection).toBe(french);
  });

  it('the offered languages are dropped when nobody watches and asked again on the next watch', async () => {
    const repo = repository();
    const container = new StateValueContainer([
      [appLanguageConfigProvider, () => new AppLanguageConfig(repo)],
    ]);
    const stop = container.listen(availableLanguageProvider, () => {});
    await settle();
    expect(container.read(availableLanguageProvider)).toEqual({ status: 'data', value: [french] });
    stop();
    // No turn of the event loop separates this from the stop, so the drop must already count by
    // now. The repository is then asked once per watch, two in all, and the read in between adds
    // none.
    container.listen(availableLanguageProvider, () => {});
    await settle();
    expect(repo.requests).toBe(2);
  });
});
