/**
 * The installable app: its web app manifest and the service worker build (vite-plugin-pwa,
 * our own worker in src/platform/pwa/service_worker.ts with the precache list injected).
 * The page registers the worker itself (src/platform/pwa/service_worker_registration.ts).
 */
import type { ManifestOptions, VitePWAOptions } from 'vite-plugin-pwa';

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

export const pwaOptions: Partial<VitePWAOptions> = {
  strategies: 'injectManifest',
  srcDir: 'src/platform/pwa',
  filename: 'service_worker.ts',
  registerType: 'prompt',
  injectRegister: false,
  manifestFilename: 'manifest.webmanifest',
  manifest: appManifest,
  // The glob below already takes every icon; listing them again would only repeat entries.
  includeManifestIcons: false,
  injectManifest: {
    // The shell, the code of every page, the fonts of the Latin alphabets, the icons, the
    // configuration's images and the web view's error page. Fonts of other scripts are cached
    // when a text first needs them. The players of segmented streams and the analytics kit are
    // left to the network: without it there is nothing for them to do.
    // The plugin adds the manifest itself.
    globPatterns: ['**/*.{html,js,css,woff2,png,jpg,jpeg,svg,webp,ico}'],
    globIgnores: [
      '**/*.map',
      'serve_settings.json',
      'server/**',
      '**/{hls,dash,firebase}*.js',
      'assets/*-{cyrillic,cyrillic-ext,greek,greek-ext,math,symbols,vietnamese}-[0-9]*.woff2',
    ],
    // A build that grows past this fails instead of quietly leaving a file out of the shell.
    maximumFileSizeToCacheInBytes: 3 * 1024 * 1024,
  },
  devOptions: { enabled: false },
};
