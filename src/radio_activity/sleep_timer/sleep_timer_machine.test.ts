/*
 * Checks the timer's arithmetic as plain functions, with no clock, cubit or audio: a state and a
 * time go in, and the step or level that comes out is compared. The times are written relative to
 * one fixed deadline, so each row reads as the time left.
 */
import { describe, expect, it } from 'vitest';
import { fadeLevel, sleepTimerStep } from './sleep_timer_machine';
import type { SleepTimerSettings } from './sleep_timer_settings';
import { SleepTimerPhase, SleepTimerState } from './sleep_timer_state';

/**
 * Spelled out here instead of imported, so the expected numbers below hold even if the app's own
 * settings change.
 */
const settings: SleepTimerSettings = {
  presetMinutes: [15, 30, 45, 60],
  minMinutes: 1,
  maxMinutes: 720,
  fadeMs: 10_000,
  fadeStepMs: 100,
};
const deadline = 1_000_000;
const timer = (phase: SleepTimerPhase) =>
  new SleepTimerState({ phase, deadline, lengthMs: 900_000 });

describe('sleepTimerStep', () => {
  // Each row holds a name, the state, the time now and the expected step. The rows close in on
  // both edges: 10,001 ms left still waits, 10,000 already fades, and 0 ends.
  it.each([
    ['off', SleepTimerState.off, 0, { kind: 'idle' }],
    [
      'long before the fade: wait for it',
      timer(SleepTimerPhase.running),
      deadline - 900_000,
      { kind: 'wait', phase: SleepTimerPhase.running, wakeAt: deadline - 10_000 },
    ],
    [
      'one millisecond before the fade',
      timer(SleepTimerPhase.running),
      deadline - 10_001,
      { kind: 'wait', phase: SleepTimerPhase.running, wakeAt: deadline - 10_000 },
    ],
    [
      'the fade begins at full level',
      timer(SleepTimerPhase.running),
      deadline - 10_000,
      { kind: 'fade', phase: SleepTimerPhase.fading, level: 1, wakeAt: deadline - 9_900 },
    ],
    [
      'half way through the fade: a quarter',
      timer(SleepTimerPhase.fading),
      deadline - 5_000,
      { kind: 'fade', phase: SleepTimerPhase.fading, level: 0.25, wakeAt: deadline - 4_900 },
    ],
    [
      'the last step wakes at the deadline, not past it',
      timer(SleepTimerPhase.fading),
      deadline - 40,
      { kind: 'fade', phase: SleepTimerPhase.fading, level: 0.000016, wakeAt: deadline },
    ],
    [
      'a timer woken late, in the middle of its fade, lands there',
      timer(SleepTimerPhase.running),
      deadline - 2_000,
      { kind: 'fade', phase: SleepTimerPhase.fading, level: 0.04, wakeAt: deadline - 1_900 },
    ],
    ['at the deadline: end', timer(SleepTimerPhase.fading), deadline, { kind: 'end' }],
    [
      'woken long past the deadline, the fade never seen: end',
      timer(SleepTimerPhase.running),
      deadline + 3_600_000,
      { kind: 'end' },
    ],
  ] as const)('%s', (_name, state, now, expected) => {
    const step = sleepTimerStep(state, now, settings);
    // Flattens the step to the fields a row lists. The level is rounded to six decimals, enough
    // for the smallest one: 40 of 10,000 ms is 0.004, squared 0.000016.
    const seen =
      step.kind === 'idle' || step.kind === 'end'
        ? { kind: step.kind }
        : {
            kind: step.kind,
            phase: step.state.phase,
            wakeAt: step.wakeAt,
            ...(step.kind === 'fade' ? { level: Number(step.level.toFixed(6)) } : {}),
          };
    expect(seen).toEqual(expected);
    // A step may change the phase only; the deadline and length must pass through the copy intact,
    // or later wake-ups would count from a wrong time.
    if (step.kind === 'wait' || step.kind === 'fade') {
      expect(step.state.deadline).toBe(deadline);
      expect(step.state.lengthMs).toBe(900_000);
    }
  });
});

describe('fadeLevel', () => {
  // More time than the fade lasts is capped at 1 and a negative time gives 0; between them the
  // share is squared, so 7,500 ms gives 0.75 * 0.75 = 0.5625.
  it.each([
    [10_000, 1],
    [20_000, 1],
    [7_500, 0.5625],
    [5_000, 0.25],
    [1_000, 0.01],
    [0, 0],
    [-5, 0],
  ])('%s ms of 10 s left: %s', (msLeft, level) => {
    expect(fadeLevel(msLeft, 10_000)).toBeCloseTo(level, 10);
  });

  it('falls all the way, never rising', () => {
    // 101 samples, 100 ms apart, take in both ends, 10,000 and 0 ms. The strict comparison also
    // rejects two equal neighbours.
    const levels = Array.from({ length: 101 }, (_, i) => fadeLevel(10_000 - i * 100, 10_000));
    for (let i = 1; i < levels.length; i++) expect(levels[i]).toBeLessThan(levels[i - 1]);
  });
});
