import { RELAY_META_NAME } from '../src/shared/relay_protocol.ts';

/** The station this app is configured for; builds use it unless STATION_PLS_URL says otherwise. */
export const configuredStationPlsUrl = 'http://radio.solvane.example:8000/listen.pls';

/** Where the relay is mounted and announced, in dev and production alike. */
export const relayPath = '/relay';

/** The tag that tells the app to route station addresses through the relay. */
export const relayMetaTag = `<meta name="${RELAY_META_NAME}" content="${relayPath}">`;

/**
 * Written beside a build so the production server relays (and, with the relay off, lets through
 * its content policy) the same station the build was made for.
 */
export const serveSettingsFile = 'serve_settings.json';

/**
 * The production server's bundle inside a build, beside the app it serves (`npm run build`
 * writes it); the server never serves that folder.
 */
export const serverBundleFolder = 'server';
export const serverBundleFile = 'main.mjs';

export interface ServeSettings {
  readonly stationPlsUrl: string;
}

/** A setting from the environment; empty counts as unset. */
export function envSetting(
  name: string,
  fallback: string,
  env: NodeJS.ProcessEnv = process.env,
): string {
  const value = env[name]?.trim();
  return value ? value : fallback;
}

/**
 * What a build says about the station it is made for: the address, where it came from, and a
 * warning when that address is a placeholder no listener can reach (a reserved .example,
 * .invalid or .test name, as the configured one is until the station's own is set).
 */
export function buildStationNotice(env: NodeJS.ProcessEnv = process.env): {
  level: 'info' | 'warn';
  text: string;
} {
  const given = env.STATION_PLS_URL?.trim();
  const url = given || configuredStationPlsUrl;
  const source = given
    ? 'STATION_PLS_URL'
    : 'the configured station; STATION_PLS_URL names another';
  const text = `Building for the station ${url} (${source})`;
  return placeholderHost(url)
    ? { level: 'warn', text: `${text}: a placeholder address, which no listener can reach` }
    : { level: 'info', text };
}

function placeholderHost(url: string): boolean {
  try {
    return /(^|\.)(example|invalid|test)$/i.test(new URL(url).hostname);
  } catch {
    return false;
  }
}
