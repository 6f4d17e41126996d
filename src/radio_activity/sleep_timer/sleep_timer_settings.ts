/** Every length and step of the sleep timer, in one place. */
export interface SleepTimerSettings {
  /** The lengths offered at one tap, in minutes. */
  readonly presetMinutes: readonly number[];
  /** The bounds of a length the listener types in, in minutes. */
  readonly minMinutes: number;
  readonly maxMinutes: number;
  /** The audio fades out over this last part of the time, in milliseconds. */
  readonly fadeMs: number;
  /** How often the level is turned down during the fade, in milliseconds. */
  readonly fadeStepMs: number;
}

export const sleepTimerSettings: SleepTimerSettings = {
  presetMinutes: [15, 30, 45, 60],
  minMinutes: 1,
  maxMinutes: 12 * 60,
  fadeMs: 10_000,
  // Steps of a tenth of a second are too small to hear; a page playing audio keeps its timers.
  fadeStepMs: 100,
};

export const minuteMs = 60_000;
