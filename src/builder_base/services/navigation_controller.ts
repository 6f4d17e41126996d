import type { BaseActivityModel } from '../activities/base_activity_model';
import { AppModel } from '../models/app_model';
import type { BuildContext } from '../../platform/navigator/build_context';
import { loadFlurry } from '../../platform/flurry/flurry_loader';
import type { ErrorReporter } from './error_reporter/error_reporter';
import { SentryServiceStub } from './error_reporter/sentry_service_stub';
import type { NavigationListener } from './navigation_listener';

export type { NavigationListener } from './navigation_listener';

/** Sends an analytics event; the answer is not waited for. */
export type AnalyticsEventSender = (
  eventId: string,
  parameters: Readonly<Record<string, string>>,
) => Promise<unknown>;

export class ConcurrentModificationError extends Error {
  constructor() {
    super('Concurrent modification during iteration: the navigation listeners changed');
    this.name = 'ConcurrentModificationError';
  }
}

/**
 * The navigation listeners in the order they were added. Listeners are only appended; a walk
 * over the list that sees it change between two steps fails, as a navigation waiting for a
 * listener's answer must not go on with a list it did not start with.
 */
export class NavigationListenerList implements Iterable<NavigationListener> {
  private readonly items: NavigationListener[] = [];
  private modifications = 0;

  add(listener: NavigationListener): void {
    this.items.push(listener);
    this.modifications++;
  }

  get length(): number {
    return this.items.length;
  }

  toArray(): readonly NavigationListener[] {
    return [...this.items];
  }

  *[Symbol.iterator](): Iterator<NavigationListener> {
    const seen = this.modifications;
    for (let i = 0; ; i++) {
      if (this.modifications !== seen) throw new ConcurrentModificationError();
      if (i >= this.items.length) return;
      yield this.items[i];
    }
  }
}

export interface NavigationControllerServices {
  readonly sendEvent?: AnalyticsEventSender;
  readonly errorReporter?: ErrorReporter;
  /** Takes the failures the controller does not catch; they are rethrown outside by default. */
  readonly uncaught?: (error: unknown) => void;
}

/** An error the controller lets escape takes the platform's default course for uncaught errors. */
function rethrowOutside(error: unknown): void {
  setTimeout(() => {
    throw error;
  });
}

/**
 * The hub of navigations started from content: asks the listeners, tells them, sends
 * "v3-navigation" and carries the navigation out.
 */
export class NavigationController {
  private static _instance: NavigationController | null = null;

  static get instance(): NavigationController {
    return (NavigationController._instance ??= new NavigationController());
  }

  readonly listeners = new NavigationListenerList();
  private readonly sendEvent: AnalyticsEventSender;
  private readonly errorReporter: ErrorReporter;
  private readonly uncaught: (error: unknown) => void;

  constructor(services: NavigationControllerServices = {}) {
    this.sendEvent =
      services.sendEvent ?? (async (id, params) => (await loadFlurry()).logEvent(id, params));
    this.errorReporter = services.errorReporter ?? SentryServiceStub.instance;
    this.uncaught = services.uncaught ?? rethrowOutside;
  }

  /**
   * Opens the model's activity by its route. Completes once the navigation has started: the
   * listeners' answers and the push follow.
   */
  async navigateTo(context: BuildContext, model: BaseActivityModel): Promise<void> {
    // Only pages under the root navigate, and the root offers the app model.
    context.read(AppModel);
    const navigator = context.navigator;
    void this.navigate(model, () => {
      void navigator.pushNamed(model.route);
    });
  }

  /**
   * The navigate step: asks every listener, then, when none blocked, sends the event, tells the
   * listeners and runs `finalStep`. A failure on the way is reported and the navigation is then
   * carried out without asking; what fails there escapes to `uncaught`. Completes when done.
   */
  async navigate(model: BaseActivityModel, finalStep: () => void): Promise<void> {
    try {
      let blocked = false;
      for (const listener of this.listeners) {
        if (await listener.shouldBlockNavigation(model)) blocked = true;
      }
      if (!blocked) this.perform(model, finalStep);
    } catch {
      void this.errorReporter
        .reportError({ exception: 'Error when navigating to ' + model.kindName })
        .catch(() => {});
      try {
        this.perform(model, finalStep);
      } catch (error) {
        this.uncaught(error);
      }
    }
  }

  private perform(model: BaseActivityModel, finalStep: () => void): void {
    // A failed analytics call produces no message.
    this.sendEvent('v3-navigation', { to: model.typeName }).catch(() => {});
    for (const listener of this.listeners) listener.onNavigation(model);
    finalStep();
  }
}
