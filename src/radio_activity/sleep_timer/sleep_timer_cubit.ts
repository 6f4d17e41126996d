import { StateHolder } from '../../builder_base/state/state_holder';
import type { Clock } from '../../platform/scheduling/clock';
import { sleepTimerStep } from './sleep_timer_machine';
import type { SleepTimerOutput } from './sleep_timer_output';
import { minuteMs, sleepTimerSettings, type SleepTimerSettings } from './sleep_timer_settings';
import { SleepTimerPhase, SleepTimerState } from './sleep_timer_state';

/**
 * The sleep timer: set for a length, it fades the audio out over its last seconds, then pauses
 * the stream and puts the level back for the next Play. It lives as long as the app, so it
 * goes on while the radio page is closed. It keeps only its deadline: each wake-up reads the
 * clock, so timers held back while the page was hidden cost it nothing but a late wake.
 */
export class SleepTimerCubit extends StateHolder<SleepTimerState> {
  private cancelWake: (() => void) | null = null;

  constructor(
    private readonly clock: Clock,
    private readonly output: SleepTimerOutput,
    readonly settings: SleepTimerSettings = sleepTimerSettings,
  ) {
    super(SleepTimerState.off);
  }

  /** Whether a length the listener typed in may be set. */
  acceptsMinutes(minutes: number): boolean {
    return (
      Number.isInteger(minutes) &&
      minutes >= this.settings.minMinutes &&
      minutes <= this.settings.maxMinutes
    );
  }

  /** Sets the timer, replacing one that is set; false (nothing changes) for a length out of bounds. */
  startMinutes(minutes: number): boolean {
    if (!this.acceptsMinutes(minutes)) return false;
    this.leaveFade();
    const lengthMs = minutes * minuteMs;
    this.emit(
      new SleepTimerState({
        phase: SleepTimerPhase.running,
        deadline: this.clock.now() + lengthMs,
        lengthMs,
      }),
    );
    this.step();
    return true;
  }

  cancel(): void {
    if (!this.state.isSet) return;
    this.clearWake();
    this.leaveFade();
    this.emit(SleepTimerState.off);
  }

  /** Reads the clock again now, e.g. when the page is shown after its timers were held. */
  wake(): void {
    if (this.state.isSet) this.step();
  }

  timeLeft(): number {
    return this.state.timeLeftAt(this.clock.now());
  }

  override close(): Promise<void> {
    this.clearWake();
    this.leaveFade();
    return super.close();
  }

  private step(): void {
    this.clearWake();
    const step = sleepTimerStep(this.state, this.clock.now(), this.settings);
    switch (step.kind) {
      case 'idle':
        return;
      case 'wait':
        this.emit(step.state);
        this.wakeAt(step.wakeAt);
        return;
      case 'fade':
        this.emit(step.state);
        this.output.setLevel(step.level);
        this.wakeAt(step.wakeAt);
        return;
      case 'end':
        this.emit(SleepTimerState.off);
        void this.pauseAndRestore();
        return;
    }
  }

  /** Silent at once, even when the fade was missed; the level is back once paused. */
  private async pauseAndRestore(): Promise<void> {
    this.output.setLevel(0);
    try {
      await this.output.pauseIfPlaying();
    } catch {
      // A pause that failed leaves the stream to its controls; the level must come back anyway.
    }
    this.output.setLevel(1);
  }

  private leaveFade(): void {
    if (this.state.phase === SleepTimerPhase.fading) this.output.setLevel(1);
  }

  private wakeAt(at: number): void {
    this.cancelWake = this.clock.setTimer(() => {
      this.cancelWake = null;
      this.step();
    }, at - this.clock.now());
  }

  private clearWake(): void {
    this.cancelWake?.();
    this.cancelWake = null;
  }
}
