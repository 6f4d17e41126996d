/**
 * The generated configuration of this app. Every named value is built on its first read and
 * kept; a value that needs another reads it by name, which builds that one first.
 */
import type { Theme } from '@mui/material/styles';
import { AboutActivity } from '../about_activity/about_activity';
import { AboutModel } from '../about_activity/about_model';
import type { BaseActivity } from '../builder_base/activities/base_activity';
import {
  AssetImage,
  NativeAdActivitySettings,
} from '../builder_base/activities/base_activity_model';
import { AdReporterModel } from '../builder_base/models/ad_reporter_model';
import type {
  BannerController,
  InsterstitialController,
  NativeAdController,
  RewardedController,
} from '../builder_base/services/ads/ad_controllers';
import { SearchType } from '../builder_base/widgets/app_bar/search_type';
import { AppDrawer } from '../builder_base/widgets/drawer/app_drawer';
import { PlsLinkContentSource } from '../content_source/pls_link_content_source';
import { DashboardActivity } from '../dashboard_activity/dashboard_activity';
import { DashboardModel } from '../dashboard_activity/dashboard_model';
import { DashboardWidgetFactory } from '../dashboard_activity/dashboard_widget_factory';
import { RadioActivity } from '../radio_activity/radio_activity';
import { RadioModel } from '../radio_activity/radio_model';
import { radioDashboardTile } from './config_tiles';
import { argb, type ColorScheme } from '../builder_base/helpers/color_scheme';
import {
  configuredTextStyles,
  buildActivityTheme,
  buildGlobalTheme,
} from '../builder_base/helpers/theme_builder';
import { buildSettings } from './build_settings';

/**
 * One cache for every named value, keyed by name. Nothing here removes an entry, so a value lives
 * as long as the module does.
 */
const built = new Map<string, unknown>();
/** The names of the values in the order they were built, for checking the build order. */
export const configBuildOrder: string[] = [];

/**
 * Wraps a builder so that it runs on the first call only. The name is the cache key and must be
 * unique: a second value under the same name would get the first one's object, and the cast would
 * hide the wrong type. Values must not need each other in a circle, because the entry is stored
 * only after `build` returns and the calls would never end.
 */
function named<T>(name: string, build: () => T): () => T {
  return () => {
    // Asking `has` rather than testing the value keeps a null or otherwise falsy result from being
    // built again.
    if (built.has(name)) return built.get(name) as T;
    const value = build();
    built.set(name, value);
    // Recorded after `build` has returned, so the values it read come first: reading `globalTheme`
    // on a fresh module gives `globalColorScheme`, then `globalTheme`. A builder that throws
    // leaves neither a cache entry nor a name, and the next read tries again.
    configBuildOrder.push(name);
    return value;
  };
}

/**
 * The routes are plain constants, so one part can point to another by its route without building
 * it.
 */
export const radioRoute = '/radioplayer_1759845416_56eeef20dc';
export const dashboardRoute = '/dashboard_1759332552_03e51ad41f';
export const aboutRoute = '/about';

/**
 * Colours are written as 0xAARRGGBB, alpha first: 0xff1e3a5f is opaque with red 1e, green 3a and
 * blue 5f.
 */
export const globalColorScheme = named<ColorScheme>('globalColorScheme', () => ({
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
}));

export const globalTheme = named<Theme>('globalTheme', () =>
  buildGlobalTheme(globalColorScheme(), {
    textFontFamily: 'Roboto',
    textFontWeight: 300,
    cardColor: argb(0xffffffff),
    cardBorderColor: argb(0x1f000000),
    appBarIconColor: argb(0xffffffff),
    appBarBackgroundColor: argb(0x8a1e3a5f),
  }),
);

/** The activities' own themes differ from each other only in their app bar's colour. */
function activityThemeWithAppBar(backgroundColor: string): Theme {
  const white = argb(0xffffffff);
  // `globalTheme()` is evaluated first and builds the colour scheme on its way; the second
  // argument then finds that same scheme in the cache.
  return buildActivityTheme(globalTheme(), globalColorScheme(), {
    backgroundColor,
    iconTheme: { size: 20, color: white },
    actionsIconTheme: { size: 20, color: white },
    titleTextStyle: { fontFamily: 'Roboto', fontSize: 20, fontWeight: 300, color: white },
    systemOverlayStyle: 'light',
  });
}

export const radioActivity1769016868976414Theme = named<Theme>(
  'radioActivity1769016868976414Theme',
  () => activityThemeWithAppBar(argb(0x8a000000)),
);

/**
 * Opaque, and the same blue as the scheme's primary colour. It is written out again here, so a
 * change to the primary does not reach this bar.
 */
export const dashboardActivity1769016868985908Theme = named<Theme>(
  'dashboardActivity1769016868985908Theme',
  () => activityThemeWithAppBar(argb(0xff1e3a5f)),
);

export const radioModel1769016868976414 = named('radioModel1769016868976414', () => {
  // Reading the theme here places it before the model in the build order, which the configuration
  // test checks.
  const theme = radioActivity1769016868976414Theme();
  return new RadioModel({
    route: radioRoute,
    icon: 0xf001,
    title: 'Solvane Web Radio',
    searchType: SearchType.none,
    keywords: ['audio', 'radio', 'online', 'audio', 'radio', 'online'],
    leadingType: 'backButton',
    showTitle: true,
    appBarActions: [],
    theme,
    backgroundImage: new AssetImage('downloaded_assets/radio_background.jpg'),
    nativeAdSettings: null,
    hasAppBar: false,
    contentSource: new PlsLinkContentSource(buildSettings.stationPlsUrl),
    flags: [false, false, false, false],
  });
});

