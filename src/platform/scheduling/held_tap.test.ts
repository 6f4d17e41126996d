/*
 * Checks that a click made on the shell page before the app starts is kept and later repeated on
 * the right control. A case holds taps on the root, releases them to get the last one, and may
 * then press it again. The held tap and its listener are module state, so they are released after
 * each case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { holdTaps, pressAgain, releaseHeldTap } from './held_tap';

function shellPage(): { root: HTMLElement; tile: HTMLButtonElement; image: HTMLImageElement } {
  document.body.innerHTML =
    '<div id="root"><main><button type="button"><img alt=""><span>Solvane Web Radio</span></button>' +
    '<p>Not a control</p></main></div>';
  const root = document.getElementById('root')!;
  return { root, tile: root.querySelector('button')!, image: root.querySelector('img')! };
}

afterEach(() => {
  releaseHeldTap();
  document.body.innerHTML = '';
});

describe('a tap on the shell page before the app starts', () => {
  it('is held and pressed again on the same control, once; later taps are the app’s', () => {
    const { root, tile, image } = shellPage();
    holdTaps(root);
    image.click(); // the tap lands on the tile's picture
    const tap = releaseHeldTap();
    expect(tap?.control).toBe(tile);

    const pressed = vi.fn();
    tile.addEventListener('click', pressed);
    // The tile is still in the page, so it is clicked directly. The release came first, so this
    // press is not held in turn.
    pressAgain(tap, root);
    expect(pressed).toHaveBeenCalledTimes(1);
    // Released: a tap now is not held for another press.
    tile.click();
    expect(releaseHeldTap()).toBeNull();
  });

  it('keeps only the last tap, and none made outside a control or outside the page', () => {
    const { root, tile } = shellPage();
    const outside = document.createElement('button');
    document.body.append(outside);
    holdTaps(root);
    root.querySelector('p')!.click();
    expect(releaseHeldTap()).toBeNull();

    // Releasing removed the listener, so holding has to start again for each part.
    holdTaps(root);
    outside.click();
    expect(releaseHeldTap()).toBeNull();

    holdTaps(root);
    tile.click();
    // A click outside a control returns early and leaves the tile's tap in place.
    root.querySelector('p')!.click();
    expect(releaseHeldTap()?.control).toBe(tile);
  });

  it.each([
    ['the one control of the same kind and text', 1, 1],
    ['nothing when two controls look the same', 2, 0],
    ['nothing when the control is gone', 0, 0],
  ])('on a page drawn afresh, presses %s', (_, copies, presses) => {
    const { root, tile } = shellPage();
    holdTaps(root);
    tile.click();
    const tap = releaseHeldTap();

    const pressed = vi.fn();
    // Detaching the tapped button forces the search by tag, label and text.
    root.replaceChildren();
    for (let i = 0; i < copies; i++) {
      const drawn = document.createElement('button');
      drawn.innerHTML = '<img alt=""><span>Solvane Web Radio</span>';
      drawn.addEventListener('click', pressed);
      root.append(drawn);
    }
    // This button differs only in its text. Were text ignored, it would be pressed when copies is
    // 0, and would make the match ambiguous when copies is 1.
    const other = document.createElement('button');
    other.textContent = 'About';
    other.addEventListener('click', pressed);
    root.append(other);

    pressAgain(tap, root);
    expect(pressed).toHaveBeenCalledTimes(presses);
  });
});
