/*
 * Checks how ICY response headers become an `IcyHeaders`, using a real `Headers` object so that an
 * absent header reads as null. A full response comes first, then a table of partial and malformed
 * ones.
 */
import { describe, expect, it } from 'vitest';
import { icyHeadersFrom } from './icy_headers';
import { IcyHeaders } from '../model/icy_metadata';

const headersOf = (entries: Record<string, string>) => new Headers(entries);

describe('icyHeadersFrom', () => {
  it('reads an Icecast 2 response', () => {
    const headers = headersOf({
      'Content-Type': 'audio/mpeg',
      'icy-br': '128',
      'icy-genre': 'Various',
      'icy-name': 'Solvane Radio',
      'icy-metaint': '16000',
      'icy-url': 'https://solvane.example/',
      'icy-pub': '1',
    });
    // The bitrate is scaled from 128 to 128000, while the interval stays 16000 as sent.
    expect(icyHeadersFrom(headers)).toEqual(
      new IcyHeaders(128_000, 'Various', 'Solvane Radio', 16000, 'https://solvane.example/', true),
    );
  });

  // With no ICY header the result is null, but an unreadable one still gives an object with null
  // in that field. "128,128" yields 128000 because the digits stop at the comma.
  it.each([
    ['no icy header at all', { 'Content-Type': 'audio/mpeg' }, null],
    [
      'only the interval',
      { 'icy-metaint': '8192' },
      new IcyHeaders(null, null, null, 8192, null, null),
    ],
    [
      'a doubled bitrate',
      { 'icy-br': '128,128' },
      new IcyHeaders(128_000, null, null, null, null, null),
    ],
    [
      'a bitrate that is no number',
      { 'icy-br': 'high' },
      new IcyHeaders(null, null, null, null, null, null),
    ],
    [
      'an interval that is no number',
      { 'icy-metaint': 'x', 'icy-name': 'A' },
      new IcyHeaders(null, null, 'A', null, null, null),
    ],
    ['not public', { 'icy-pub': '0' }, new IcyHeaders(null, null, null, null, null, false)],
    ['an empty genre', { 'icy-genre': '' }, new IcyHeaders(null, '', null, null, null, null)],
  ])('%s', (_, entries, expected) => {
    expect(icyHeadersFrom(headersOf(entries))).toEqual(expected);
  });
});
