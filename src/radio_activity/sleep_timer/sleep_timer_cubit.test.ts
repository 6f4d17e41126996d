/*
 * Runs a SleepTimerCubit against a clock moved by hand and an output that writes down what it is
 * told, so that lengths of minutes or hours take no real time. `timer()` builds a fresh set for
 * each test; the test then moves the clock and compares the output's log, the phase and the number
 * of pending timers. The pause at the end is asynchronous, so a test that looks for what follows
 * it awaits `flush()` first.
 */
import { describe, expect, it } from 'vitest';
import { ManualClock } from '../../platform/scheduling/testing/manual_clock';
import { SleepTimerCubit } from './sleep_timer_cubit';
import type { SleepTimerOutput } from './sleep_timer_output';
import { sleepTimerSettings } from './sleep_timer_settings';
import { SleepTimerPhase } from './sleep_timer_state';

/** Records the levels set and the pauses asked for, in order. */
class RecordingOutput implements SleepTimerOutput {
  readonly log: string[] = [];
  level = 1;
  playing = true;
  /**
   * When true, the pause is logged and then rejects, leaving `playing` as it was.
   */
  pauseFails = false;

  setLevel(level: number): void {
    this.level = level;
    // Rounded so that float noise does not break exact comparisons: 0.2 * 0.2 is logged as `level
    // 0.04`. Four decimals still keep the last fade steps apart (0.0009, 0.0004, 0.0001).
    this.log.push(`level ${Number(level.toFixed(4))}`);
  }

  async pauseIfPlaying(): Promise<void> {
    this.log.push(this.playing ? 'pause' : 'nothing playing');
    if (this.pauseFails) throw new Error('the player is gone');
    this.playing = false;
  }

  get levels(): number[] {
    return this.log.filter((l) => l.startsWith('level')).map((l) => Number(l.slice(6)));
  }
}

const minutes = (n: number) => n * 60_000;
/**
 * A real zero-length timeout: promise callbacks already queued run before it, so the cubit's pause
 * and the restored level are in the log once it resolves.
 */
const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

function timer() {
  const clock = new ManualClock();
  const output = new RecordingOutput();
  const cubit = new SleepTimerCubit(clock, output);
  const phases: SleepTimerPhase[] = [];
  cubit.stream.subscribe((state) => phases.push(state.phase));
  return { clock, output, cubit, phases };
}

