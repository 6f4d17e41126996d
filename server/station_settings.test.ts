// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { buildStationNotice } from './station_settings.ts';

describe('buildStationNotice', () => {
  // Each row gives the environment, the expected level and the whole notice text. The level
  // depends on the host's last label: a host ending in .invalid draws a warning even when it was
  // set on purpose, while a loopback number has no such ending and stays at info.
  it.each([
    [
      'no STATION_PLS_URL: the configured placeholder, with a warning',
      {},
      'warn',
      'Building for the station http://radio.solvane.example:8000/listen.pls (the configured station; STATION_PLS_URL names another): a placeholder address, which no listener can reach',
    ],
    [
      'a blank STATION_PLS_URL counts as none',
      { STATION_PLS_URL: '  ' },
      'warn',
      'Building for the station http://radio.solvane.example:8000/listen.pls (the configured station; STATION_PLS_URL names another): a placeholder address, which no listener can reach',
    ],
    [
      "the station's own address",
      { STATION_PLS_URL: ' http://radio.solvane.fm:8000/listen.pls ' },
      'info',
      'Building for the station http://radio.solvane.fm:8000/listen.pls (STATION_PLS_URL)',
    ],
    [
      'another placeholder given',
      { STATION_PLS_URL: 'http://stream.invalid/listen.pls' },
      'warn',
      'Building for the station http://stream.invalid/listen.pls (STATION_PLS_URL): a placeholder address, which no listener can reach',
    ],
    [
      'a test station on loopback',
      { STATION_PLS_URL: 'http://127.0.0.1:8000/listen.pls' },
      'info',
      'Building for the station http://127.0.0.1:8000/listen.pls (STATION_PLS_URL)',
    ],
  ])('%s', (_case, env, level, text) => {
    // The environment is passed in, so a STATION_PLS_URL set on the machine running the tests has
    // no effect. The text is compared whole, which also pins the trimmed address and the source
    // named in brackets.
    expect(buildStationNotice(env)).toEqual({ level, text });
  });
});
