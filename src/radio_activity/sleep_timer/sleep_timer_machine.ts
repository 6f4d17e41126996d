import type { SleepTimerSettings } from './sleep_timer_settings';
import { SleepTimerPhase, SleepTimerState } from './sleep_timer_state';

/** What the timer does when it looks at the clock. */
export type SleepTimerStep =
  /** No timer: nothing to wait for. */
  | { readonly kind: 'idle' }
  /** Before the fade: wait until it begins. */
  | { readonly kind: 'wait'; readonly state: SleepTimerState; readonly wakeAt: number }
  /** In the fade: set the level, look again at `wakeAt`. */
  | {
      readonly kind: 'fade';
      readonly state: SleepTimerState;
      readonly level: number;
      readonly wakeAt: number;
    }
  /** The deadline has passed: pause, whatever was missed on the way. */
  | { readonly kind: 'end' };

/**
 * The level with `msLeft` of a fade of `fadeMs` to go: the square of the share left, so that
 * the fade sounds even (the element's volume scales the amplitude; the ear hears its logarithm)
 * rather than staying loud and dropping at the end.
 */
export function fadeLevel(msLeft: number, fadeMs: number): number {
  if (fadeMs <= 0 || msLeft <= 0) return 0;
  const share = Math.min(1, msLeft / fadeMs);
  return share * share;
}

/**
 * Where the timer stands at `now`, from its deadline alone: a timer that wakes late (a hidden
 * page, a phone asleep) lands in the phase the time says, skipping what it missed.
 */
export function sleepTimerStep(
  state: SleepTimerState,
  now: number,
  settings: SleepTimerSettings,
): SleepTimerStep {
  if (state.phase === SleepTimerPhase.off || state.deadline === null) return { kind: 'idle' };
  const deadline = state.deadline;
  const msLeft = deadline - now;
  if (msLeft <= 0) return { kind: 'end' };
  if (msLeft > settings.fadeMs) {
    return {
      kind: 'wait',
      state: state.copyWith({ phase: SleepTimerPhase.running }),
      wakeAt: deadline - settings.fadeMs,
    };
  }
  return {
    kind: 'fade',
    state: state.copyWith({ phase: SleepTimerPhase.fading }),
    level: fadeLevel(msLeft, settings.fadeMs),
    wakeAt: Math.min(deadline, now + settings.fadeStepMs),
  };
}
