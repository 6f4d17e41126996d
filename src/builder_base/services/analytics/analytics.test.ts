import { beforeEach, describe, expect, it, vi } from 'vitest';
import { clearDeveloperLog, developerLogEntries } from '../../../platform/logs/logs';
import {
  FirebaseNotConfiguredError,
  FirebasePlatform,
  type FirebaseAnalyticsHandle,
} from '../../../platform/firebase/firebase';
import {
  StoragePreferences,
  memoryStorage,
  type PreferencesStore,
} from '../../../platform/preferences/preferences_store';
import type { BaseActivityModel } from '../../activities/base_activity_model';
import { NavigationController } from '../navigation_controller';
import { Analytics } from './analytics';
import { startFirebase } from './start_firebase';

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
    expect(analytics.isEnabled).toBe(true);
    await analytics.ready;
    expect(analytics.isEnabled).toBe(flag);
  });

  it('keeps the flag on when the store cannot be opened', async () => {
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

describe('startFirebase', () => {
  beforeEach(() => clearDeveloperLog());

  const controller = () => new NavigationController({ sendEvent: async () => {} });

  it('without Firebase options writes the two entries, loads no SDK and adds no listener', async () => {
    const loadSdk = vi.fn();
    const firebase = new FirebasePlatform({ options: () => configuredNone(), loadSdk });
    const navigation = controller();
    await startFirebase({ initializeApp: () => firebase.initializeApp(), controller: navigation });
    expect(developerLogEntries()).toEqual([
      { message: 'Firebase init(analytics) failed', name: '' },
      {
        message: 'FirebaseNotConfiguredError: No Firebase options are configured for this app',
        name: '',
      },
    ]);
    expect(loadSdk).not.toHaveBeenCalled();
    expect(navigation.listeners.length).toBe(0);
  });

  it('adds the analytics service as a navigation listener once Firebase runs', async () => {
    const navigation = controller();
    const analytics = new Analytics(handle, store({}));
    await startFirebase({
      initializeApp: async () => handle,
      analytics: () => analytics,
      controller: navigation,
    });
    expect(navigation.listeners.toArray()).toEqual([analytics]);
    expect(developerLogEntries()).toEqual([]);
  });

  it('a failing registration is logged like a failing start', async () => {
    const navigation = controller();
    await startFirebase({
      initializeApp: async () => handle,
      analytics: () => {
        throw new Error('no analytics');
      },
      controller: navigation,
    });
    expect(developerLogEntries().map((e) => e.message)).toEqual([
      'Firebase init(analytics) failed',
      'Error: no analytics',
    ]);
    expect(navigation.listeners.length).toBe(0);
  });
});

function configuredNone(): never {
  throw new FirebaseNotConfiguredError();
}
