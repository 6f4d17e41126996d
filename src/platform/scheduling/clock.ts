/**
 * Wall-clock time and one-shot timers. A timer may fire late (a hidden page's timers are
 * throttled, a sleeping phone's are held), so whoever waits for a moment compares the time
 * itself on waking rather than counting timers.
 */
export interface Clock {
  /** Epoch milliseconds. */
  now(): number;
  /** Calls `callback` once, no earlier than `delayMs` from now; the answer cancels it. */
  setTimer(callback: () => void, delayMs: number): () => void;
}

/** The page's own clock and timers. */
export const systemClock: Clock = {
  now: () => Date.now(),
  setTimer(callback, delayMs) {
    const id = setTimeout(callback, Math.max(0, delayMs));
    return () => clearTimeout(id);
  },
};
