/*
 * Runs the navigation controller against a real NavigatorState and gathers asks, events, tells and
 * pushes in one string log, so a single array comparison proves both what happened and in which
 * order. Every setUp call builds a fresh controller, navigator and context, while the page models
 * and the app model are constants shared by the tests. The injected services replace the defaults,
 * so events, reports and escaped errors land in arrays. Since navigateTo completes before the
 * listeners' answers are handled, tests that add listeners let pending work finish before they
 * read the log. The last group drives the same controller from pops, through an observer.
 */
import { describe, expect, it, vi } from 'vitest';
import { createTheme } from '@mui/material/styles';
import { AboutModel } from '../../about_activity/about_model';
import { RadioModel } from '../../radio_activity/radio_model';
import { DashboardModel } from '../../dashboard_activity/dashboard_model';
import type { ContentSource } from '../../content_source/content_source';
import { AppScope } from '../../platform/app_values/app_scope';
import { NavigatorState, UnknownRouteError } from '../../platform/navigator/navigator_state';
import type { BuildContext } from '../../platform/navigator/build_context';
import type { Route } from '../../platform/navigator/route';
import type { BaseActivityModel, BaseActivityModelFields } from '../activities/base_activity_model';
import { AppModel } from '../models/app_model';
import { AdReporterModel } from '../models/ad_reporter_model';
import { RateAppConfig } from '../models/rate_app_config';
import { AppDrawer } from '../widgets/drawer/app_drawer';
import { SearchType } from '../widgets/app_bar/search_type';
import { InterstitialPopNavigatorObserver } from './ads/interstitial_pop_navigator_observer';
import { ConcurrentModificationError, NavigationController } from './navigation_controller';
import type { NavigationListener } from './navigation_listener';

const base = (route: string): BaseActivityModelFields => ({
  route,
  icon: 0xf001,
  title: route,
  searchType: SearchType.none,
  keywords: [],
  leadingType: 'backButton',
  showTitle: true,
  appBarActions: [],
  theme: null,
  backgroundImage: null,
  nativeAdSettings: null,
  hasAppBar: false,
});

/**
 * The empty content source is enough because the controller reads only the model's route, typeName
 * and kindName.
 */
const radio = new RadioModel({
  ...base('/radio'),
  contentSource: {} as ContentSource,
  flags: [false, false, false, false],
});
const dashboard = new DashboardModel({
  ...base('/dashboard'),
  tileFactories: [],
  columnSetting: 1,
  heightSetting: 56,
  optionalSetting: null,
  flags: [false, false, false, false],
});
const about = new AboutModel({
  ...base('/about'),
  subtitle: '',
  websiteUrl: '',
  aboutText: '',
  listSetting: [],
  termsUrl: '',
  contactUrl: '',
  optionalSettings: [null, null],
});
/**
 * The spread takes over radio's fields and the later route wins. The model still reports itself as
 * RadioModel, but setUp's route table has no entry for '/nowhere', so pushing it fails.
 */
const missing = new RadioModel({ ...radio, route: '/nowhere' });

/**
 * navigateTo reads AppModel from the context and discards the value, so no field here influences a
 * result.
 */
const appModel = new AppModel({
  appName: 'Test',
  appVersion: '1',
  packageName: 'p',
  builderVersion: 'b',
  activityList: [],
  globalTheme: createTheme(),
  appDrawer: {} as AppDrawer,
  interstitialAds: [],
  rewardAds: [],
  bannerAds: [],
  nativeAds: [],
  initialRoute: '/dashboard',
  adReporterModel: new AdReporterModel('https://x.example/', 'id', false),
  flurryAndroidApiKey: '',
  flurryIosApiKey: '',
  rateAppConfig: new RateAppConfig(false, false, 0, 0, 'p', ''),
  projectId: 'proj',
});

interface Deferred<T> {
  promise: Promise<T>;
  resolve(value: T): void;
}
/**
 * A promise executor runs synchronously, so resolve is already assigned when the function returns;
 * the definite assignment mark only tells the type checker so.
 */
