/*
 * Covers the three steps of handling a playlist answer: telling its format from type and address,
 * pulling out the stream addresses, and recognising an HLS manifest by its text. Each function is
 * tested on its own with literal inputs, so nothing is fetched.
 */
import { describe, expect, it } from 'vitest';
import { isHlsManifest, playlistFormat, playlistStreams } from './playlist_streams';

describe('playlistFormat', () => {
  // The path's extension counts only when the type is vague or absent, hence null for "audio/mpeg"
  // from a .m3u address. The query is no part of the path, so "listen.pls?sid=1" still ends in
  // .pls.
  it.each([
    ['audio/x-scpls', 'http://r.example/a', 'pls'],
    ['audio/x-mpegurl; charset=utf-8', 'http://r.example/a', 'm3u'],
    ['Application/Vnd.Apple.Mpegurl', 'http://r.example/a', 'm3u'],
    ['text/plain', 'http://r.example/live.M3U', 'm3u'],
    ['application/octet-stream', 'http://r.example/listen.pls?sid=1', 'pls'],
    [null, 'http://r.example/live.m3u8', 'm3u'],
    ['audio/mpeg', 'http://r.example/live.m3u', null],
    ['text/html', 'http://r.example/live.pls', null],
    ['text/plain', 'http://r.example/live', null],
    ['application/ogg', 'http://r.example/live.ogg', null],
  ])('%s from %s: %s', (type, url, expected) => {
    expect(playlistFormat(type, new URL(url))).toBe(expected);
  });
});

/**
 * Directory and port both matter here: "../spare.mp3" climbs out of /lists/ and keeps port 8000.
 */
const base = new URL('http://r.example:8000/lists/nested.pls');

describe('playlistStreams', () => {
  // ftp: and javascript: entries parse as absolute addresses and are dropped for their protocol.
  // Lines of a web page or a sentence do not parse, and their spaces or angle brackets keep them
  // from being resolved against the base.
  it.each([
    [
      'PLS entries by their index, any case, CR LF',
      'pls',
      '[playlist]\r\nFile2=http://b.example/live\r\nfile1= http://a.example/live \r\nTitle1=A\r\nNumberOfEntries=2\r\n',
      ['http://a.example/live', 'http://b.example/live'],
    ],
    [
      'M3U with EXTINF lines and a relative entry',
      'm3u',
      '#EXTM3U\n#EXTINF:-1,Solvane\nhttp://r.example:8000/live\n#EXTINF:-1,Spare\n../spare.mp3\n',
      ['http://r.example:8000/live', 'http://r.example:8000/spare.mp3'],
    ],
    [
      'a plain M3U with a BOM, a duplicate and a fragment',
      'm3u',
      '\uFEFFhttp://a.example/x#one\r\nhttp://a.example/x\r\n',
      ['http://a.example/x'],
    ],
    [
      'the body says PLS where the type said M3U',
      'm3u',
      '[playlist]\nFile1=http://a.example/live\n',
      ['http://a.example/live'],
    ],
    [
      'the body says M3U where the type said PLS',
      'pls',
      '#EXTM3U\nhttp://a.example/live\n',
      ['http://a.example/live'],
    ],
    [
      'entries that are no stream address',
      'pls',
      '[playlist]\nFile1=\nFile2=ftp://a.example/x\nFile3=javascript:alert(1)\n',
      [],
    ],
    ['a web page', 'm3u', '<html>\n<body>Not found</body>\n</html>', []],
    ['a text', 'm3u', 'Stream is offline', []],
  ] as const)('%s', (_case, format, text, expected) => {
    expect(playlistStreams(text, format, base)).toEqual(expected);
  });
});

describe('isHlsManifest', () => {
  // #EXTM3U and #EXTINF occur in plain stream lists too, so it takes a line starting with #EXT-X-
  // to make a manifest.
  it.each([
    ['a media playlist', '#EXTM3U\n#EXT-X-TARGETDURATION:2\n#EXTINF:2,\n1.ts\n', true],
    ['a master playlist', '#EXTM3U\r\n#EXT-X-STREAM-INF:BANDWIDTH=1\r\nlow.m3u8\r\n', true],
    ['an extended M3U of streams', '#EXTM3U\n#EXTINF:-1,Solvane\nhttp://r.example/live\n', false],
    ['a plain list', 'http://r.example/live\n', false],
  ])('%s: %s', (_case, text, expected) => {
    expect(isHlsManifest(text)).toBe(expected);
  });
});
