const strictUtf8 = new TextDecoder('utf-8', { fatal: true });

/**
 * Windows-1252's letters for the bytes 0x80-0x9F, from 0x80 (€); the five bytes it leaves
 * undefined (0x81, 0x8D, 0x8F, 0x90, 0x9D) read as the control characters of their number.
 */
const HIGH =
  '\u20ac\u0081\u201a\u0192\u201e\u2026\u2020\u2021\u02c6\u2030\u0160\u2039\u0152\u008d\u017d\u008f' +
  '\u0090\u2018\u2019\u201c\u201d\u2022\u2013\u2014\u02dc\u2122\u0161\u203a\u0153\u009d\u017e\u0178';
const HIGH_BYTES = new Map<string, number>([...HIGH].map((c, i) => [c, 0x80 + i]));

/** The stream library is told to read metadata blocks as Windows-1252, which keeps every byte. */
export const ICY_LIBRARY_ENCODING = 'windows-1252';

/**
 * A text of an ICY metadata block as the library read it (Windows-1252) in the station's own
 * encoding: UTF-8 when the bytes are valid UTF-8, else Windows-1252, which SHOUTcast stations
 * commonly send ("Beyoncé" as 42 65 79 6F 6E 63 E9). Valid UTF-8 from a Latin-1 station is
 * rare: its accented letters would have to come in exactly the pairs UTF-8 uses.
 */
export function icyText(read: string): string {
  // Plain ASCII reads the same either way.
  if (!/[^\p{ASCII}]/u.test(read)) return read;
  const bytes = new Uint8Array(read.length);
  for (let i = 0; i < read.length; i++) {
    const code = read.charCodeAt(i);
    bytes[i] = HIGH_BYTES.get(read[i]) ?? (code <= 0xff ? code : 0x3f);
  }
  try {
    return strictUtf8.decode(bytes);
  } catch {
    return read;
  }
}
