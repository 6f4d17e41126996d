export interface Point {
  readonly x: number;
  readonly y: number;
}

export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Rect {
  readonly left: number;
  readonly top: number;
  readonly right: number;
  readonly bottom: number;
}

export interface BubbleGeometry {
  readonly body: Rect;
  readonly tab: Rect;
  /** The body's top-right corner is square when the tab reaches its right edge. */
  readonly squareTopRight: boolean;
  /** The outline as SVG path data, for CSS `clip-path: path(...)`. */
  readonly path: string;
}

const INSET = 32;
const GAP = 8;
const MAX_BOTTOM = 320;
const RADIUS = 2;

/**
 * The speech bubble the language dialog is cut to: a body below the anchor, 32 in from each
 * side and ending at 320 at most, and a tab around the anchor joined on top of it. Every corner
 * is rounded by 2, the tab's joins included.
 */
export class _CustomClipPath {
  constructor(
    /** The anchor's bottom-left point, in the dialog's coordinates. */
    readonly anchorBottomLeft: Point,
    readonly anchorSize: Size,
  ) {}

  getClip(size: Size): BubbleGeometry {
    const { x, y } = this.anchorBottomLeft;
    const body: Rect = {
      left: INSET,
      top: y + GAP,
      right: size.width - INSET,
      bottom: Math.min(size.height, MAX_BOTTOM),
    };
    const tab: Rect = {
      left: x - GAP,
      top: y - this.anchorSize.height - GAP,
      right: x + this.anchorSize.width + GAP,
      bottom: body.top,
    };
    const squareTopRight = tab.right >= body.right;
    return { body, tab, squareTopRight, path: outline(body, tab, squareTopRight) };
  }
}

const n = (v: number) => String(Math.round(v * 1000) / 1000);
/** A rounded corner to (x, y); `convex` turns clockwise, as the outline runs. */
const arc = (x: number, y: number, convex: boolean) =>
  `A${n(RADIUS)} ${n(RADIUS)} 0 0 ${convex ? 1 : 0} ${n(x)} ${n(y)}`;
const line = (x: number, y: number) => `L${n(x)} ${n(y)}`;

/** Clockwise from the body's top-left corner. */
function outline(body: Rect, tab: Rect, squareTopRight: boolean): string {
  const r = RADIUS;
  const parts = [
    `M${n(body.left)} ${n(body.top + r)}`,
    arc(body.left + r, body.top, true),
    line(tab.left - r, body.top),
    arc(tab.left, body.top - r, false),
    line(tab.left, tab.top + r),
    arc(tab.left + r, tab.top, true),
    line(tab.right - r, tab.top),
    arc(tab.right, tab.top + r, true),
  ];
  if (squareTopRight) {
    parts.push(line(tab.right, body.top));
    if (tab.right !== body.right) parts.push(line(body.right, body.top));
  } else {
    parts.push(
      line(tab.right, body.top - r),
      arc(tab.right + r, body.top, false),
      line(body.right - r, body.top),
      arc(body.right, body.top + r, true),
    );
  }
  parts.push(
    line(body.right, body.bottom - r),
    arc(body.right - r, body.bottom, true),
    line(body.left + r, body.bottom),
    arc(body.left, body.bottom - r, true),
    'Z',
  );
  return parts.join(' ');
}
