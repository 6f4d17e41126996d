/*
 * Checks what PlsPlaylist.parse makes of a playlist text: its entries, its declared count and its
 * version. Tables of small texts are compared as rows of file, title and length. Two tests go
 * beyond that, one with thousands of keys on a single line and one that holds the parser against
 * simple regular expressions over generated texts. The last test covers equality of playlists and
 * of single entries.
 */
import { describe, expect, it } from 'vitest';
import { PlsEntry } from './pls_entry';
import { PlsPlaylist } from './pls_playlist';

/**
 * null stands for a key that is absent or a length that is no integer, '' for a key present
 * without a value; the rows keep the two apart.
 */
type Row = [file: string | null, title: string | null, length: number | null];

const lines = (...text: string[]) => text.join('\n');
const rows = (playlist: PlsPlaylist): Row[] =>
  playlist.entries.map((e) => [e.file, e.title, e.length]);

describe('PlsPlaylist.parse', () => {
  it('reads a station playlist', () => {
    const playlist = PlsPlaylist.parse(
      lines(
        '[playlist]',
        'NumberOfEntries=2',
        'File1=http://radio.example.org:8000/live.mp3',
        'Title1=Solvane (MP3)',
        'Length1=-1',
        'File2=http://radio.example.org:8000/live.ogg',
        'Version=2',
      ),
    );
    expect(playlist.numberOfEntries).toBe(2);
    expect(playlist.version).toBe(2);
    expect(rows(playlist)).toEqual([
      ['http://radio.example.org:8000/live.mp3', 'Solvane (MP3)', -1],
      ['http://radio.example.org:8000/live.ogg', null, null],
    ]);
  });

  // The count decides the number of rows: missing keys give nulls, and keys above it are left out.
  // A key is found anywhere in the text and its value runs to the line's end, so Profile1=
  // supplies File1, and File1=File2=x gives 'File2=x' to entry 1 and 'x' to entry 2. Length2=0x1f
  // reads as 1 × 16 + 15 = 31, while 7s and 0x are no integers.
  it.each<[string, string, Row[]]>([
    ['no count key: no entries', lines('File1=a', 'File2=b'), []],
    [
      'count larger than the keys: empty entries',
      lines('NumberOfEntries=3', 'File1=a', 'File2=b'),
      [
        ['a', null, null],
        ['b', null, null],
        [null, null, null],
      ],
    ],
    [
      'keys above the count are ignored',
      lines('NumberOfEntries=1', 'File1=a', 'File2=b'),
      [['a', null, null]],
    ],
    ['zero count', lines('NumberOfEntries=0', 'File1=a'), []],
    ['negative count', lines('NumberOfEntries=-2', 'File1=a'), []],
    [
      'negative count too large to hold',
      lines('NumberOfEntries=-99999999999999999999', 'File1=a'),
      [],
    ],
    [
      'count with spaces',
      lines('NumberOfEntries= 2 ', 'File1=a', 'File2=b'),
      [
        ['a', null, null],
        ['b', null, null],
      ],
    ],
    [
      'hexadecimal count',
      lines('NumberOfEntries=0x2', 'File1=a'),
      [
        ['a', null, null],
        [null, null, null],
      ],
    ],
    [
      'hexadecimal count, upper-case X and sign',
      lines('NumberOfEntries=+0X1', 'File1=a'),
      [['a', null, null]],
    ],
    ['count that is a word', lines('NumberOfEntries=two', 'File1=a'), []],
    ['count key all upper case does not match', lines('NUMBEROFENTRIES=2', 'File1=a'), []],
    [
      'count key all lower case matches; entry keys ignore case',
      lines('numberofentries=2', 'file1=a', 'FILE2=b'),
      [
        ['a', null, null],
        ['b', null, null],
      ],
    ],
    [
      'the first occurrence of a key wins',
      lines('NumberOfEntries=1', 'NumberOfEntries=5', 'File1=a', 'file1=b'),
      [['a', null, null]],
    ],
    [
      'CR LF line ends never reach a value',
      'NumberOfEntries=1\r\nFile1=a\r\nTitle1=T\r\nLength1=5\r\n',
      [['a', 'T', 5]],
    ],
    [
      'values are not trimmed',
      lines('NumberOfEntries=1', 'File1=  a  ', 'Title1=   '),
      [['  a  ', '   ', null]],
    ],
    [
      'an empty value is present, not absent',
      lines('NumberOfEntries=1', 'File1=', 'Title1='),
      [['', '', null]],
    ],
    [
      'File1= never matches File10=',
      lines('NumberOfEntries=1', 'File10=ten', 'File1=one'),
      [['one', null, null]],
    ],
    [
      'leading zeros make no key of the index',
      lines('NumberOfEntries=1', 'File01=zero'),
      [[null, null, null]],
    ],
    [
      'keys match inside longer keys',
      lines('NumberOfEntries=1', 'Subtitle1=sub', 'Profile1=p'),
      [['p', 'sub', null]],
    ],
    [
      'a key inside another value counts',
      lines('NumberOfEntries=2', 'File1=File2=x'),
      [
        ['File2=x', null, null],
        ['x', null, null],
      ],
    ],
    [
      'U+2028 and U+2029 end a value',
      'NumberOfEntries=1\u2028File1=a\u2029Title1=b',
      [['a', 'b', null]],
    ],
    [
      'lengths by the integer rule',
      lines(
        'NumberOfEntries=5',
        'Length1=-1',
        'Length2=0x1f',
        'Length3= 7',
        'Length4=7s',
        'Length5=0x',
      ),
      [
        [null, null, -1],
        [null, null, 31],
        [null, null, 7],
        [null, null, null],
        [null, null, null],
      ],
    ],
    [
      'a length too large for exact integers is no value',
      lines('NumberOfEntries=1', 'Length1=99999999999999999999'),
      [[null, null, null]],
    ],
    ['an HTML error page', '<html><body><h1>404 Not Found</h1></body></html>', []],
    ['an empty text', '', []],
  ])('%s', (_name, text, expected) => {
    expect(rows(PlsPlaylist.parse(text))).toEqual(expected);
  });

  // The key is accepted as Version or version but not as VERSION, and 2.0 does not fit the integer
  // rule.
  it.each<[string, string, number | null]>([
    ['missing', 'NumberOfEntries=0', null],
    ['lower-case key', 'version=3', 3],
    ['not an integer', 'Version=2.0', null],
    ['upper-case key does not match', 'VERSION=2', null],
  ])('version %s', (_name, text, version) => {
    expect(PlsPlaylist.parse(text).version).toBe(version);
  });

  // The largest count kept as it is would be 2^53 − 1. 4000000000 lies below that;
  // 0x20000000000001 is 2^53 + 1 and reads as Infinity, as do the 400 digits, which overflow to
  // Infinity on conversion.
  it.each([
    ['a count in the billions, kept', '4000000000', 4_000_000_000],
    ['a count too large to hold exactly, as more than any', '99999999999999999999', Infinity],
    ['2^53, the first integer past the exact ones', '9007199254740992', Infinity],
    ['a hexadecimal count too large to hold', '0x20000000000001', Infinity],
    ['a count too large even for a double', '9'.repeat(400), Infinity],
  ])('builds at most maxEntries entries for %s', (_name, count, numberOfEntries) => {
    const playlist = PlsPlaylist.parse(
      lines(`NumberOfEntries=${count}`, 'File1=a', 'File4000000000=z'),
    );
    expect(playlist.numberOfEntries).toBe(numberOfEntries);
    expect(playlist.entries).toHaveLength(PlsPlaylist.maxEntries);
    expect(rows(playlist)[0]).toEqual(['a', null, null]);
    // The 'z' of File4000000000 must not land in the last entry built.
    expect(rows(playlist).at(-1)).toEqual([null, null, null]);
  });

  it('reads a large playlist with every key on one line', () => {
    const count = 5000;
    // Keys run from the highest index down. With a count of 2 the line would be 'File2=f2 File1=f1
    // ', giving entry 2 'f2 File1=f1 ' and entry 1 'f1 '.
    const keys = Array.from({ length: count }, (_, i) => `File${count - i}=f${count - i} `).join(
      '',
    );
    const playlist = PlsPlaylist.parse(`NumberOfEntries=${count}\n${keys}`);
    // Each value runs to the end of the line, so it holds every key written after its own.
    expect(playlist.entries[count - 1].file).toBe(keys.slice(`File${count}=`.length));
    expect(playlist.entries[0].file).toBe('f1 ');
  });

  it('agrees with the per-index patterns on generated texts', () => {
    // Whole keys are mixed with fragments, so keys also form across pieces ('sub', 'File', '1',
    // '=') and \n or \r cuts values short. The pieces cannot spell another count key, so the count
    // stays 3.
    const pieces = [
      'File',
      'file',
      'TITLE',
      'Length',
      'sub',
      'File1=',
      'title2=',
      'LENGTH3=',
      '1',
      '2',
      '3',
      '0',
      '=',
      '\n',
      '\r',
      'x',
      ' ',
      '-',
      '0x',
    ];
    // The fixed seed brings up the same 300 texts in every run. From 7 the first step gives 7 ×
    // 1103515245 + 12345 = 7724619060, which is 1282168116 modulo 2^31; modulo the 19 pieces that
    // is 8, the piece '1'.
    let seed = 7;
    const next = () => (seed = (seed * 1103515245 + 12345) % 2 ** 31);
    for (let round = 0; round < 300; round++) {
      const text =
        'NumberOfEntries=3\n' +
        Array.from({ length: 60 }, () => pieces[next() % pieces.length]).join('');
      const reference = [1, 2, 3].map((i): Row => {
        // The pattern has no anchor, ignores case and takes the leftmost match, and its dot stops
        // at a line end: the rules the parser must follow. An empty value stays '', because ??
        // replaces just null and undefined.
        const first = (key: string) => new RegExp(`${key}${i}=(.*)`, 'i').exec(text)?.[1] ?? null;
        const length = first('Length');
        return [
          first('File'),
          first('Title'),
          length === null ? null : parseReferenceInteger(length),
        ];
      });
      expect(rows(PlsPlaylist.parse(text)), JSON.stringify(text)).toEqual(reference);
    }
  });

  it('compares by value', () => {
    const text = lines('NumberOfEntries=1', 'File1=a', 'Version=2');
    expect(PlsPlaylist.parse(text).equals(PlsPlaylist.parse(text))).toBe(true);
    expect(
      PlsPlaylist.parse(text).equals(
        PlsPlaylist.parse(lines('NumberOfEntries=1', 'File1=b', 'Version=2')),
      ),
    ).toBe(false);
    expect(
      PlsPlaylist.parse(text).equals(PlsPlaylist.parse(lines('NumberOfEntries=1', 'File1=a'))),
    ).toBe(false);
    expect(new PlsEntry('a', null, 1).equals(new PlsEntry('a', null, 1))).toBe(true);
    expect(new PlsEntry('a', null, 1).equals(new PlsEntry('a', '', 1))).toBe(false);
  });
});

function parseReferenceInteger(text: string): number | null {
  const match = /^\s*([+-]?)(0[xX][0-9a-fA-F]+|[0-9]+)\s*$/.exec(text);
  if (match === null) return null;
  // '-0x12' becomes 18 × -1 = -18; Number reads the 0x form itself once the sign is split off.
  const value = Number(match[2]) * (match[1] === '-' ? -1 : 1);
  // '-0' would give -0 here, which toEqual tells apart from 0; the parser returns plain 0 for it,
  // so the reference must too.
  return value === 0 ? 0 : value;
}
