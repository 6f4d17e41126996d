import { AudioHandlerSingleton } from '../../audio_utilities/audio_handler_singleton';
import { ValueKey, type AppScope } from '../../platform/app_values/app_scope';
import { appLifecycle, type AppLifecycleRegistry } from '../../platform/lifecycle/app_lifecycle';
import { playerOutputLevel, type OutputLevel } from '../../platform/output_level/output_level';
import { systemClock, type Clock } from '../../platform/scheduling/clock';
import { SleepTimerCubit } from './sleep_timer_cubit';
import { handlerSleepTimerOutput } from './sleep_timer_output';

/** The sleep timer the page shows; the root may provide one (tests give theirs). */
export const sleepTimerKey = new ValueKey<SleepTimerCubit>('SleepTimerCubit');

let shared: SleepTimerCubit | null = null;

/**
 * A timer on the streams `handlers` holds, fading `level`; shown again, the page makes it look
 * at the clock at once, in case its timers were held back while hidden.
 */
export function sleepTimerFor(
  handlers: AudioHandlerSingleton,
  level: OutputLevel,
  clock: Clock,
  lifecycle: AppLifecycleRegistry,
): SleepTimerCubit {
  const timer = new SleepTimerCubit(clock, handlerSleepTimerOutput(handlers, level));
  lifecycle.addObserver({
    didChangeAppLifecycleState: (state) => {
      if (state === 'resumed') timer.wake();
    },
  });
  return timer;
}

/**
 * The app's one sleep timer, made when the radio page first asks: it outlives the page, as the
 * stream does, and is never closed.
 */
export function appSleepTimer(): SleepTimerCubit {
  shared ??= sleepTimerFor(
    AudioHandlerSingleton.instance,
    playerOutputLevel(),
    systemClock,
    appLifecycle(),
  );
  return shared;
}

export function readSleepTimer(scope: AppScope): SleepTimerCubit {
  return scope.has(sleepTimerKey) ? scope.read(sleepTimerKey) : appSleepTimer();
}
