// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readStreamAddresses } from './relay_playlist_reader.ts';

describe('readStreamAddresses', () => {
  it.each([
    [
      'file lines in order, CR LF, any case',
      '[playlist]\r\nNumberOfEntries=2\r\nFile1=http://a.example:8000/live.mp3\r\nfile2=https://b.example/aac\r\n',
      ['http://a.example:8000/live.mp3', 'https://b.example/aac'],
    ],
    ['spaces around the value', 'File1=  http://a.example/x  \n', ['http://a.example/x']],
    [
      'duplicates once',
      'File1=http://a.example/x\nFile2=http://A.example:80/x\n',
      ['http://a.example/x'],
    ],
    ['fragment dropped', 'File1=http://a.example/live.mpd#dash\n', ['http://a.example/live.mpd']],
    [
      'not http(s) or not absolute',
      'File1=stream.mp3\nFile2=ftp://a.example/x\nFile3=javascript:alert(1)\n',
      [],
    ],
    ['an HTML page', '<html><body>File not found</body></html>', []],
    ['Title and Length lines are not addresses', 'Title1=http://a.example/t\nLength1=-1\n', []],
  ])('%s', (_case, text, expected) => {
    // Comparing the whole array also checks the file order and that nothing else was kept.
    expect(readStreamAddresses(text)).toEqual(expected);
  });
});
