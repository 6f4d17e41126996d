import { useCallback, useEffect, useMemo, useRef, useState } from 'react';

/** Drives a value from 0 to 1 (forward) or back (reverse) over a fixed duration. */
export interface AnimationController {
  readonly value: number;
  forward(): void;
  reverse(): void;
}

/** An animation controller that lives with its view; every change of its value redraws it. */
export function useAnimationController(durationMs: number): AnimationController {
  const [value, setValue] = useState(0);
  const current = useRef(0);
  const frame = useRef<number | null>(null);

  const stop = () => {
    if (frame.current !== null) cancelAnimationFrame(frame.current);
    frame.current = null;
  };

  const animateTo = useCallback(
    (target: number) => {
      stop();
      const from = current.current;
      const duration = Math.abs(target - from) * durationMs;
      if (duration === 0) return;
      const start = performance.now();
      const step = (now: number) => {
        const t = Math.min(1, (now - start) / duration);
        current.current = from + (target - from) * t;
        setValue(current.current);
        frame.current = t < 1 ? requestAnimationFrame(step) : null;
      };
      frame.current = requestAnimationFrame(step);
    },
    [durationMs],
  );

  useEffect(() => stop, []);

  const forward = useCallback(() => animateTo(1), [animateTo]);
  const reverse = useCallback(() => animateTo(0), [animateTo]);
  return useMemo(() => ({ value, forward, reverse }), [value, forward, reverse]);
}

/** A number tween along a curve. */
export interface Tween {
  evaluate(t: number): number;
}

/** Fast at first, slowing to the end. */
export const decelerate = (t: number): number => 1 - (1 - t) * (1 - t);

export function tween(begin: number, end: number, curve: (t: number) => number): Tween {
  return { evaluate: (t) => begin + (end - begin) * curve(t) };
}
