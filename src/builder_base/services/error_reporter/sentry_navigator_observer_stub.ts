import type { NavigatorObserver } from '../../../platform/navigator/route';
import { SentryServiceStub } from './sentry_service_stub';

/** The error reporter's navigation observer: records nothing in this build. */
export class SentryNavigatorObserverStub implements NavigatorObserver {
  constructor() {
    // The reporter must exist from the moment the navigator is observed.
    void SentryServiceStub.instance;
  }

  didPush(): void {}

  didPop(): void {}
}
