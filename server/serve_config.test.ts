// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { readServeConfig } from './serve_config.ts';

/**
 * A build folder with its settings file, which readServeConfig reads to learn the station. Tests
 * only read this folder and the empty one, so both are made once and removed after the last test.
 */
const built = mkdtempSync(join(tmpdir(), 'solvane-built-'));
writeFileSync(
  join(built, 'serve_settings.json'),
  JSON.stringify({ stationPlsUrl: 'http://built.example/listen.pls' }),
);
/**
 * No settings file here: readBuildSettings catches the failed read and returns null, so there is
 * no build station to use or to differ from.
 */
const empty = mkdtempSync(join(tmpdir(), 'solvane-empty-'));

afterAll(() => {
  rmSync(built, { recursive: true, force: true });
  rmSync(empty, { recursive: true, force: true });
});

describe('readServeConfig', () => {
  it('defaults to loopback, relay on, the configured station', () => {
    expect(readServeConfig({ DIST_DIR: empty })).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      relay: true,
      stationPlsUrl: 'http://radio.solvane.example:8000/listen.pls',
      extraPlaylistUrls: [],
      maxListeners: 500,
      maxListenersPerClient: 24,
      maxWarmPerClient: 4,
      relayRequestsPerMinute: 300,
      trustProxy: false,
      relaySecret: undefined,
      // Beside the build, in the folder a deployment copies it to.
      stateDir: { path: resolve(empty, '..', 'state'), explicit: false },
      drainSeconds: 5,
      buildStationMismatch: null,
    });
  });

  it('takes the station the build was made for', () => {
    // With STATION_PLS_URL unset the build's own station is chosen, so comparing the two finds no
    // mismatch.
    expect(readServeConfig({ DIST_DIR: built })).toMatchObject({
      stationPlsUrl: 'http://built.example/listen.pls',
      buildStationMismatch: null,
    });
  });

  it('serves the build it is given by default, and the one DIST_DIR names over it', () => {
    expect(readServeConfig({}, built)).toMatchObject({
      distDir: built,
      stationPlsUrl: 'http://built.example/listen.pls',
    });
    expect(readServeConfig({ DIST_DIR: empty }, built).distDir).toBe(empty);
  });

  it('reads every setting and tells a station that differs from the build', () => {
    // The lists and the padded secret also test the parsing: a comma followed by a space is one
    // separator, so no empty playlist address appears, and the secret is trimmed before its length
    // is checked.
    const config = readServeConfig({
      DIST_DIR: built,
      HOST: '0.0.0.0',
      PORT: '9000',
      RELAY: 'off',
      STATION_PLS_URL: 'http://other.example/listen.pls',
      RELAY_EXTRA_PLAYLISTS: 'http://a.example/a.pls, http://b.example/b.pls',
      MAX_LISTENERS: '20',
      MAX_LISTENERS_PER_CLIENT: '8',
      MAX_WARM_PER_CLIENT: '2',
      RELAY_REQUESTS_PER_MINUTE: '120',
      TRUST_PROXY: '2',
      RELAY_SECRET: ' tQ3vX9mK2pL7wR4nB8cF6hJ1dS5gA0eZ ',
      STATE_DIR: '/var/lib/solvane',
      DRAIN_SECONDS: '30',
    });
    expect(config).toMatchObject({
      host: '0.0.0.0',
      port: 9000,
      relay: false,
      stationPlsUrl: 'http://other.example/listen.pls',
      extraPlaylistUrls: ['http://a.example/a.pls', 'http://b.example/b.pls'],
      maxListeners: 20,
      maxListenersPerClient: 8,
      maxWarmPerClient: 2,
      relayRequestsPerMinute: 120,
      trustProxy: 2,
      relaySecret: 'tQ3vX9mK2pL7wR4nB8cF6hJ1dS5gA0eZ',
      stateDir: { path: '/var/lib/solvane', explicit: true },
      drainSeconds: 30,
    });
    // The other station is served all the same; the difference is only told, in a text that names
    // both.
    expect(config.buildStationMismatch).toContain('http://built.example/listen.pls');
  });

  // `0` means no proxy, just as `off` does, while `1` stays a number of hops. Addresses and ranges
  // may be separated by commas or spaces, and come back as a list even when there is one.
  it.each([
    ['off', false],
    ['0', false],
    ['1', 1],
    ['10.0.0.5', ['10.0.0.5']],
    [' loopback, 10.0.0.0/8 2001:db8::/32 ', ['loopback', '10.0.0.0/8', '2001:db8::/32']],
  ] as const)('reads TRUST_PROXY=%s', (value, trustProxy) => {
    expect(readServeConfig({ DIST_DIR: empty, TRUST_PROXY: value }).trustProxy).toEqual(trustProxy);
  });

  // Each number fails in its own way: `eighty` parses to NaN, `1.5` is not whole, and `-1` is
  // whole but below zero. The 31 characters are one short of the minimum, and an IPv4 prefix ends
  // at 32, so `/40` is no range.
  it.each([
    ['PORT', 'eighty'],
    ['MAX_LISTENERS', '-1'],
    ['MAX_LISTENERS_PER_CLIENT', 'many'],
    ['RELAY_REQUESTS_PER_MINUTE', '1.5'],
    ['RELAY', 'maybe'],
    ['DRAIN_SECONDS', 'soon'],
    ['DRAIN_SECONDS', '2.5'],
    // Short enough to be guessed from the addresses it signed.
    ['RELAY_SECRET', 's3cret'],
    ['RELAY_SECRET', 'x'.repeat(31)],
    // Every hop trusted would believe what the client writes itself.
    ['TRUST_PROXY', 'on'],
    ['TRUST_PROXY', 'proxy.example'],
    ['TRUST_PROXY', '10.0.0.0/40'],
  ])('refuses %s=%s', (name, value) => {
    // Given a string, toThrow looks for it within the message, so every refusal has to name the
    // setting at fault.
    expect(() => readServeConfig({ DIST_DIR: empty, [name]: value })).toThrow(name);
  });
});
