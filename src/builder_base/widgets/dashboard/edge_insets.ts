/** Space on each side of a box. */
export interface EdgeInsets {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export function edgeInsetsLTRB(
  left: number,
  top: number,
  right: number,
  bottom: number,
): EdgeInsets {
  return { left, top, right, bottom };
}
