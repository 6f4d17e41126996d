import { ReconnectPolicy } from './reconnect_policy';
import { PlatformPlayerError, endsAttempts } from '../model/stream_player_error';
import { playerTiming } from '../timing';

export interface ReconnectorHooks {
  /**
   * Opens the stream again; resolves once audio runs, rejects when this attempt failed. The
   * signal is aborted when the attempts are cancelled: an attempt still under way opens nothing.
   */
  reconnect(attempt: number, signal: AbortSignal): Promise<void>;
  /**
   * Epoch milliseconds after which no attempt is started: a start that has never given audio
   * has a budget of its own. Absent: every attempt is made.
   */
  deadline?(): number | null;
  /** Audio runs again after a drop. */
  recovered(): void;
  /** Every attempt failed: the stream is lost. */
  gaveUp(error: PlatformPlayerError): void;
}

export interface ReconnectorClock {
  now(): number;
  sleep(ms: number, signal: AbortSignal): Promise<void>;
}

/**
 * Waits end early when the browser says that the network is back (`online`): the next attempt
 * is made then, not up to three seconds later.
 */
export const realClock: ReconnectorClock = {
  now: () => Date.now(),
  sleep: (ms, signal) =>
    new Promise((resolve) => {
      const woken = new AbortController();
      const wake = () => {
        clearTimeout(id);
        woken.abort();
        resolve();
      };
      const id = setTimeout(wake, ms);
      signal.addEventListener('abort', wake, { once: true, signal: woken.signal });
      globalThis.addEventListener?.('online', wake, { once: true, signal: woken.signal });
    }),
};

/**
 * Runs the retries after a live stream dropped: one loop at a time, cancelled by a stop,
 * pause or new source. The attempt count carries over drops that come soon after a recovery.
 */
export class LiveReconnector {
  private loop: AbortController | null = null;
  private recoveredAt: number | null = null;

  constructor(
    private readonly hooks: ReconnectorHooks,
    private readonly policy = new ReconnectPolicy(),
    private readonly clock: ReconnectorClock = realClock,
  ) {}

  get reconnecting(): boolean {
    return this.loop !== null;
  }

  /** The stream dropped (unexpected end, lost connection, network error). */
  dropped(cause: unknown): void {
    if (this.loop) return;
    if (
      this.recoveredAt !== null &&
      this.clock.now() - this.recoveredAt >= playerTiming.reconnect.steadyPlayMs
    ) {
      this.policy.reset();
    }
    this.recoveredAt = null;
    const loop = new AbortController();
    this.loop = loop;
    void this.run(loop.signal, cause);
  }

  /** Stops any retries and forgets the attempts made (a new start is a new stream). */
  cancel(): void {
    this.loop?.abort();
    this.loop = null;
    this.recoveredAt = null;
    this.policy.reset();
  }

  private async run(signal: AbortSignal, firstCause: unknown): Promise<void> {
    let lastCause = firstCause;
    let attempts = this.policy.attemptsMade;
    for (let delay = this.policy.nextDelay(); delay !== null; delay = this.policy.nextDelay()) {
      const deadline = this.hooks.deadline?.() ?? null;
      if (deadline !== null && this.clock.now() + delay >= deadline) break;
      await this.clock.sleep(delay, signal);
      if (signal.aborted) return;
      attempts = this.policy.attemptsMade;
      try {
        await this.hooks.reconnect(attempts, signal);
      } catch (error) {
        if (signal.aborted) return;
        lastCause = error;
        if (endsAttempts(error)) break;
        continue;
      }
      if (signal.aborted) return;
      this.loop = null;
      this.recoveredAt = this.clock.now();
      this.hooks.recovered();
      return;
    }
    if (signal.aborted) return;
    this.loop = null;
    this.policy.reset();
    if (endsAttempts(lastCause)) {
      this.hooks.gaveUp(lastCause as PlatformPlayerError);
      return;
    }
    const reason = lastCause instanceof Error ? `: ${lastCause.message}` : '';
    this.hooks.gaveUp(
      new PlatformPlayerError(
        lastCause instanceof PlatformPlayerError ? lastCause.code : 'network',
        `The stream was lost and ${attempts} attempts to reconnect failed${reason}`,
      ),
    );
  }
}
