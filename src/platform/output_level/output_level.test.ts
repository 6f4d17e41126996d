/*
 * Checks how a level is clamped to 0–1 on its way to an attached audio element, and which element
 * follows later changes.
 */
import { describe, expect, it } from 'vitest';
import { MediaElementOutputLevel } from './output_level';

describe('MediaElementOutputLevel', () => {
  // NaN would survive `Math.min` and `Math.max`, so the finite check turns it into 1 first.
  it.each([
    [0.25, 0.25],
    [0, 0],
    [1, 1],
    [-0.5, 0],
    [1.5, 1],
    [Number.NaN, 1],
  ])('level %s sets the element to volume %s', (level, volume) => {
    const output = new MediaElementOutputLevel();
    const element = output.attach(new Audio());
    output.setLevel(level);
    expect(element.volume).toBe(volume);
    expect(output.level).toBe(volume);
  });

  it('a player made during a fade starts at the level in effect, and only it follows', () => {
    const output = new MediaElementOutputLevel();
    const old = output.attach(new Audio());
    output.setLevel(0.4);
    const next = output.attach(new Audio());
    expect(next.volume).toBe(0.4);
    // Attaching `next` replaced the single element held, so `old` keeps its 0.4.
    output.setLevel(1);
    expect(next.volume).toBe(1);
    expect(old.volume).toBe(0.4);
  });
});
