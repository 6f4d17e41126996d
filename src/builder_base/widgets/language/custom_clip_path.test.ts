/*
 * Pins down the geometry of the dialog's outline: the body and tab rectangles, the exact path
 * text, and the choice between a rounded and a square top-right corner. Each case varies either
 * the area's size or the anchor's x and leaves the rest fixed, so the expected numbers follow by
 * simple arithmetic.
 */
import { describe, expect, it } from 'vitest';
import { _CustomClipPath } from './custom_clip_path';

/** An app-bar title anchor: 60 × 40 at (56, 8), so its bottom-left point is (56, 48). */
const anchored = (x = 56) => new _CustomClipPath({ x, y: 48 }, { width: 60, height: 40 });

describe('_CustomClipPath', () => {
  // The body's bottom is the smaller of the height and 320. The tab adds 8 around the anchor: left
  // 56 − 8 = 48, right 56 + 60 + 8 = 124, top 48 − 40 − 8 = 0.
  it.each([
    ['a phone screen', { width: 400, height: 800 }, 320],
    ['a short area', { width: 400, height: 200 }, 200],
    ['a tall area', { width: 400, height: 2000 }, 320],
  ])('on %s the body runs from 32 to width − 32 and below the anchor', (_, size, bottom) => {
    const { body, tab, squareTopRight } = anchored().getClip(size);
    expect(body).toEqual({ left: 32, top: 56, right: 368, bottom });
    expect(tab).toEqual({ left: 48, top: 0, right: 124, bottom: 56 });
    expect(squareTopRight).toBe(false);
  });

  it('traces the tab on top of the body with every corner rounded by 2', () => {
    expect(anchored().getClip({ width: 400, height: 800 }).path).toBe(
      [
        'M32 58',
        'A2 2 0 0 1 34 56',
        'L46 56',
        'A2 2 0 0 0 48 54',
        'L48 2',
        'A2 2 0 0 1 50 0',
        'L122 0',
        'A2 2 0 0 1 124 2',
        'L124 54',
        'A2 2 0 0 0 126 56',
        'L366 56',
        'A2 2 0 0 1 368 58',
        'L368 318',
        'A2 2 0 0 1 366 320',
        'L34 320',
        'A2 2 0 0 1 32 318',
        'Z',
      ].join(' '),
    );
  });

  // At x = 300 the tab ends at 300 + 60 + 8 = 368, level with the body; at 320 it ends at 388, so
  // the outline steps back to 368 along the body's top.
  it.each([
    ['reaches exactly to the body edge', 300, 368, 'A2 2 0 0 1 368 2 L368 56 L368 318'],
    ['reaches past the body edge', 320, 388, 'A2 2 0 0 1 388 2 L388 56 L368 56 L368 318'],
  ])('a tab that %s leaves the top-right body corner square', (_, x, tabRight, rightSide) => {
    const { tab, squareTopRight, path } = anchored(x).getClip({ width: 400, height: 800 });
    expect(tab.right).toBe(tabRight);
    expect(squareTopRight).toBe(true);
    expect(path).toContain(rightSide);
    expect(path).not.toContain('A2 2 0 0 1 368 58');
  });

  // Here the tab ends at 367, one short of 368.
  it('a tab just inside the body edge keeps the rounded corner', () => {
    const { squareTopRight, path } = anchored(299).getClip({ width: 400, height: 800 });
    expect(squareTopRight).toBe(false);
    expect(path).toContain('A2 2 0 0 1 368 58');
  });
});
