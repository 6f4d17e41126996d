import { developerLog } from '../../../platform/logs/logs';
import { Firebase } from '../../../platform/firebase/firebase';
import { NavigationController } from '../navigation_controller';
import type { NavigationListener } from '../navigation_listener';
import { Analytics } from './analytics';

export interface StartFirebaseServices {
  readonly initializeApp?: () => Promise<unknown>;
  readonly analytics?: () => NavigationListener;
  readonly controller?: NavigationController;
}

/**
 * Starts Firebase's default app and, once it runs, lets the analytics service see every
 * navigation. A failure leaves the controller without it; the two developer-log entries are the
 * only trace. Never rejects.
 */
export async function startFirebase(services: StartFirebaseServices = {}): Promise<void> {
  const {
    initializeApp = () => Firebase.initializeApp(),
    analytics = () => Analytics.instance,
    controller = NavigationController.instance,
  } = services;
  try {
    await initializeApp();
    controller.listeners.add(analytics());
  } catch (error) {
    developerLog('Firebase init(analytics) failed');
    developerLog(String(error));
  }
}
