/**
 * The installable app: its web app manifest and the service worker build (vite-plugin-pwa,
 * our own worker in src/platform/pwa/service_worker.ts with the precache list injected).
 * The page registers the worker itself (src/platform/pwa/service_worker_registration.ts).
 */
import type { ManifestOptions, VitePWAOptions } from 'vite-plugin-pwa';
import type { ManifestEntry, PrecacheSelection } from './precache_plugin.ts';

/**
 * Colours, name and first route as the generated configuration gives them (global colour
 * scheme primary and background, app name, initial route); a unit test holds them equal.
 */
export const appIdentity = {
  name: 'Solvane',
  description: 'Solvane Web Radio: the station live, in the background, with the song that plays.',
  themeColor: '#1e3a5f',
  backgroundColor: '#f4f6fa',
  startUrl: '/dashboard_1759332552_03e51ad41f',
} as const;

/** The files public/ holds for the manifest; tools/pwa_icons/draw_icons.mjs draws them. */
export const manifestIcons: ManifestOptions['icons'] = [
  { src: '/icons/icon_192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
  { src: '/icons/icon_512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
  { src: '/icons/maskable_icon_192.png', sizes: '192x192', type: 'image/png', purpose: 'maskable' },
  { src: '/icons/maskable_icon_512.png', sizes: '512x512', type: 'image/png', purpose: 'maskable' },
];

export const appManifest: Partial<ManifestOptions> = {
  // A stable identity that does not follow the start route, should that ever be renamed.
  id: '/',
  name: appIdentity.name,
  short_name: appIdentity.name,
  description: appIdentity.description,
  lang: 'en',
  start_url: appIdentity.startUrl,
  scope: '/',
  display: 'standalone',
  orientation: 'portrait',
  theme_color: appIdentity.themeColor,
  background_color: appIdentity.backgroundColor,
  categories: ['music'],
  icons: manifestIcons,
};

/**
 * Modules fetched when first needed, and kept from then on, instead of with the precache: what
 * only some engines, devices or configurations run. The code behind their dynamic imports
 * stays out of the precache (tools/precache_plugin.ts); everything else a page may import is in.
 */
export const onDemandModules: readonly RegExp[] = [
  // The players and the ICY library: fetched as the radio page first opens (it asks for them
  // then, so Play does not wait), kept from then on. With them ahead of the first visit, that
  // visit's scripts would pass their budget; offline nothing plays anyway.
  /\/src\/radio_activity\/browser_player_services\.ts$/,
  // The ICY library's Web Audio decoders: it plays through the Media Source, or the element
  // where there is none, and decodes in the page only a codec neither takes (Ogg Opus).
  /\/node_modules\/(mpg123-decoder|opus-decoder|@wasm-audio-decoders\/[^/]+)\//,
  // Its stitching of a stream it reconnects itself, which the app's player never lets it do.
  /\/node_modules\/synaudio\//,
  // Players of segmented streams, for stations that are HLS or DASH.
  /\/node_modules\/(hls\.js|dashjs)\//,
  // Analytics, with Firebase options configured only.
  /\/node_modules\/(firebase|@firebase\/[^/]+)\//,
  // The style cache of right-to-left devices.
  /\/src\/builder\/root\/direction_cache\.tsx?$/,
  // A dashboard with an app bar; the consent dialog and what a refusal does, when configured.
  /\/src\/dashboard_activity\/nested_scroll_view_with_app_bar\.tsx$/,
  /\/src\/builder_base\/services\/agreement\/agreement_dialog\.tsx$/,
  /\/src\/platform\/app_close\/app_close\.ts$/,
  // The search results, the language and currency selector and the menu of the actions that
  // do not fit, for configurations that have them (this one has none).
  /\/src\/builder_base\/widgets\/search\/search_results_overlay\.tsx$/,
  /\/src\/builder_base\/widgets\/language\/show_dialog_with_clip_path\.tsx$/,
  /\/src\/builder_base\/widgets\/app_bar\/app_bar_actions_menu\.tsx$/,
  // Shown when a new version has come, over the network.
  /\/src\/platform\/pwa\/update_snackbar\.tsx$/,
  // The radio page's sleep timer menu, its length dialog and the list of songs heard: opened
  // by a tap, over the network the first time (their text field, menu and list would take the
  // first visit's scripts past their budget).
  /\/src\/radio_activity\/sleep_timer\/(sleep_timer_menu|sleep_length_dialog)\.tsx$/,
  /\/src\/radio_activity\/recently_played\/recently_played_dialog\.tsx$/,
  // The drawer and what it draws, for pages whose leading control opens one (here none).
  /\/src\/builder_base\/activities\/page_drawer\.tsx$/,
  /\/src\/builder_base\/widgets\/drawer\/app_drawer_view\.tsx$/,
  // The HTML5 table of named character references, for a title that names one beyond XML's.
  /\/node_modules\/entities\//,
  // The texts of the toolkit's controls in a language other than English: the device's own is
  // fetched as the app starts (and kept once the worker is there).
  /\/src\/platform\/locale\/toolkit_texts\//,
];

/**
 * The font files the pages draw their text in, by the start of their names: the dashboard
 * tile's Lato 700 and the app bars' and the About page's Roboto 300, in ASCII
 * (tools/font_subsets_plugin.ts). The rest of Latin, the other faces and the other alphabets'
 * files (the style sheets name them by unicode-range, so the browser asks for one only when a
 * text needs it) are kept once fetched.
 */
export const precachedFontFaces: readonly string[] = [
  'lato-ascii-700-normal',
  'roboto-ascii-300-normal',
];

/** The precache list, from what the build wrote (globPatterns) and what the app runs. */
export function precacheManifest(
  entries: readonly ManifestEntry[],
  precache: Pick<PrecacheSelection, 'keepsScript'>,
): ManifestEntry[] {
  for (const face of precachedFontFaces)
    if (!entries.some((entry) => entry.url.startsWith(`assets/${face}-`)))
      throw new Error(`No font file ${face}-*.woff2 in the build to precache`);
  return entries.filter((entry) => precache.keepsScript(entry.url));
}

export function pwaOptions(precache: PrecacheSelection): Partial<VitePWAOptions> {
  return {
    strategies: 'injectManifest',
    srcDir: 'src/platform/pwa',
    filename: 'service_worker.ts',
    registerType: 'prompt',
    injectRegister: false,
    manifestFilename: 'manifest.webmanifest',
    manifest: appManifest,
    // The icons are the platform's to fetch and keep when it installs the app.
    includeManifestIcons: false,
    injectManifest: {
      // The shell with its right-to-left copy, the web view's error page, the code and styles
      // of the pages a listener opens and of playing, and the fonts they draw. The icons, the
      // notification's artwork and the configuration's pictures in their first formats are
      // cached when first shown. The plugin adds the manifest itself.
      globPatterns: [
        '*.html',
        'assets/*.{js,css}',
        `assets/{${precachedFontFaces.join(',')}}-*.woff2`,
        // The configuration's pictures in the modern format, at each size drawn (a few
        // kilobytes in all).
        'assets/*.{avif,webp}',
      ],
      globIgnores: ['**/*.map', 'serve_settings.json', 'server/**'],
      manifestTransforms: [
        async (entries) => ({ manifest: precacheManifest(entries, precache), warnings: [] }),
      ],
      // A build that grows past this fails instead of quietly leaving a file out of the shell.
      maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
    },
    devOptions: { enabled: false },
  };
}
