export enum SleepTimerPhase {
  /** No timer is set. */
  off = 'off',
  /** Set; the audio plays on as it is. */
  running = 'running',
  /** In its last seconds: the audio is being turned down. */
  fading = 'fading',
}

export interface SleepTimerFields {
  readonly phase: SleepTimerPhase;
  /** Epoch milliseconds at which playback is paused; null while off. */
  readonly deadline: number | null;
  /** The length the listener chose, in milliseconds; null while off. */
  readonly lengthMs: number | null;
}

/** The sleep timer as the page shows it: the time left is the deadline less the clock's time. */
export class SleepTimerState implements SleepTimerFields {
  static readonly off = new SleepTimerState({
    phase: SleepTimerPhase.off,
    deadline: null,
    lengthMs: null,
  });

  readonly phase: SleepTimerPhase;
  readonly deadline: number | null;
  readonly lengthMs: number | null;

  constructor(fields: SleepTimerFields) {
    this.phase = fields.phase;
    this.deadline = fields.deadline;
    this.lengthMs = fields.lengthMs;
  }

  get isSet(): boolean {
    return this.phase !== SleepTimerPhase.off;
  }

  /** Milliseconds left at `now`; 0 while off or once the deadline has passed. */
  timeLeftAt(now: number): number {
    return this.deadline === null ? 0 : Math.max(0, this.deadline - now);
  }

  copyWith(changes: Partial<SleepTimerFields>): SleepTimerState {
    return new SleepTimerState({ ...this, ...changes });
  }

  equals(other: SleepTimerState): boolean {
    return (
      other instanceof SleepTimerState &&
      other.phase === this.phase &&
      other.deadline === this.deadline &&
      other.lengthMs === this.lengthMs
    );
  }
}
