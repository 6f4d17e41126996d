export interface ReconnectPolicyOptions {
  readonly maxAttempts: number;
  readonly initialDelayMs: number;
  readonly factor: number;
  readonly maxDelayMs: number;
}

/**
 * Live streams never end by design, so a drop is retried: six attempts, as Media3 makes for
 * live streams, with delays growing from half a second and capped at three (12.5 s in all).
 */
export const LIVE_RECONNECT: ReconnectPolicyOptions = {
  maxAttempts: 6,
  initialDelayMs: 500,
  factor: 2,
  maxDelayMs: 3000,
};

export class ReconnectPolicy {
  private made = 0;

  constructor(readonly options: ReconnectPolicyOptions = LIVE_RECONNECT) {}

  /** Delay before attempt `attempt` (1-based). */
  delayBefore(attempt: number): number {
    const { initialDelayMs, factor, maxDelayMs } = this.options;
    return Math.min(initialDelayMs * factor ** (attempt - 1), maxDelayMs);
  }

  get attemptsMade(): number {
    return this.made;
  }

  /** The delay before the next attempt, counting it; absent once every attempt is spent. */
  nextDelay(): number | null {
    if (this.made >= this.options.maxAttempts) return null;
    this.made += 1;
    return this.delayBefore(this.made);
  }

  reset(): void {
    this.made = 0;
  }
}