export const dashboardModel1769016868985908 = named('dashboardModel1769016868985908', () => {
  const theme = dashboardActivity1769016868985908Theme();
  // The tile factory gets the two routes as text, so building this model does not build the radio
  // activity.
  return new DashboardModel({
    route: dashboardRoute,
    icon: 0xf00a,
    title: 'Web Radio Solvane',
    searchType: SearchType.none,
    keywords: [],
    leadingType: 'backButton',
    showTitle: false,
    appBarActions: [],
    theme,
    backgroundImage: new AssetImage('downloaded_assets/dashboard_background.jpg'),
    nativeAdSettings: new NativeAdActivitySettings(),
    hasAppBar: false,
    tileFactories: [new DashboardWidgetFactory(radioRoute, dashboardRoute)],
    columnSetting: 1,
    heightSetting: 56.0,
    optionalSetting: null,
    flags: [false, false, false, false],
  });
});

/**
 * With no theme of its own, this model can be built without building the global theme or the
 * colour scheme.
 */
export const aboutModel1769016868988147 = named(
  'aboutModel1769016868988147',
  () =>
    new AboutModel({
      route: aboutRoute,
      icon: 0xf129,
      title: 'About',
      searchType: SearchType.none,
      keywords: [],
      leadingType: 'null',
      showTitle: true,
      appBarActions: [],
      theme: null,
      backgroundImage: null,
      nativeAdSettings: null,
      hasAppBar: true,
      subtitle: '',
      websiteUrl: 'https://solvane.example/',
      aboutText:
        'Welcome to Solvane Web Radio!\n\nMusic around the clock, streamed live from our studio to your phone.\n\nKeep listening with the screen off: the player stays in your notifications.',
      listSetting: [],
      termsUrl: 'Page de terms and conditions',
      contactUrl: 'mailto:contact@solvane.example',
      optionalSettings: [null, null],
    }),
);

/**
 * The model is read twice, but the second read returns the cached object, so the activity and its
 * dashboard tile share one model.
 */
export const radioActivity1769016868976414 = named(
  'radioActivity1769016868976414',
  () =>
    new RadioActivity(
      radioModel1769016868976414(),
      radioDashboardTile(radioModel1769016868976414(), dashboardRoute),
    ),
);

export const dashboardActivity1769016868985908 = named(
  'dashboardActivity1769016868985908',
  () => new DashboardActivity(dashboardModel1769016868985908()),
);

export const aboutActivity1769016868988147 = named(
  'aboutActivity1769016868988147',
  () => new AboutActivity(aboutModel1769016868988147()),
);

/**
 * Position matters: the radio activity comes first although the app starts on the dashboard route.
 * On a fresh module this read builds everything the three need, in the order scheme, global theme,
 * then theme, model and activity for the radio, the same three for the dashboard, and model and
 * activity for the About page.
 */
export const activityList = named<readonly BaseActivity[]>('activityList', () => [
  radioActivity1769016868976414(),
  dashboardActivity1769016868985908(),
  aboutActivity1769016868988147(),
]);

/**
 * The drawer carries its own full colour scheme instead of reading `globalColorScheme`, so changes
 * to the global colours must be repeated here. Some values differ on purpose of the literal: the
 * primary container is the primary blue itself, and the background is plain white.
 */
export const appDrawer = named(
  'appDrawer',
  () =>
    new AppDrawer({
      items: [],
      headerTitle: 'Header Title',
      headerSubtitle: '',
      colorScheme: {
        brightness: 'light',
        primary: argb(0xff1e3a5f),
        onPrimary: argb(0xffffffff),
        primaryContainer: argb(0xff1e3a5f),
        secondary: argb(0xfff2a541),
        onSecondary: argb(0xff000000),
        surface: argb(0xffffffff),
        onSurface: argb(0xff000000),
        background: argb(0xffffffff),
        onBackground: argb(0xff000000),
        error: argb(0xffb00020),
        onError: argb(0xffffffff),
      },
      textTheme: configuredTextStyles('Roboto', 300),
      iconTheme: { size: 20, color: argb(0x6b000000), opacity: 1 },
    }),
);

/**
 * No controllers are configured, so readers get an empty list, the same array on each read. The
 * explicit type argument gives that empty literal its element type.
 */
export const bannerAds = named<readonly BannerController[]>('bannerAds', () => []);
export const interstitialAds = named<readonly InsterstitialController[]>(
  'interstitialAds',
  () => [],
);
export const nativeAds = named<readonly NativeAdController[]>('nativeAds', () => []);
export const rewardAds = named<readonly RewardedController[]>('rewardAds', () => []);

/**
 * The address and app id were settled when the build settings module loaded; only the reporter
 * model itself waits for its first read.
 */
export const adReporterModel = named(
  'adReporterModel',
  () => new AdReporterModel(buildSettings.adControlBaseUrl, buildSettings.adControlAppId, true),
);
