// @vitest-environment node
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { readServeConfig } from './serve_config.ts';

/**
 * Plays a finished build: its settings file names a station of its own, which readServeConfig
 * prefers to the configured one.
 */
const built = mkdtempSync(join(tmpdir(), 'solvane-built-'));
writeFileSync(
  join(built, 'serve_settings.json'),
  JSON.stringify({ stationPlsUrl: 'http://built.example/listen.pls' }),
);
/**
 * With no settings file in this folder the read fails, which counts as no build station rather
 * than as an error.
 */
const empty = mkdtempSync(join(tmpdir(), 'solvane-empty-'));

afterAll(() => {
  rmSync(built, { recursive: true, force: true });
  rmSync(empty, { recursive: true, force: true });
});

describe('readServeConfig', () => {
  it('defaults to loopback, relay on, the configured station', () => {
    // The environment is passed in whole, so variables set on the machine running the tests cannot
    // change the defaults.
    expect(readServeConfig({ DIST_DIR: empty })).toMatchObject({
      host: '127.0.0.1',
      port: 8080,
      relay: true,
      stationPlsUrl: 'http://radio.solvane.example:8000/listen.pls',
      extraPlaylistUrls: [],
      maxListeners: 500,
      relaySecret: undefined,
      buildStationMismatch: null,
    });
  });

  it('takes the station the build was made for', () => {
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
    // The playlists are split at runs of commas and whitespace, so the comma and space between
    // them yield no empty entry, and the secret loses its surrounding spaces.
    const config = readServeConfig({
      DIST_DIR: built,
      HOST: '0.0.0.0',
      PORT: '9000',
      RELAY: 'off',
      STATION_PLS_URL: 'http://other.example/listen.pls',
      RELAY_EXTRA_PLAYLISTS: 'http://a.example/a.pls, http://b.example/b.pls',
      MAX_LISTENERS: '20',
      RELAY_SECRET: ' s3cret ',
    });
    expect(config).toMatchObject({
      host: '0.0.0.0',
      port: 9000,
      relay: false,
      stationPlsUrl: 'http://other.example/listen.pls',
      extraPlaylistUrls: ['http://a.example/a.pls', 'http://b.example/b.pls'],
      maxListeners: 20,
      relaySecret: 's3cret',
    });
    // The environment's station wins over the build's, and the message names both addresses; the
    // build's is the one looked for here.
    expect(config.buildStationMismatch).toContain('http://built.example/listen.pls');
  });

  it.each([
    ['PORT', 'eighty'],
    ['MAX_LISTENERS', '-1'],
    ['RELAY', 'maybe'],
  ])('refuses %s=%s', (name, value) => {
    // The error must contain the variable's name, so whoever starts the server sees which setting
    // was refused. 'eighty' becomes NaN, -1 is whole but negative, and 'maybe' is in neither word
    // list.
    expect(() => readServeConfig({ DIST_DIR: empty, [name]: value })).toThrow(name);
  });
});
