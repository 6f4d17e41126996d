import { fileURLToPath } from 'node:url';
import { createAppServer } from './app_server.ts';
import { readServeConfig } from './serve_config.ts';
import { loggableAddress } from './relay/station_address_key.ts';

/**
 * `npm run serve`: the production server, configured by the environment. The build bundles it
 * into its own folder (dist/server/main.mjs), so by default it serves the build it came with.
 */
const config = readServeConfig(process.env, fileURLToPath(new URL('..', import.meta.url)));
const server = await createAppServer(config);
const log = server.app.log;

if (config.buildStationMismatch)
  log.warn({ event: 'station_mismatch' }, config.buildStationMismatch);

await server.app.listen({ host: config.host, port: config.port });
log.info(
  {
    event: 'serving',
    distDir: config.distDir,
    relay: config.relay,
    station: loggableAddress(config.stationPlsUrl),
    maxListeners: config.maxListeners,
  },
  'serving the app',
);

let stopping = false;
async function stop(signal: string): Promise<void> {
  if (stopping) return;
  stopping = true;
  log.info({ event: 'stopping', signal }, 'shutting down');
  // Streams never end on their own; do not let them hold the exit beyond a moment.
  setTimeout(() => process.exit(1), 10_000).unref();
  await server.close();
  process.exit(0);
}
process.on('SIGTERM', () => void stop('SIGTERM'));
process.on('SIGINT', () => void stop('SIGINT'));
