/**
 * Space at a box's sides that gives way on a narrow page: all of `px` where the box's container
 * is at least 2 × `px` + 16 rem wide (rem of the browser's text size), less where it is narrower
 * (a phone at 200 % zoom, a large text size), down to 8 px. For padding and margin, whose
 * percentages are of the container's width.
 */
export function sideSpace(px: number): string {
  return `max(8px, min(${px}px, calc(50% - 8rem)))`;
}
