import type { Clock } from '../clock';

interface PendingTimer {
  readonly at: number;
  readonly order: number;
  readonly callback: () => void;
}

/**
 * A clock that moves only when the test says. `advance` fires the timers that fall due on the
 * way, in order; `jump` moves the time without firing any, as when a hidden page's timers were
 * held back, and the test then fires them late with `fireDue`.
 */
export class ManualClock implements Clock {
  private time: number;
  private order = 0;
  private readonly timers = new Set<PendingTimer>();

  constructor(start = Date.UTC(2025, 0, 6, 21, 0, 0)) {
    this.time = start;
  }

  now(): number {
    return this.time;
  }

  setTimer(callback: () => void, delayMs: number): () => void {
    const timer = { at: this.time + Math.max(0, delayMs), order: this.order++, callback };
    this.timers.add(timer);
    return () => void this.timers.delete(timer);
  }

  /** Timers waiting to fire. */
  get pending(): number {
    return this.timers.size;
  }

  advance(ms: number): void {
    const end = this.time + ms;
    for (;;) {
      const next = this.nextDue(end);
      if (next === null) break;
      this.timers.delete(next);
      this.time = Math.max(this.time, next.at);
      next.callback();
    }
    this.time = end;
  }

  jump(ms: number): void {
    this.time += ms;
  }

  /** Fires every timer that is due by now. */
  fireDue(): void {
    this.advance(0);
  }

  private nextDue(end: number): PendingTimer | null {
    let best: PendingTimer | null = null;
    for (const timer of this.timers) {
      if (timer.at > end) continue;
      if (best === null || timer.at < best.at || (timer.at === best.at && timer.order < best.order))
        best = timer;
    }
    return best;
  }
}
