import { playerTiming } from '../timing';

export interface ReconnectPolicyOptions {
  readonly maxAttempts: number;
  readonly initialDelayMs: number;
  readonly factor: number;
  readonly maxDelayMs: number;
}

export class ReconnectPolicy {
  private made = 0;

  constructor(readonly options: ReconnectPolicyOptions = playerTiming.reconnect.attempts) {}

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
