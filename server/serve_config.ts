import { readFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import {
  configuredStationPlsUrl,
  envSetting,
  serveSettingsFile,
  type ServeSettings,
} from './station_settings.ts';

/** The production server's settings, all from the environment (see README, "Serving"). */
export interface ServeConfig {
  readonly host: string;
  readonly port: number;
  /** The built app (`npm run build`). */
  readonly distDir: string;
  /** Whether the station relay is mounted at /relay and announced to the app. */
  readonly relay: boolean;
  readonly stationPlsUrl: string;
  /** Further playlists the relay serves, beside the station's own. */
  readonly extraPlaylistUrls: readonly string[];
  readonly maxListeners: number;
  /** Signs the relay's HLS addresses; instances behind one load balancer share it. */
  readonly relaySecret: string | undefined;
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
    relaySecret: env.RELAY_SECRET?.trim() || undefined,
    logLevel: envSetting('LOG_LEVEL', 'info', env),
    buildStationMismatch:
      built && built.stationPlsUrl !== stationPlsUrl
        ? `the build plays ${built.stationPlsUrl}, the relay serves ${stationPlsUrl}`
        : null,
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
