import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import {
  configuredStationPlsUrl,
  envSetting,
  serveSettingsFile,
  type ServeSettings,
} from './station_settings.ts';
import { parseTrustProxy, type TrustProxy } from './relay/limits/client_address.ts';
import type { StationRelayOptions } from './relay/station_relay.ts';

/**
 * How the relay bounds one client, from the environment; the production server and the dev
 * server read the same settings.
 */
export interface RelayClientSettings {
  /** Relayed connections of one client address. */
  readonly maxListenersPerClient: number;
  /** Warm streams for one client address. */
  readonly maxWarmPerClient: number;
  /** Relay requests of one client address a minute; a fifth of it may come at once. */
  readonly relayRequestsPerMinute: number;
  /**
   * Which `X-Forwarded-For` address is the client's: `off` (the socket's peer), a number of
   * proxy hops in front of the server, or the proxies' addresses and ranges.
   */
  readonly trustProxy: TrustProxy;
}

/** The production server's settings, all from the environment (see README, "Serving"). */
export interface ServeConfig extends RelayClientSettings {
  readonly host: string;
  readonly port: number;
  /** The built app (`npm run build`). */
  readonly distDir: string;
  /** Whether the station relay is mounted at /relay and announced to the app. */
  readonly relay: boolean;
  readonly stationPlsUrl: string;
  /** Further playlists the relay serves, beside the station's own. */
  readonly extraPlaylistUrls: readonly string[];
  /** Relayed connections and warm streams, together. */
  readonly maxListeners: number;
  /** Signs the relay's HLS addresses; instances behind one load balancer share it. */
  readonly relaySecret: string | undefined;
  /**
   * Where the instance keeps what must outlive a restart (the relay's own key, when no
   * RELAY_SECRET is given); `explicit` when STATE_DIR named it.
   */
  readonly stateDir: { readonly path: string; readonly explicit: boolean };
  /** How long a stop lets the relayed streams run while the load balancer takes it out. */
  readonly drainSeconds: number;
  /**
   * Where the relay's figures are served for Prometheus (`GET /metrics`), apart from the
   * listeners' port; null (the default) serves none.
   */
  readonly metrics: { readonly host: string; readonly port: number } | null;
  readonly logLevel: string;
  /** Set when STATION_PLS_URL differs from the station the build was made for. */
  readonly buildStationMismatch: string | null;
}

/**
 * @param defaultDistDir the build to serve when DIST_DIR is unset: the one the server's bundle
 * sits in, when it runs from a build
 */
export function readServeConfig(
  env: NodeJS.ProcessEnv = process.env,
  defaultDistDir = 'dist',
): ServeConfig {
  const distDir = resolve(envSetting('DIST_DIR', defaultDistDir, env));
  const built = readBuildSettings(distDir);
  const stationPlsUrl =
    env.STATION_PLS_URL?.trim() || built?.stationPlsUrl || configuredStationPlsUrl;
  return {
    host: envSetting('HOST', '127.0.0.1', env),
    port: integer(env.PORT, 8080, 'PORT'),
    distDir,
    relay: onOff(env.RELAY, true),
    stationPlsUrl,
    extraPlaylistUrls: (env.RELAY_EXTRA_PLAYLISTS ?? '')
      .split(/[\s,]+/)
      .filter((url) => url !== ''),
    maxListeners: integer(env.MAX_LISTENERS, 500, 'MAX_LISTENERS'),
    ...readRelayClientSettings(env),
    relaySecret: relaySecret(env.RELAY_SECRET),
    stateDir: env.STATE_DIR?.trim()
      ? { path: resolve(env.STATE_DIR.trim()), explicit: true }
      : // Beside the build, in the folder a deployment copies it to, so a new release keeps it.
        { path: resolve(distDir, '..', 'state'), explicit: false },
    drainSeconds: integer(env.DRAIN_SECONDS, 5, 'DRAIN_SECONDS'),
    metrics: env.METRICS_PORT?.trim()
      ? {
          // Loopback unless named: the figures are the operator's, not the listeners'.
          host: envSetting('METRICS_HOST', '127.0.0.1', env),
          port: integer(env.METRICS_PORT, 0, 'METRICS_PORT'),
        }
      : null,
    logLevel: envSetting('LOG_LEVEL', 'info', env),
    buildStationMismatch:
      built && built.stationPlsUrl !== stationPlsUrl
        ? `the build plays ${built.stationPlsUrl}, the relay serves ${stationPlsUrl}`
        : null,
  };
}

/** Shorter, a secret could be guessed from the addresses it signed, and any address signed. */
export const minRelaySecretLength = 32;

function relaySecret(value: string | undefined): string | undefined {
  const secret = value?.trim();
  if (!secret) return undefined;
  if (secret.length < minRelaySecretLength)
    throw new Error(
      `RELAY_SECRET must be at least ${minRelaySecretLength} characters (openssl rand -base64 32)`,
    );
  return secret;
}

export function readRelayClientSettings(env: NodeJS.ProcessEnv = process.env): RelayClientSettings {
  return {
    maxListenersPerClient: integer(env.MAX_LISTENERS_PER_CLIENT, 24, 'MAX_LISTENERS_PER_CLIENT'),
    maxWarmPerClient: integer(env.MAX_WARM_PER_CLIENT, 4, 'MAX_WARM_PER_CLIENT'),
    relayRequestsPerMinute: integer(
      env.RELAY_REQUESTS_PER_MINUTE,
      300,
      'RELAY_REQUESTS_PER_MINUTE',
    ),
    trustProxy: parseTrustProxy(env.TRUST_PROXY),
  };
}

/** The relay's options for the client settings. */
export function relayClientOptions(settings: RelayClientSettings): Partial<StationRelayOptions> {
  return {
    maxListenersPerClient: settings.maxListenersPerClient,
    maxWarmStreamsPerClient: settings.maxWarmPerClient,
    clientRequestsPerMinute: settings.relayRequestsPerMinute,
    clientRequestBurst: Math.max(1, Math.round(settings.relayRequestsPerMinute / 5)),
    trustProxy: settings.trustProxy,
  };
}

function readBuildSettings(distDir: string): ServeSettings | null {
  try {
    return JSON.parse(readFileSync(join(distDir, serveSettingsFile), 'utf8')) as ServeSettings;
  } catch {
    return null;
  }
}

function integer(value: string | undefined, fallback: number, name: string): number {
  if (value === undefined || value.trim() === '') return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < 0) throw new Error(`${name} must be a whole number`);
  return parsed;
}

function onOff(value: string | undefined, fallback: boolean): boolean {
  const text = value?.trim().toLowerCase();
  if (!text) return fallback;
  if (['on', 'true', '1', 'yes'].includes(text)) return true;
  if (['off', 'false', '0', 'no'].includes(text)) return false;
  throw new Error('RELAY must be on or off');
}
