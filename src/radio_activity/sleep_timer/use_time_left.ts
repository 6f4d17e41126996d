import { useEffect, useReducer } from 'react';
import { useHolderState } from '../../builder_base/state/use_holder_state';
import type { SleepTimerCubit } from './sleep_timer_cubit';

/**
 * The timer's time left in milliseconds, redrawn as each second of it passes; null while no
 * timer is set. Read from the deadline on every draw, so a page shown after its timers were
 * held shows the right time at once.
 */
export function useTimeLeft(timer: SleepTimerCubit): number | null {
  const state = useHolderState(timer);
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => {
    if (!state.isSet) return;
    let id: ReturnType<typeof setTimeout>;
    const untilNextSecond = () => timer.timeLeft() % 1000 || 1000;
    const tick = () => {
      redraw();
      id = setTimeout(tick, untilNextSecond());
    };
    id = setTimeout(tick, untilNextSecond());
    const shown = () => {
      if (document.visibilityState === 'visible') redraw();
    };
    document.addEventListener('visibilitychange', shown);
    return () => {
      clearTimeout(id);
      document.removeEventListener('visibilitychange', shown);
    };
  }, [state, timer]);
  return state.isSet ? timer.timeLeft() : null;
}
