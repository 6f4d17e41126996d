import { fileURLToPath } from 'node:url';
import { createAppServer, serverTimings } from './app_server.ts';
import { readServeConfig } from './serve_config.ts';
import { chooseRelaySecret } from './relay_secret.ts';
import { loggableAddress } from './relay/policy/station_address_key.ts';

/**
 * `npm run serve`: the production server, configured by the environment. The build bundles it
 * into its own folder (dist/server/main.mjs), so by default it serves the build it came with.
 */
const config = readServeConfig(process.env, fileURLToPath(new URL('..', import.meta.url)));
const relaySecret = config.relay
  ? await chooseRelaySecret(config)
  : { secret: config.relaySecret, warning: null };
const server = await createAppServer({ ...config, relaySecret: relaySecret.secret });
const log = server.app.log;

if (config.buildStationMismatch)
  log.warn({ event: 'station_mismatch' }, config.buildStationMismatch);
if (relaySecret.warning) log.warn({ event: 'relay_secret' }, relaySecret.warning);

await server.app.listen({ host: config.host, port: config.port });
log.info(
  {
    event: 'serving',
    distDir: config.distDir,
    relay: config.relay,
    station: loggableAddress(config.stationPlsUrl),
    maxListeners: config.maxListeners,
    drainSeconds: config.drainSeconds,
    metrics: server.metricsAddress,
  },
  'serving the app',
);

/**
 * A stop drains first: readiness fails and the relay takes no new streams at once, while the
 * streams it carries play on for the drain time, long enough for the load balancer to take the
 * instance out; then they are cut (their players reconnect, through the balancer, elsewhere),
 * open requests finish, and the process exits.
 */
async function stop(signal: string): Promise<void> {
  // npm passes the signal on, and a service manager may send it to every process of the
  // service as well: the first one counts.
  if (server.state !== 'serving') return;
  const drainMs = config.drainSeconds * 1000;
  server.drain();
  log.info(
    { event: 'draining', signal, drainSeconds: config.drainSeconds },
    'stopping: not ready, no new streams',
  );
  // Whatever is still open then does not hold the exit.
  setTimeout(() => process.exit(1), drainMs + serverTimings.exitMarginMs).unref();
  await new Promise((resolve) => setTimeout(resolve, drainMs));
  log.info(
    { event: 'stopping', listeners: server.relay?.listenerCount ?? 0 },
    'drained: closing the streams',
  );
  await server.close();
  process.exit(0);
}
process.on('SIGTERM', () => void stop('SIGTERM'));
process.on('SIGINT', () => void stop('SIGINT'));
