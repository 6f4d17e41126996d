/**
 * The reader's integer rule: white space around the value is ignored, then an optional sign and
 * decimal digits or "0x"/"0X" with hexadecimal digits ("-1", " 2 ", "0x1F", "+7"). Anything else,
 * and any value a double cannot hold exactly, is no value.
 */
const INTEGER = /^([+-]?)(?:0[xX]([0-9a-fA-F]+)|([0-9]+))$/;

export function parsePlsInteger(text: string): number | null {
  const integer = readInteger(text);
  if (integer === null || !Number.isSafeInteger(integer.magnitude)) return null;
  return integer.value;
}

/**
 * A count by the same rule, except that one too large to hold exactly is more than any playlist
 * has, not no value: it reads as Infinity (-Infinity when negative).
 */
export function parsePlsCount(text: string): number | null {
  const integer = readInteger(text);
  if (integer === null) return null;
  if (!Number.isSafeInteger(integer.magnitude)) return integer.negative ? -Infinity : Infinity;
  return integer.value;
}

function readInteger(text: string): { magnitude: number; negative: boolean; value: number } | null {
  const match = INTEGER.exec(trimWhiteSpace(text));
  if (match === null) return null;
  const [, sign, hex, decimal] = match;
  const magnitude = hex !== undefined ? parseInt(hex, 16) : Number(decimal);
  const negative = sign === '-' && magnitude !== 0;
  return { magnitude, negative, value: negative ? -magnitude : magnitude };
}

// By hand rather than with /\s+$/, which backtracks quadratically over a long inner run of spaces.
function trimWhiteSpace(text: string): string {
  let start = 0;
  let end = text.length;
  while (start < end && isWhiteSpace(text[start])) start++;
  while (end > start && isWhiteSpace(text[end - 1])) end--;
  return text.slice(start, end);
}

function isWhiteSpace(char: string): boolean {
  return char === '\u0085' || char.trim() === '';
}
