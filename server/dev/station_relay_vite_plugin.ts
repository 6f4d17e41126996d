import type { Logger, Plugin } from 'vite';
import {
  createStationRelay,
  type StationRelay,
  type StationRelayOptions,
} from '../relay/station_relay.ts';
import type { RelayLogger } from '../relay/relay_logger.ts';
import { relayPath } from '../station_settings.ts';
import { RELAY_META_NAME } from '../../src/shared/relay_protocol.ts';

/**
 * Mounts the station relay in the dev server and announces it in the served shell, so the app
 * in development reaches the station as it does behind the production server.
 */
export function stationRelayVitePlugin(options: {
  playlistUrl: string;
  /** Further playlists to serve, as the production server's RELAY_EXTRA_PLAYLISTS. */
  extraPlaylistUrls?: readonly string[];
  /** How it bounds one client, as the production server's settings (serve_config.ts). */
  clientLimits?: Partial<StationRelayOptions>;
}): Plugin {
  let relay: StationRelay | null = null;
  return {
    name: 'solvane-station-relay',
    apply: 'serve',
    configureServer(server) {
      const current = createStationRelay({
        ...options.clientLimits,
        playlistUrl: options.playlistUrl,
        extraPlaylistUrls: options.extraPlaylistUrls,
        logger: viteRelayLogger(server.config.logger),
      });
      relay = current;
      server.middlewares.use(relayPath, (request, response) => current.handle(request, response));
      server.httpServer?.once('close', () => current.close());
      server.config.logger.info(`station relay at ${relayPath} for ${options.playlistUrl}`, {
        timestamp: true,
      });
    },
    transformIndexHtml() {
      return [
        { tag: 'meta', attrs: { name: RELAY_META_NAME, content: relayPath }, injectTo: 'head' },
      ];
    },
    buildEnd() {
      relay?.close();
    },
  };
}

function viteRelayLogger(logger: Logger): RelayLogger {
  const line = (message: string, fields: Record<string, unknown>) =>
    `[relay] ${message} ${JSON.stringify(fields)}`;
  return {
    info: (fields, message) => logger.info(line(message, fields), { timestamp: true }),
    warn: (fields, message) => logger.warn(line(message, fields), { timestamp: true }),
  };
}
