import { fileURLToPath } from 'node:url';
import { defaultClientConditions, defineConfig, type Plugin } from 'vite';
import react from '@vitejs/plugin-react';
import { VitePWA } from 'vite-plugin-pwa';
import { stationRelayVitePlugin } from './server/dev/station_relay_vite_plugin.ts';
import { readRelayClientSettings, relayClientOptions } from './server/serve_config.ts';
import {
  buildStationNotice,
  configuredStationPlsUrl,
  envSetting,
  serveSettingsFile,
  type ServeSettings,
} from './server/station_settings.ts';
import { onDemandModules, pwaOptions } from './tools/pwa_config.ts';
import { precacheSelection } from './tools/precache_plugin.ts';
import { preloadPlugin } from './tools/preload_plugin.ts';
import { prerenderPlugin } from './tools/prerender_plugin.ts';
import { precompressPlugin } from './tools/precompress_plugin.ts';
import { muiWithoutCssVariables } from './tools/mui_without_css_variables.ts';
import { icecastPlayerWithoutSyncCache } from './tools/icecast_player_without_sync_cache.ts';
import { serverBundlePlugin } from './tools/server_bundle_plugin.ts';
import { fontSubsetsPlugin } from './tools/font_subsets_plugin.ts';
import {
  configuredImages,
  imageRenditionsPlugin,
  planRenditions,
} from './tools/image_renditions.ts';

// STATION_PLS_URL picks the station for the dev server and for builds; `npm start` sets it to
// the demo station. The app reads it as import.meta.env.VITE_STATION_PLS_URL.
const stationPlsUrl = envSetting('STATION_PLS_URL', configuredStationPlsUrl);
const precache = precacheSelection(onDemandModules);
const publicDir = fileURLToPath(new URL('./public', import.meta.url));
const renditions = await planRenditions(publicDir, configuredImages, '/');

/**
 * Records in the build what the production server must relay and let through, and says which
 * station the build is for: a build for the wrong one otherwise passes unnoticed.
 */
function serveSettingsPlugin(settings: ServeSettings): Plugin {
  return {
    name: 'solvane-serve-settings',
    apply: 'build',
    configResolved(config) {
      const notice = buildStationNotice();
      config.logger[notice.level](notice.text);
    },
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: serveSettingsFile,
        source: `${JSON.stringify(settings, null, 2)}\n`,
      });
    },
  };
}

export default defineConfig({
  plugins: [
    react(),
    fontSubsetsPlugin(),
    stationRelayVitePlugin({
      playlistUrl: stationPlsUrl,
      extraPlaylistUrls: (process.env.RELAY_EXTRA_PLAYLISTS ?? '')
        .split(/[\s,]+/)
        .filter((url) => url !== ''),
      clientLimits: relayClientOptions(readRelayClientSettings()),
    }),
    serveSettingsPlugin({ stationPlsUrl }),
    precache.plugin,
    VitePWA(pwaOptions(precache)),
    imageRenditionsPlugin(renditions, publicDir),
    preloadPlugin(undefined, renditions.table),
    prerenderPlugin(),
    precompressPlugin(),
    muiWithoutCssVariables(),
    icecastPlayerWithoutSyncCache(),
    serverBundlePlugin(),
  ],
  define: {
    'import.meta.env.VITE_STATION_PLS_URL': JSON.stringify(stationPlsUrl),
    __ASSET_RENDITIONS__: JSON.stringify(renditions.table),
  },
  server: { host: '127.0.0.1' },
  preview: { host: '127.0.0.1' },
  // rxjs's ES2015 build: native classes, no tslib helpers (its default build is ES5).
  resolve: { conditions: ['es2015', ...defaultClientConditions] },
  build: {
    target: 'es2022',
    // Font files stay files: a small woff fallback that browsers of this target never fetch
    // would otherwise ride along inside the stylesheets, the shell's own included.
    assetsInlineLimit: (file) => (/\.(woff2?|ttf|otf)$/.test(file) ? false : undefined),
    sourcemap: true,
    // Browsers without <link rel="modulepreload"> (Safari before 17) still load every chunk,
    // only without fetching a page's chunks ahead in parallel; the polyfill would ship to all.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      treeshake: {
        // Its package does not say so, but the module only defines a function; @emotion/react
        // imports it bare, which would keep it (and its own react-is) in every chunk.
        moduleSideEffects: (id) => (id.includes('/hoist-non-react-statics/') ? false : undefined),
      },
    },
  },
});
