/*
 * Checks the header's arithmetic and its rebuild rule on plain delegate objects, with nothing
 * rendered. `delegate` fills in a resting 56-unit header, so each case names just the fields it
 * varies.
 */
import { describe, expect, it } from 'vitest';
import { CustomSliverDelegate, type CustomSliverDelegateFields } from './custom_sliver_delegate';

/**
 * These values are shared because `shouldRebuild` compares by identity: a fresh object or array
 * per call would make two otherwise equal delegates differ.
 */
const owner = {};
const textTheme = {};
const actions: never[] = [];
const onSearchChanged = () => {};
function delegate(fields: Partial<CustomSliverDelegateFields> = {}) {
  return new CustomSliverDelegate({
    statusBarInset: 0,
    expandedHeight: 56,
    automaticallyImplyLeading: true,
    elevation: undefined,
    isScrolledUnder: false,
    textTheme,
    actions,
    title: 'Title',
    flexibleSpace: null,
    onSearchChanged,
    owner,
    ...fields,
  });
}

describe('CustomSliverDelegate', () => {
  it.each([
    [0, 0, 1],
    [0, 28, 0.5],
    [0, 56, 0],
    [0, 90, 0],
    [24, 0, 1],
    [24, 28, 0.5],
    [24, 56, 0],
  ])(
    'with inset %i and expanded height 56, shrink offset %i gives opacity %d',
    (inset, s, opacity) => {
      // The inset cancels out: with 24 and offset 28 the full extent is 80, and 80 - 28 - 24
      // leaves 28 of 56, or 0.5. At offset 90 the remainder is negative and is clamped to 0.
      expect(delegate({ statusBarInset: inset }).toolbarOpacityAt(s)).toBeCloseTo(opacity);
    },
  );

  it('fades only over the last 56 units of a taller header', () => {
    const tall = delegate({ expandedHeight: 120 });
    // At offset 64 exactly 120 - 64 = 56 units remain, the last point of full opacity; at 92 there
    // are 28 left.
    expect(tall.toolbarOpacityAt(64)).toBe(1);
    expect(tall.toolbarOpacityAt(92)).toBeCloseTo(0.5);
  });

  it.each([
    [0, 56, 56, 56],
    [24, 56, 80, 80],
    [0, 30, 56, 56],
    [0, 120, 56, 120],
  ])('inset %i, expanded height %i: extents %i to %i', (inset, expanded, min, max) => {
    // An expanded height of 30 is less than the toolbar, so the maximum rises to the collapsed
    // height of 56 and never falls below the minimum.
    const d = delegate({ statusBarInset: inset, expandedHeight: expanded });
    expect([d.minExtent, d.maxExtent]).toEqual([min, max]);
  });

  it.each([
    ['scrolled under, no elevation given', true, false, undefined, 4],
    ['scrolled under, elevation 0 given', true, false, 0, 0],
    ['overlapping content, elevation 2 given', false, true, 2, 2],
    ['resting, elevation 2 given', false, false, 2, 0],
  ])('elevation when %s', (_name, scrolledUnder, overlaps, given, expected) => {
    // A given elevation of 0 is kept, since only an absent one becomes the default 4. A resting
    // header is flat whatever it was given.
    expect(
      delegate({ isScrolledUnder: scrolledUnder, elevation: given }).elevationFor(overlaps),
    ).toBe(expected);
  });

  it('asks for a rebuild when a watched field changes, not for an equal copy', () => {
    const base = delegate();
    // Two separate instances with identical field values count as unchanged.
    expect(delegate().shouldRebuild(base)).toBe(false);
    expect(delegate({ isScrolledUnder: true }).shouldRebuild(base)).toBe(true);
    expect(delegate({ statusBarInset: 24 }).shouldRebuild(base)).toBe(true);
    expect(delegate({ title: 'Other' }).shouldRebuild(base)).toBe(true);
    expect(delegate({ owner: {} }).shouldRebuild(base)).toBe(true);
  });
});
