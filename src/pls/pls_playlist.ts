import { PlsEntry } from './pls_entry';
import { parsePlsCount, parsePlsInteger } from './pls_integer';

/*
 * A PLS file as stations serve it:
 *
 *   [playlist]
 *   NumberOfEntries=2
 *   File1=http://radio.example.org:8000/live.mp3
 *   Title1=Solvane (MP3)
 *   Length1=-1
 *   File2=http://radio.example.org:8000/live.ogg
 *   Version=2
 *
 * The reader does not split lines or look for the section header: each key is looked up
 * anywhere in the text and its first occurrence wins, also inside a longer key ("subtitle1=")
 * or inside another key's value. A value runs to the end of its line (LF, CR, U+2028 or U+2029),
 * so the CR of a CR LF pair is never part of it, and no value is trimmed.
 */

// Only the first letter of each word may be either case: "numberofentries=" matches,
// "NUMBEROFENTRIES=" does not.
const COUNT_KEY = /[Nn]umber[oO]f[eE]ntries=(.*)/;
const VERSION_KEY = /[Vv]ersion=(.*)/;

// The entry keys ignore case (ASCII letters only, as a non-unicode case-insensitive pattern
// does). None of the three words can begin inside a match of another, so one global scan finds
// every occurrence that the per-index patterns "File" + i + "=(.*)" would find.
const ENTRY_KEY = /(file|title|length)([0-9]+)=/gi;
const LINE_TERMINATOR = /[\n\r\u2028\u2029]/g;

/** Immutable; compared by value. */
export class PlsPlaylist {
  /**
   * The count is the file's word, but entries beyond any real playlist's size would only be empty:
   * a count in the billions, or one too large to hold, must not build billions of them. Entries
   * stop here.
   */
  static readonly maxEntries = 10_000;

  constructor(
    /**
     * The NumberOfEntries value; 0 when the key is missing or not an integer, Infinity when it is
     * too large to hold exactly (-Infinity below).
     */
    readonly numberOfEntries: number,
    /** The Version value; absent when missing or not an integer. Nothing reads it. */
    readonly version: number | null,
    /** One entry per index 1 … numberOfEntries (at most `maxEntries`), in that order. */
    readonly entries: readonly PlsEntry[],
  ) {}

  /** Never fails: a text that is not a PLS file yields a playlist without entries. */
  static parse(text: string): PlsPlaylist {
    const numberOfEntries = parsePlsCount(COUNT_KEY.exec(text)?.[1] ?? '') ?? 0;
    const version = parsePlsInteger(VERSION_KEY.exec(text)?.[1] ?? '');
    const size = Math.min(numberOfEntries, PlsPlaylist.maxEntries);
    return new PlsPlaylist(numberOfEntries, version, size > 0 ? readEntries(text, size) : []);
  }

  equals(other: unknown): boolean {
    return (
      other instanceof PlsPlaylist &&
      other.numberOfEntries === this.numberOfEntries &&
      other.version === this.version &&
      other.entries.length === this.entries.length &&
      other.entries.every((entry, i) => entry.equals(this.entries[i]))
    );
  }

  toString(): string {
    return `PlsPlaylist(numberOfEntries: ${this.numberOfEntries}, version: ${this.version}, entries: [${this.entries.join(', ')}])`;
  }
}

/**
 * Reads the first File, Title and Length value of every index 1 … size in one pass over the
 * text, so the cost grows with the text and the count rather than with their product.
 */
function readEntries(text: string, size: number): PlsEntry[] {
  const files = new Array<string | undefined>(size + 1);
  const titles = new Array<string | undefined>(size + 1);
  const lengths = new Array<string | undefined>(size + 1);
  const maxDigits = String(size).length;
  const values = new LineValues(text);

  const scan = new RegExp(ENTRY_KEY.source, ENTRY_KEY.flags);
  for (let match = scan.exec(text); match !== null; match = scan.exec(text)) {
    const [, word, digits] = match;
    // The index is written without leading zeros; "File01=" is no key of index 1.
    if (digits[0] === '0' || digits.length > maxDigits) continue;
    const index = Number(digits);
    if (index > size) continue;
    const column = pickColumn(word, files, titles, lengths);
    if (column[index] === undefined) column[index] = values.from(scan.lastIndex);
  }

  const entries: PlsEntry[] = [];
  for (let i = 1; i <= size; i++) {
    const length = lengths[i] === undefined ? null : parsePlsInteger(lengths[i] as string);
    entries.push(new PlsEntry(files[i] ?? null, titles[i] ?? null, length));
  }
  return entries;
}

function pickColumn<T>(word: string, files: T, titles: T, lengths: T): T {
  switch (word.toLowerCase()) {
    case 'file':
      return files;
    case 'title':
      return titles;
    default:
      return lengths;
  }
}

/**
 * The text from a position to the end of its line. Positions come in increasing order, so the
 * end of the current line is looked up once per line, however many keys share that line.
 */
class LineValues {
  private lineEnd = -1;
  private readonly terminator = new RegExp(LINE_TERMINATOR.source, LINE_TERMINATOR.flags);

  constructor(private readonly text: string) {}

  from(start: number): string {
    if (start > this.lineEnd) {
      this.terminator.lastIndex = start;
      this.lineEnd = this.terminator.exec(this.text)?.index ?? this.text.length;
    }
    return this.text.slice(start, this.lineEnd);
  }
}
