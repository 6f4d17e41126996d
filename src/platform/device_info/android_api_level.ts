/**
 * Android release → API level. Releases that changed the API level within a minor version
 * (2.0.1, 2.3.3, 4.0.3, 12L) are listed by their first patch.
 */
const API_LEVELS: ReadonlyArray<readonly [version: readonly number[], level: number]> = [
  [[1, 0], 1],
  [[1, 1], 2],
  [[1, 5], 3],
  [[1, 6], 4],
  [[2, 0], 5],
  [[2, 0, 1], 6],
  [[2, 1], 7],
  [[2, 2], 8],
  [[2, 3], 9],
  [[2, 3, 3], 10],
  [[3, 0], 11],
  [[3, 1], 12],
  [[3, 2], 13],
  [[4, 0], 14],
  [[4, 0, 3], 15],
  [[4, 1], 16],
  [[4, 2], 17],
  [[4, 3], 18],
  [[4, 4], 19],
  [[5, 0], 21],
  [[5, 1], 22],
  [[6, 0], 23],
  [[7, 0], 24],
  [[7, 1], 25],
  [[8, 0], 26],
  [[8, 1], 27],
  [[9, 0], 28],
  [[10, 0], 29],
  [[11, 0], 30],
  [[12, 0], 31],
  [[12, 1], 32],
  [[13, 0], 33],
  [[14, 0], 34],
  [[15, 0], 35],
  [[16, 0], 36],
];

const LAST_KNOWN_MAJOR = 16;
const LAST_KNOWN_LEVEL = 36;

function compare(a: readonly number[], b: readonly number[]): number {
  for (let i = 0; i < Math.max(a.length, b.length); i++) {
    const d = (a[i] ?? 0) - (b[i] ?? 0);
    if (d !== 0) return d;
  }
  return 0;
}

/** The API level of an Android release ("4.4.2" → 19, "13" → 33); null for a text that is none. */
export function androidApiLevel(version: string): number | null {
  if (!/^\d+(\.\d+)*$/.test(version.trim())) return null;
  const parts = version.trim().split('.').map(Number);
  if (parts[0] < 1) return null;
  // Releases since 2019 raise the level by one a year with the major version.
  if (parts[0] > LAST_KNOWN_MAJOR) return LAST_KNOWN_LEVEL + (parts[0] - LAST_KNOWN_MAJOR);
  let level: number | null = null;
  for (const [release, releaseLevel] of API_LEVELS) {
    if (compare(parts, release) >= 0) level = releaseLevel;
  }
  return level;
}
