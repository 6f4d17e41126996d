/**
 * The shell's drawn page is on screen before the app has started, and its controls answer
 * nothing until then. A tap on one of them in that time is held here and pressed again once
 * the app has taken the page over, so that a listener on a slow phone does not have to tap
 * twice. Only the last tap counts.
 */

/** The control a held tap pressed, and what tells it apart should the app draw it afresh. */
export interface HeldTap {
  readonly control: HTMLElement;
  readonly tagName: string;
  readonly label: string | null;
  readonly text: string;
}

const CONTROLS = 'button, a[href], [role="button"]';

let held: HeldTap | null = null;
let stopListening: (() => void) | null = null;

/** Starts holding the taps made on controls inside `root`. */
export function holdTaps(root: HTMLElement): void {
  stopListening?.();
  held = null;
  const onClick = (event: MouseEvent) => {
    const control = event.target instanceof Element ? event.target.closest(CONTROLS) : null;
    if (!(control instanceof HTMLElement) || !root.contains(control)) return;
    held = {
      control,
      tagName: control.tagName,
      label: control.getAttribute('aria-label'),
      text: control.textContent ?? '',
    };
  };
  root.addEventListener('click', onClick, true);
  stopListening = () => root.removeEventListener('click', onClick, true);
}

/**
 * Stops holding taps (the app's own handlers take them from here) and answers the last one
 * held, if any.
 */
export function releaseHeldTap(): HeldTap | null {
  stopListening?.();
  stopListening = null;
  const tap = held;
  held = null;
  return tap;
}

/**
 * Presses the held tap's control again inside `root`: the same element when the app took the
 * drawn page over, else the one control of the same kind, label and text the app drew in its
 * place. Nothing when it is gone or cannot be told apart.
 */
export function pressAgain(tap: HeldTap | null, root: HTMLElement): void {
  if (tap === null) return;
  if (tap.control.isConnected && root.contains(tap.control)) {
    tap.control.click();
    return;
  }
  const same = Array.from(root.querySelectorAll<HTMLElement>(CONTROLS)).filter(
    (control) =>
      control.tagName === tap.tagName &&
      control.getAttribute('aria-label') === tap.label &&
      (control.textContent ?? '') === tap.text,
  );
  if (same.length === 1) same[0]!.click();
}
