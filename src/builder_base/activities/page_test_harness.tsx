/*
 * Builds fixtures for page tests and renders them under a real navigator, app values and theme,
 * with an in-memory history in place of the browser's. The builders nest: a page model goes into
 * an activity, activities into an app model, and the app model is what the render functions take.
 * `renderPages` derives its route table from the app model's activities and hands over to
 * `renderRoutes`, which also accepts a hand-made table. Each built page looks its model up again
 * in the provided app model, so the table and the app model have to agree on routes.
 */
import type { AppScope } from '../../platform/app_values/app_scope';
import { render } from '@testing-library/react';
import type { Theme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { argb, type ColorScheme } from '../helpers/color_scheme';
import { buildGlobalTheme, configuredTextStyles } from '../helpers/theme_builder';
import { AppValues, StateValues } from '../../platform/app_values/app_values_react';
import type { StateValueOverride } from '../../platform/app_values/state_values';
import { FakeHistory } from '../../platform/navigator/fake_history';
import { Navigator, NavigatorKey } from '../../platform/navigator/navigator';
import type { PageBuilder } from '../../platform/navigator/route';
import { AdReporterModel } from '../models/ad_reporter_model';
import { AppModel } from '../models/app_model';
import { RateAppConfig } from '../models/rate_app_config';
import { RateApp } from '../services/rate_app/rate_app';
import { SearchType } from '../widgets/app_bar/search_type';
import { AppDrawer } from '../widgets/drawer/app_drawer';
import { BaseActivity } from './base_activity';
import { BaseActivityModel, type BaseActivityModelFields } from './base_activity_model';
import { BaseActivityWidget } from './base_activity_widget';

/** A page kind for tests: the common scaffold around a paragraph naming the page. */
export class TestModel extends BaseActivityModel {
  get typeName(): string {
    return 'TestModel';
  }
  get semanticLabel(): string {
    return `${this.title} page`;
  }
}

export class TestActivity extends BaseActivity<TestModel> {
  /**
   * `resolveModel` calls this guard on the model it found by route; a model of another kind under
   * the same route makes it throw a TypeError instead of reaching `buildPage`.
   */
  protected isOwnModel(model: BaseActivityModel): model is TestModel {
    return model instanceof TestModel;
  }
  /**
   * `model` is the one the app model holds for this route, which can differ from `this.model` when
   * the test provides another activity there.
   */
  buildPage(model: TestModel): ReactNode {
    return <BaseActivityWidget model={model} child={<p>Content of {model.title}</p>} />;
  }
}

/**
 * The spread comes last, so given fields win over the defaults, even one passed explicitly as
 * undefined. `testModel({ title: 'News' })` yields the label "News page" and the paragraph
 * "Content of News".
 */
export function testModel(fields: Partial<BaseActivityModelFields> = {}): TestModel {
  return new TestModel({
    route: '/test',
    icon: 0xf129,
    title: 'Test',
    searchType: SearchType.none,
    keywords: [],
    leadingType: 'backButton',
    showTitle: true,
    appBarActions: [],
    theme: null,
    backgroundImage: null,
    nativeAdSettings: null,
    hasAppBar: true,
    ...fields,
  });
}

export const testScheme: ColorScheme = {
  brightness: 'light',
  primary: argb(0xff1e3a5f),
  onPrimary: argb(0xffffffff),
  primaryContainer: argb(0xffd3e3fd),
  secondary: argb(0xfff2a541),
  onSecondary: argb(0xff000000),
  surface: argb(0xffffffff),
  onSurface: argb(0xff1b1f24),
  background: argb(0xfff4f6fa),
  onBackground: argb(0xff1b1f24),
  error: argb(0xffb00020),
  onError: argb(0xffffffff),
};

/**
 * Takes the bar colour as 0xAARRGGBB. The top byte decides the bar's elevation: 0xff gives the
 * default elevation, while 0x8a (138) gives 0.
 */
export function testTheme(appBarBackground: number): Theme {
  return buildGlobalTheme(testScheme, {
    textFontFamily: 'Roboto',
    textFontWeight: 300,
    cardColor: argb(0xffffffff),
    cardBorderColor: argb(0x1f000000),
    appBarIconColor: argb(0xffffffff),
    appBarBackgroundColor: argb(appBarBackground),
  });
}

/**
 * Overrides replace whole entries: a `colorScheme` passed here is not merged with the adjusted
 * `testScheme` below.
 */
export function testDrawer(fields: Partial<ConstructorParameters<typeof AppDrawer>[0]> = {}) {
  return new AppDrawer({
    items: [],
    headerTitle: 'Header Title',
    headerSubtitle: '',
    colorScheme: { ...testScheme, primaryContainer: argb(0xff1e3a5f), background: '#ffffff' },
    textTheme: configuredTextStyles('Roboto', 300),
    iconTheme: { size: 20, color: argb(0x6b000000), opacity: 1 },
    ...fields,
  });
}

/**
 * Needs at least one activity, because the initial route is read from `activities[0]`; an empty
 * list throws. The default theme has a translucent app bar.
 */
export function testAppModel(
  activities: readonly BaseActivity[],
  fields: { globalTheme?: Theme; appDrawer?: AppDrawer } = {},
): AppModel {
  return new AppModel({
    appName: 'Solvane',
    appVersion: '1.1.4',
    packageName: 'com.solvane.solvaneapp',
    builderVersion: '2.83.6',
    activityList: activities,
    globalTheme: fields.globalTheme ?? testTheme(0x8a1e3a5f),
    appDrawer: fields.appDrawer ?? testDrawer(),
    interstitialAds: [],
    rewardAds: [],
    bannerAds: [],
    nativeAds: [],
    initialRoute: activities[0].model.route,
    adReporterModel: new AdReporterModel('https://ads.invalid/', '', false),
    flurryAndroidApiKey: '',
    flurryIosApiKey: '',
    rateAppConfig: new RateAppConfig(false, false, 0, 0, 'com.solvane.solvaneapp', ''),
    projectId: '4244098',
  });
}

/**
 * Renders the app's pages under a navigator on an in-memory session history, as the root does.
 * `history.back()` is the phone's or the browser's back.
 */
export function renderPages(
  appModel: AppModel,
  initialRoute = appModel.initialRoute,
  stateOverrides: readonly StateValueOverride<unknown>[] = [],
  /** App-wide values the root offers besides the app model (the in-app web page). */
  provide: (scope: AppScope) => void = () => {},
) {
  // The rate-app service is one instance for the process, so only the first render configures it;
  // later app models in the same test file leave that configuration in place.
  if (!RateApp.instance.isConfigured) RateApp.instance.configure(appModel);
  // With duplicate routes the last activity's builder stays in the map, whereas `resolveModel`
  // takes the first match's model. `getActivity` is an arrow property, so it keeps its `this` when
  // passed unbound.
  const routes = new Map<string, PageBuilder>(
    appModel.activityList.map((a) => [a.model.route, a.getActivity]),
  );
  return renderRoutes(routes, initialRoute, appModel, stateOverrides, provide);
}

/** Renders a route table of test pages under a navigator on an in-memory session history. */
export function renderRoutes(
  routes: ReadonlyMap<string, PageBuilder>,
  initialRoute: string,
  appModel: AppModel = testAppModel([new TestActivity(testModel())]),
  stateOverrides: readonly StateValueOverride<unknown>[] = [],
  provide: (scope: AppScope) => void = () => {},
) {
  // A fresh history and key for each call keep one render's back stack out of the next.
  const history = new FakeHistory();
  const navigatorKey = new NavigatorKey();
  const view = render(
    <AppValues
      create={(scope) => {
        // Pages read the app model through `useAppValue(AppModel)`, so the values have to wrap the
        // navigator that builds them.
        scope.provideValue(AppModel, appModel);
        provide(scope);
      }}
    >
      <StateValues overrides={stateOverrides}>
        <Navigator
          routes={routes}
          initialRoute={initialRoute}
          navigatorKey={navigatorKey}
          history={history}
        />
      </StateValues>
    </AppValues>,
  );
  // Looked up at each call, since the key has a state only once the navigator is mounted; the `!`
  // relies on that.
  const navigator = () => navigatorKey.currentState!;
  // Lists the stack from bottom to top; a route without a name shows as its kind.
  const routeNames = () => navigator().routes.map((r) => r.name ?? r.kind);
  return { ...view, history, navigator, routeNames };
}
