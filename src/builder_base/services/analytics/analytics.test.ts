/*
 * Runs the real analytics service against an in-memory preferences store and a bare object
 * standing in for the Firebase handle. The tests wait for the service's ready promise before they
 * check the stored flag, because the constructor starts the read without waiting for it.
 */
import { describe, expect, it } from 'vitest';
import type { FirebaseAnalyticsHandle } from '../../../platform/firebase/firebase';
import {
  StoragePreferences,
  memoryStorage,
  type PreferencesStore,
} from '../../../platform/preferences/preferences_store';
import type { BaseActivityModel } from '../../activities/base_activity_model';
import { Analytics } from './analytics';

const handle = {} as FirebaseAnalyticsHandle;
const model = { typeName: 'RadioModel', kindName: 'radio_activity' } as BaseActivityModel;
const store = (items: Record<string, string>) => async (): Promise<PreferencesStore> =>
  new StoragePreferences(memoryStorage(items));

describe('Analytics', () => {
  it.each([
    ['absent', {}, true],
    ['stored true', { FIREBASE_ANALYTICS_ENABLED: 'true' }, true],
    ['stored false', { FIREBASE_ANALYTICS_ENABLED: 'false' }, false],
  ])('the enabled flag with the key %s is %s once the store is read', async (_, items, flag) => {
    const analytics = new Analytics(handle, store(items));
    // The field starts as true, so even the stored 'false' case reads true until the read has
    // settled.
    expect(analytics.isEnabled).toBe(true);
    await analytics.ready;
    expect(analytics.isEnabled).toBe(flag);
  });

  it('keeps the flag on when the store cannot be opened', async () => {
    // The rejected open is absorbed inside the constructor's promise chain, so awaiting ready here
    // fulfils instead of throwing.
    const analytics = new Analytics(handle, () => Promise.reject(new Error('no storage')));
    await analytics.ready;
    expect(analytics.isEnabled).toBe(true);
  });

  it('never blocks a navigation', async () => {
    const analytics = new Analytics(handle, store({ FIREBASE_ANALYTICS_ENABLED: 'false' }));
    await analytics.ready;
    await expect(analytics.shouldBlockNavigation(model)).resolves.toBe(false);
    expect(() => analytics.onNavigation(model)).not.toThrow();
  });
});
