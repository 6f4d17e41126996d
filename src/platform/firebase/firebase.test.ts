/*
 * Checks that Firebase options are read strictly from their setting and that a start follows from
 * them. The option cases pass text straight to the reader, while the platform cases swap in either
 * a fake SDK loader or an options function and leave the other dependency at its default. The case
 * with options therefore runs the real web SDK under jsdom.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  FirebaseNotConfiguredError,
  FirebaseNotInitializedError,
  FirebasePlatform,
  configuredFirebaseOptions,
} from './firebase';

const OPTIONS = { apiKey: 'test-api-key', appId: '1:1:web:1', projectId: 'solvane-test' };

describe('configuredFirebaseOptions', () => {
  it.each([
    ['unset', undefined],
    ['blank', '  '],
    ['not JSON', '{apiKey: secret-value'],
    ['without an app id', JSON.stringify({ apiKey: 'secret-value', projectId: 'p' })],
  ])('fails when the setting is %s, without quoting it', (_, text) => {
    // Stays undefined when nothing is thrown, so the instance check below fails instead of the
    // case passing unnoticed.
    let failure: unknown;
    try {
      configuredFirebaseOptions(text);
    } catch (error) {
      failure = error;
    }
    expect(failure).toBeInstanceOf(FirebaseNotConfiguredError);
    // JSON.parse can quote its input in its message, so an error passing that text on would be
    // caught here.
    expect(String(failure)).not.toContain('secret-value');
  });

  it('reads a JSON object of options', () => {
    expect(configuredFirebaseOptions(JSON.stringify(OPTIONS))).toEqual(OPTIONS);
  });
});

describe('FirebasePlatform', () => {
  it('this build has no options: the start fails, loads no SDK, and the handle stays unavailable', async () => {
    const loadSdk = vi.fn();
    const firebase = new FirebasePlatform({ loadSdk });
    await expect(firebase.initializeApp()).rejects.toBeInstanceOf(FirebaseNotConfiguredError);
    expect(loadSdk).not.toHaveBeenCalled();
    expect(() => firebase.analyticsHandle).toThrow(FirebaseNotInitializedError);
  });

  it('with options loads the web SDK and initialises the default app', async () => {
    const firebase = new FirebasePlatform({ options: () => OPTIONS });
    const handle = await firebase.initializeApp();
    expect(handle.app.options.projectId).toBe('solvane-test');
    // jsdom has no IndexedDB, so the SDK says analytics cannot run here.
    expect(handle.analytics).toBeNull();
    expect(firebase.analyticsHandle).toBe(handle);
    // Both calls share one stored promise, so the SDK is not initialised twice.
    expect(await firebase.initializeApp()).toBe(handle);
  });
});
