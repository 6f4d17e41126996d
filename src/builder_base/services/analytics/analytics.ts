import type { BaseActivityModel } from '../../activities/base_activity_model';
import { Firebase, type FirebaseAnalyticsHandle } from '../../../platform/firebase/firebase';
import {
  openPreferences,
  type PreferencesStore,
} from '../../../platform/preferences/preferences_store';
import type { NavigationListener } from '../navigation_listener';

export const FIREBASE_ANALYTICS_ENABLED = 'FIREBASE_ANALYTICS_ENABLED';

/**
 * The analytics service: holds the Firebase Analytics handle and the analytics-enabled flag.
 * As a navigation listener it never blocks and adds nothing: Firebase collects on its own.
 */
export class Analytics implements NavigationListener {
  private static _instance: Analytics | null = null;

  /** Created on first use; needs Firebase's default app to be initialised. */
  static get instance(): Analytics {
    return (Analytics._instance ??= new Analytics(Firebase.analyticsHandle, openPreferences));
  }

  private enabled = true;
  /** Settles once the preferences store has been read. */
  readonly ready: Promise<void>;

  constructor(
    readonly firebaseAnalytics: FirebaseAnalyticsHandle,
    openStore: () => Promise<PreferencesStore>,
  ) {
    this.ready = openStore().then(
      (store) => {
        this.enabled = store.getBool(FIREBASE_ANALYTICS_ENABLED) ?? true;
      },
      // Without a store the flag keeps its default.
      () => {},
    );
  }

  get isEnabled(): boolean {
    return this.enabled;
  }

  async shouldBlockNavigation(_model: BaseActivityModel): Promise<boolean> {
    return false;
  }

  onNavigation(_model: BaseActivityModel): void {}
}