function deferred<T>(): Deferred<T> {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((r) => (resolve = r));
  return { promise, resolve };
}

/** A listener that records what it was asked and told, answering from `answer`. */
function listener(name: string, log: string[], answer: () => boolean | Promise<boolean>) {
  return {
    shouldBlockNavigation: vi.fn(async (model: BaseActivityModel) => {
      // Logged before the answer is computed, so the ask is on record even when answer throws or
      // stays pending.
      log.push(`${name} asked ${model.typeName}`);
      // Inside an async function a throw from answer becomes a rejected promise, and a returned
      // promise is waited for. One helper therefore serves immediate, delayed and failing
      // listeners.
      return answer();
    }),
    onNavigation: vi.fn((model: BaseActivityModel) => log.push(`${name} told ${model.typeName}`)),
  } satisfies NavigationListener;
}

function setUp() {
  const log: string[] = [];
  const reports: Record<string, unknown>[] = [];
  const uncaught: unknown[] = [];
  const controller = new NavigationController({
    // The body has no await, so the entry is written during the call itself, ahead of the tells
    // and the push that follow in perform.
    sendEvent: async (id, params) => log.push(`event ${id} ${JSON.stringify(params)}`),
    errorReporter: { reportError: async (error) => void reports.push({ ...error }) },
    // Collecting the error here keeps it out of the default handler, which would throw it from a
    // timer, outside the test that caused it.
    uncaught: (error) => uncaught.push(error),
  });
  const page = () => null;
  const navigator = new NavigatorState(
    new Map([
      ['/dashboard', page],
      ['/radio', page],
      ['/about', page],
    ]),
    [
      {
        didPush: (route: Route) => log.push(`push ${route.name}`),
      },
    ],
    null,
  );
  navigator.start('/dashboard');
  // Drops whatever starting the navigator logged, so each test's log holds only its own
  // navigation.
  log.length = 0;
  const scope = new AppScope().provideValue(AppModel, appModel);
  const context: BuildContext = { navigator, read: (token) => scope.read(token) };
  return { log, reports, uncaught, controller, navigator, context };
}

/**
 * A timer callback runs only after the queued promise callbacks have drained, so every listener
 * chain whose answers are ready has finished by then.
 */
const settle = () => new Promise((r) => setTimeout(r, 0));

