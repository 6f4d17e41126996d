import { AudioHandlerSingleton } from '../../audio_utilities/audio_handler_singleton';
import { ValueKey, type AppScope } from '../../platform/app_values/app_scope';
import { appLifecycle } from '../../platform/lifecycle/app_lifecycle';
import { playerOutputLevel } from '../../platform/output_level/output_level';
import { systemClock } from '../../platform/scheduling/clock';
import { SleepTimerCubit } from './sleep_timer_cubit';
import { handlerSleepTimerOutput } from './sleep_timer_output';

/** The sleep timer the page shows; the root may provide one (tests give theirs). */
export const sleepTimerKey = new ValueKey<SleepTimerCubit>('SleepTimerCubit');

let shared: SleepTimerCubit | null = null;

/**
 * The app's one sleep timer, made when the radio page first asks: it outlives the page, as the
 * stream does, and is never closed. Shown again, the page makes it look at the clock at once,
 * in case its timers were held back while hidden.
 */
export function appSleepTimer(): SleepTimerCubit {
  if (shared === null) {
    const timer = new SleepTimerCubit(
      systemClock,
      handlerSleepTimerOutput(AudioHandlerSingleton.instance, playerOutputLevel()),
    );
    appLifecycle().addObserver({
      didChangeAppLifecycleState: (state) => {
        if (state === 'resumed') timer.wake();
      },
    });
    shared = timer;
  }
  return shared;
}

export function readSleepTimer(scope: AppScope): SleepTimerCubit {
  return scope.has(sleepTimerKey) ? scope.read(sleepTimerKey) : appSleepTimer();
}
