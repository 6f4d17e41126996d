/** Value equality of record fields: own `equals` when present, element-wise for lists. */
export function valueEquals(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (Array.isArray(a) && Array.isArray(b)) {
    return a.length === b.length && a.every((item, i) => valueEquals(item, b[i]));
  }
  if (
    a !== null &&
    typeof a === 'object' &&
    typeof (a as { equals?: unknown }).equals === 'function'
  ) {
    return (a as { equals(other: unknown): boolean }).equals(b);
  }
  return false;
}

export function allEqual(pairs: ReadonlyArray<readonly [unknown, unknown]>): boolean {
  return pairs.every(([a, b]) => valueEquals(a, b));
}