describe('SleepTimerCubit', () => {
  it('plays on untouched, fades out over the last ten seconds, pauses, then puts the level back', async () => {
    const { clock, output, cubit, phases } = timer();
    const start = clock.now();
    expect(cubit.startMinutes(15)).toBe(true);
    expect(cubit.state.deadline).toBe(start + minutes(15));
    expect(cubit.timeLeft()).toBe(minutes(15));

    // Leaves 10,001 ms, one more than the fade needs, so the level must not have been written yet.
    clock.advance(minutes(15) - 10_001);
    expect(output.log).toEqual([]);
    expect(cubit.state.phase).toBe(SleepTimerPhase.running);
    expect(cubit.timeLeft()).toBe(10_001);

    // 5,000 ms are left: half of the fade, squared, gives 0.25.
    clock.advance(5_001);
    expect(cubit.state.phase).toBe(SleepTimerPhase.fading);
    expect(output.level).toBeCloseTo(0.25, 6);
    expect(output.log).not.toContain('pause');

    clock.advance(5_000);
    await flush();
    expect(cubit.state.phase).toBe(SleepTimerPhase.off);
    const levels = output.levels;
    // Every step down, each lower than the one before, then silence, the pause, and back to 1.
    expect(levels.length).toBeGreaterThanOrEqual(100);
    // Stops short of the last two entries, the 0 at the deadline and the restored 1, since the
    // final rise would break the falling order.
    for (let i = 1; i < levels.length - 2; i++) expect(levels[i]).toBeLessThan(levels[i - 1]);
    expect(output.log.slice(-3)).toEqual(['level 0', 'pause', 'level 1']);
    // Each fade step emits again, but with an equal state, so every phase must show up once only.
    expect(phases).toEqual([SleepTimerPhase.running, SleepTimerPhase.fading, SleepTimerPhase.off]);
    expect(clock.pending).toBe(0);
  });

  it('cancelled during the fade: the level is back at once and nothing is paused', async () => {
    const { clock, output, cubit } = timer();
    cubit.startMinutes(30);
    // 3,000 of 10,000 ms left gives 0.3 squared, 0.09.
    clock.advance(minutes(30) - 3_000);
    expect(output.level).toBeLessThan(0.1);
    cubit.cancel();
    expect(output.level).toBe(1);
    expect(cubit.state.phase).toBe(SleepTimerPhase.off);
    expect(cubit.timeLeft()).toBe(0);
    // Runs past the old deadline, to prove that cancelling also dropped the pending wake-up.
    clock.advance(minutes(5));
    await flush();
    expect(output.log).not.toContain('pause');
    expect(clock.pending).toBe(0);
  });

  // `cancel` writes a level only in the fading phase; a stray `level 1` here would fail the empty
  // log.
  it('cancelled before the fade: the level is never touched', () => {
    const { clock, output, cubit } = timer();
    cubit.startMinutes(45);
    clock.advance(minutes(20));
    cubit.cancel();
    clock.advance(minutes(30));
    expect(output.log).toEqual([]);
  });

  it('a page whose timers were held past the deadline pauses as soon as it wakes, without a fade', async () => {
    const { clock, output, cubit } = timer();
    cubit.startMinutes(30);
    // Moves the time without running the timers that fall due, as on a page held in the
    // background. The empty log below depends on that.
    clock.jump(minutes(31));
    expect(output.log).toEqual([]);
    expect(cubit.timeLeft()).toBe(0);
    // The overdue wake-up now runs, finds the deadline a minute gone and goes straight to the end,
    // so the log holds no fade levels.
    clock.fireDue();
    await flush();
    expect(output.log).toEqual(['level 0', 'pause', 'level 1']);
    expect(cubit.state.phase).toBe(SleepTimerPhase.off);
  });

  it('shown again before its timer fired, the page finds the fade where the clock says', () => {
    const { clock, output, cubit } = timer();
    cubit.startMinutes(15);
    clock.jump(minutes(15) - 2_000);
    // With 2,000 ms left the share is 0.2 and the level 0.04; it is the only level logged, as the
    // steps before it are skipped, not replayed.
    cubit.wake();
    expect(cubit.state.phase).toBe(SleepTimerPhase.fading);
    expect(output.levels).toEqual([0.04]);
  });

  it('set again during the fade: the level is back and the new length runs from now', () => {
    const { clock, output, cubit } = timer();
    cubit.startMinutes(15);
    clock.advance(minutes(15) - 4_000);
    // The level must be restored before the state turns to running, because only a fading state
    // tells the cubit that there is a level to put back.
    expect(cubit.startMinutes(60)).toBe(true);
    expect(output.level).toBe(1);
    expect(cubit.state.phase).toBe(SleepTimerPhase.running);
    expect(cubit.state.deadline).toBe(clock.now() + minutes(60));
    expect(cubit.state.lengthMs).toBe(minutes(60));
    // Well past the first deadline, yet a minute short of the new one, so neither the old pause
    // nor the new fade may show.
    clock.advance(minutes(59));
    expect(output.level).toBe(1);
    expect(output.log).not.toContain('pause');
  });

  // 0 and -5 are below the minimum and 721 is one above the maximum; 0.5, NaN and infinity also
  // fail the whole-number check.
  it.each([0, -5, 0.5, 721, Number.NaN, Number.POSITIVE_INFINITY])(
    'a length of %s minutes is refused and nothing is set',
    (length) => {
      const { cubit, clock } = timer();
      expect(cubit.startMinutes(length)).toBe(false);
      expect(cubit.state.isSet).toBe(false);
      expect(clock.pending).toBe(0);
    },
  );

  // Both bounds, 1 and 720, are themselves allowed. Starting leaves exactly one wake-up pending,
  // although the state is emitted twice on the way.
  it.each([1, 15, 720])('a length of %s minutes is taken', (length) => {
    const { cubit, clock } = timer();
    expect(cubit.startMinutes(length)).toBe(true);
    expect(cubit.timeLeft()).toBe(minutes(length));
    expect(clock.pending).toBe(1);
  });

  it('with nothing playing at the deadline it pauses nothing, and still puts the level back', async () => {
    const { clock, output, cubit } = timer();
    output.playing = false;
    cubit.startMinutes(1);
    clock.advance(minutes(1));
    await flush();
    expect(output.log.slice(-3)).toEqual(['level 0', 'nothing playing', 'level 1']);
  });

  it('a pause that fails still puts the level back', async () => {
    const { clock, output, cubit } = timer();
    // The rejection must be swallowed inside the cubit: nobody awaits that promise, and the level
    // is written after it.
    output.pauseFails = true;
    cubit.startMinutes(1);
    clock.advance(minutes(1));
    await flush();
    expect(output.level).toBe(1);
    expect(cubit.state.phase).toBe(SleepTimerPhase.off);
  });

  it('closed during the fade: the level is back and no timer is left', async () => {
    const { clock, output, cubit } = timer();
    cubit.startMinutes(1);
    // One second is left, so the level stands at 0.01 when the cubit closes.
    clock.advance(minutes(1) - 1_000);
    await cubit.close();
    expect(output.level).toBe(1);
    expect(clock.pending).toBe(0);
  });

  it('offers the lengths a sleep timer has', () => {
    expect(sleepTimerSettings.presetMinutes).toEqual([15, 30, 45, 60]);
  });
});
