import { useCallback, useLayoutEffect, useRef, useSyncExternalStore } from 'react';
import type { StateHolder } from './state_holder';

/** Whether a control drawn from `drawn` must redraw for the holder's `next` state. */
export type RedrawRule<S> = (drawn: S, next: S) => boolean;

/**
 * Reads a state holder's current state and redraws only when `redrawWhen` says so
 * (by default on every published state).
 */
export function useHolderState<S>(holder: StateHolder<S>, redrawWhen?: RedrawRule<S>): S {
  const shown = useRef<{ holder: StateHolder<S>; state: S } | null>(null);
  const rule = useRef(redrawWhen);
  useLayoutEffect(() => {
    rule.current = redrawWhen;
  });

  const subscribe = useCallback(
    (notify: () => void) => {
      const subscription = holder.stream.subscribe(() => notify());
      return () => subscription.unsubscribe();
    },
    [holder],
  );

  const getSnapshot = useCallback((): S => {
    const next = holder.state;
    const last = shown.current;
    if (last === null || last.holder !== holder) {
      shown.current = { holder, state: next };
      return next;
    }
    if (last.state === next) return next;
    const redraw = rule.current ? rule.current(last.state, next) : true;
    if (!redraw) return last.state;
    shown.current = { holder, state: next };
    return next;
  }, [holder]);

  return useSyncExternalStore(subscribe, getSnapshot, getSnapshot);
}