describe('NavigationController.navigateTo', () => {
  it('with no listeners sends the event and pushes before it returns', () => {
    const { log, controller, context, navigator } = setUp();
    // Deliberately not awaited: with an empty listener list the asking loop never reaches its
    // await, so event and push happen inside the call. A single listener would move both to a
    // later microtask.
    void controller.navigateTo(context, radio);
    expect(log).toEqual(['event v3-navigation {"to":"RadioModel"}', 'push /radio']);
    expect(navigator.routes.map((r) => r.name)).toEqual(['/dashboard', '/radio']);
  });

  it.each([
    ['RadioModel', radio],
    ['DashboardModel', dashboard],
    ['AboutModel', about],
  ])('names the model type %s in "to", not the route', async (typeName, model) => {
    const { log, controller, context } = setUp();
    await controller.navigateTo(context, model);
    expect(log[0]).toBe(`event v3-navigation {"to":"${typeName}"}`);
  });

  it('asks every listener in order, then sends, tells in order and pushes', async () => {
    const { log, controller, context } = setUp();
    controller.listeners.add(listener('first', log, () => false));
    controller.listeners.add(listener('second', log, () => false));
    // Completes once the first listener was asked; the remaining steps need the settle below.
    await controller.navigateTo(context, radio);
    await settle();
    expect(log).toEqual([
      'first asked RadioModel',
      'second asked RadioModel',
      'event v3-navigation {"to":"RadioModel"}',
      'first told RadioModel',
      'second told RadioModel',
      'push /radio',
    ]);
  });

  it('returns before the listeners have answered', async () => {
    const { log, controller, context } = setUp();
    const answer = deferred<boolean>();
    controller.listeners.add(listener('slow', log, () => answer.promise));
    await controller.navigateTo(context, radio);
    // The first ask runs synchronously inside navigateTo, so it is already logged, while the event
    // and the push wait for the answer.
    expect(log).toEqual(['slow asked RadioModel']);
    answer.resolve(false);
    await settle();
    expect(log).toContain('push /radio');
  });

  it('a first listener answering true and a second false: both asked, nothing else', async () => {
    const { log, reports, controller, context, navigator } = setUp();
    // A true answer sets a flag but does not end the loop, so the second listener is still asked,
    // and its false does not clear the flag.
    controller.listeners.add(listener('first', log, () => true));
    controller.listeners.add(listener('second', log, () => false));
    await controller.navigateTo(context, radio);
    await settle();
    expect(log).toEqual(['first asked RadioModel', 'second asked RadioModel']);
    // Being blocked is a normal outcome, not a failure, so the error reporter stays untouched.
    expect(reports).toEqual([]);
    expect(navigator.routes).toHaveLength(1);
  });

  it('a listener that throws when asked is reported, and the navigation still happens', async () => {
    const { log, reports, controller, context, navigator } = setUp();
    // This block is lost on purpose: the failure of the next listener leaves the loop, and the
    // catch path performs the navigation without looking at earlier answers.
    controller.listeners.add(listener('blocker', log, () => true));
    controller.listeners.add(
      listener('broken', log, () => {
        throw new Error('listener broke');
      }),
    );
    // Never asked, because the walk ends at the broken listener, yet told, because perform starts
    // a new walk over the whole list.
    controller.listeners.add(listener('last', log, () => false));
    await controller.navigateTo(context, radio);
    await settle();
    expect(reports).toEqual([{ exception: 'Error when navigating to radio_activity' }]);
    // The walk stopped at the failure; the unguarded navigation tells everyone.
    expect(log).toEqual([
      'blocker asked RadioModel',
      'broken asked RadioModel',
      'event v3-navigation {"to":"RadioModel"}',
      'blocker told RadioModel',
      'broken told RadioModel',
      'last told RadioModel',
      'push /radio',
    ]);
    expect(navigator.routes.map((r) => r.name)).toEqual(['/dashboard', '/radio']);
  });

  it('a listener added while an answer is awaited makes the navigation take the failure path', async () => {
    const { log, reports, controller, context } = setUp();
    const answer = deferred<boolean>();
    controller.listeners.add(listener('slow', log, () => answer.promise));
    await controller.navigateTo(context, radio);
    // The suspended walk remembered a modification count of 1, and this add makes it 2. When the
    // answer arrives, the next step of the walk sees the difference and throws, before the blocked
    // flag is ever examined. The failure path then walks the list afresh with count 2, so the late
    // listener is told although it was never asked.
    controller.listeners.add(listener('late', log, () => false));
    answer.resolve(true);
    await settle();
    expect(reports).toEqual([{ exception: 'Error when navigating to radio_activity' }]);
    // Even though the first answer was "block", the failure path navigates.
    expect(log).toEqual([
      'slow asked RadioModel',
      'event v3-navigation {"to":"RadioModel"}',
      'slow told RadioModel',
      'late told RadioModel',
      'push /radio',
    ]);
  });

  it('a route missing from the table is reported, performed twice, and the second failure escapes', async () => {
    const { log, reports, uncaught, controller, context, navigator } = setUp();
    controller.listeners.add(listener('only', log, () => false));
    // The push is the last step of perform, so the event and the tell have already happened when
    // it fails. The catch path runs perform again, which repeats both and fails the same way.
    await controller.navigateTo(context, missing);
    await settle();
    expect(reports).toEqual([{ exception: 'Error when navigating to radio_activity' }]);
    expect(log).toEqual([
      'only asked RadioModel',
      'event v3-navigation {"to":"RadioModel"}',
      'only told RadioModel',
      'event v3-navigation {"to":"RadioModel"}',
      'only told RadioModel',
    ]);
    // Only one of the two failures arrives here: the first was turned into a report, the second is
    // handed on as it was thrown.
    expect(uncaught).toHaveLength(1);
    expect(uncaught[0]).toBeInstanceOf(UnknownRouteError);
    expect(navigator.routes).toHaveLength(1);
  });

  it('two navigations started together each ask the listeners on their own', async () => {
    const { log, controller, context, navigator } = setUp();
    controller.listeners.add(listener('only', log, () => false));
    await controller.navigateTo(context, radio);
    // The first navigation is still waiting for its listener at this point. Each navigation walks
    // the list with its own iterator and keeps its own blocked flag, so neither disturbs the
    // other.
    await controller.navigateTo(context, about);
    await settle();
    expect(log.filter((l) => l.startsWith('only asked'))).toEqual([
      'only asked RadioModel',
      'only asked AboutModel',
    ]);
    expect(navigator.routes.map((r) => r.name)).toEqual(['/dashboard', '/radio', '/about']);
  });
});

describe('NavigationController listeners', () => {
  it('a walk over the list fails once the list changed under it', () => {
    const controller = new NavigationController({ sendEvent: async () => {} });
    controller.listeners.add(listener('a', [], () => false));
    const walk = controller.listeners[Symbol.iterator]();
    // Needed because a generator body does not run until the first next. Without this step the
    // walk would note the modification count only after the second add, 2 instead of 1, and would
    // not fail.
    walk.next();
    controller.listeners.add(listener('b', [], () => false));
    expect(() => walk.next()).toThrow(ConcurrentModificationError);
  });

  it('is one instance per process', () => {
    expect(NavigationController.instance).toBe(NavigationController.instance);
  });
});

describe('InterstitialPopNavigatorObserver', () => {
  function observed() {
    const setup = setUp();
    const observer = new InterstitialPopNavigatorObserver(
      setup.controller,
      new Map<string, BaseActivityModel>([
        ['/dashboard', dashboard],
        ['/radio', radio],
      ]),
    );
    // A second navigator watched only by the observer under test; it replaces the one from setUp
    // in the returned object. Pushes on it are not logged, so the log shows only what the
    // controller does.
    const navigator = new NavigatorState(
      new Map([
        ['/dashboard', () => null],
        ['/radio', () => null],
      ]),
      [observer],
      null,
    );
    navigator.start('/dashboard');
    return { ...setup, navigator };
  }

  it('dashboard → radio → back dispatches for the radio model and pushes nothing', async () => {
    const { log, navigator } = observed();
    navigator.pushNamed('/radio');
    navigator.pop();
    await settle();
    // The event names the page that was closed, not the dashboard that comes back into view.
    expect(log).toEqual(['event v3-navigation {"to":"RadioModel"}']);
    expect(navigator.routes.map((r) => r.name)).toEqual(['/dashboard']);
  });

  it('asks and tells the listeners about the closed page', async () => {
    const { log, controller, navigator } = observed();
    controller.listeners.add(listener('ads', log, () => false));
    navigator.pushNamed('/radio');
    navigator.pop();
    await settle();
    expect(log).toEqual([
      'ads asked RadioModel',
      'event v3-navigation {"to":"RadioModel"}',
      'ads told RadioModel',
    ]);
  });

  it('a popup closed over a page dispatches nothing', async () => {
    const { log, navigator } = observed();
    navigator.pushNamed('/radio');
    navigator.pushPopup(() => null);
    // Closes the popup, not the radio page under it, so nothing is dispatched although '/radio'
    // has a model.
    navigator.pop();
    await settle();
    expect(log).toEqual([]);
  });

  it('a named route with no model dispatches nothing', async () => {
    const { log, controller } = setUp();
    // The empty map makes the model lookup miss for a route that is otherwise an ordinary named
    // page. The callbacks are called by hand, the closed route first and the one beneath it
    // second.
    const observer = new InterstitialPopNavigatorObserver(controller, new Map());
    const route: Route = { id: 1, name: '/radio', kind: 'named', isPageRoute: true };
    observer.didPush(route, null);
    observer.didPop(route, { ...route, id: 0, name: '/dashboard' });
    await settle();
    expect(log).toEqual([]);
  });
});
