import { playerTiming } from '../timing';

/**
 * - idle: the listener has not asked for audio (paused, stopped, failed, ended).
 * - starting: asked for, and the stream has not played since: it must within the start's budget.
 * - playing: the stream says it runs, so the element's clock must move on.
 * - recovering: it played, then stopped (a drop, a stall): it must come back within the budget.
 */
export type WatchState = 'idle' | 'starting' | 'playing' | 'recovering';

export interface WatchEvents {
  /** The clock stood still for the stall time while the stream said it ran. */
  stalled(): void;
  /** No audio came within the budget of the start (`starting`) or of the recovery. */
  expired(during: 'starting' | 'recovering'): void;
}

export interface WatchClock {
  /** Epoch milliseconds: the same clock as the reconnection's, whose deadline it sets. */
  now(): number;
  /** Calls `tick` every `ms` until the returned function is called. */
  every(ms: number, tick: () => void): () => void;
}

export const realWatchTicks: WatchClock['every'] = (ms, tick) => {
  const id = setInterval(tick, ms);
  return () => clearInterval(id);
};

/**
 * Whether the audio the listener hears moves on while the player says it plays, whichever way
 * the stream plays (our Media Source, the library's, the element's own, HLS). Bytes prove
 * nothing: a station may go on sending without a frame of audio. So the element's clock is
 * looked at every second, and only once the stream has said that it runs: before that the
 * element may play the library's silent clip. A clock that stands still for the stall time is
 * a stall, mended as a drop is; audio that does not come back within the budget (the start's,
 * or the recovery's once it had played) ends as a failure, never left showing "playing".
 */
export class PlaybackWatch {
  private current: WatchState = 'idle';
  /** When the clock must have moved (epoch ms); null while it moves. */
  private due: number | null = null;
  /** When the clock last moved since the ask; null: not yet. */
  private movedAt: number | null = null;
  private runningSince = 0;
  private lastTime = 0;
  private stopTicks: (() => void) | null = null;

  constructor(
    private readonly element: Pick<HTMLMediaElement, 'currentTime'>,
    private readonly clock: WatchClock,
    private readonly events: WatchEvents,
  ) {}

  get state(): WatchState {
    return this.current;
  }

  /** When the audio must have come (epoch ms), while it has not or is gone; else null. */
  get deadline(): number | null {
    return this.due;
  }

  /** The listener asks for audio: a new start, with a budget of its own. */
  asked(): void {
    this.movedAt = null;
    this.enter('starting', this.clock.now() + playerTiming.start.giveUpMs);
  }

  /**
   * The stream says that it runs: from now on its clock must move. Saying so is no audio: the
   * budget stays until the clock moves, so a stream that runs again and again without any still
   * fails in time.
   */
  running(): void {
    if (this.current === 'idle') return;
    this.lastTime = this.element.currentTime;
    this.runningSince = this.clock.now();
    this.enter('playing', this.due);
  }

  /** The stream dropped: once it had played, the budget runs from its last audio. */
  lost(): void {
    if (this.current !== 'playing') return;
    this.enter(
      'recovering',
      this.movedAt === null ? this.due : this.movedAt + playerTiming.reconnect.giveUpMs,
    );
  }

  /** Nothing is asked for any more. */
  stop(): void {
    this.enter('idle', null);
  }

  private enter(state: WatchState, due: number | null): void {
    this.current = state;
    this.due = due;
    if (state === 'idle') {
      this.stopTicks?.();
      this.stopTicks = null;
    } else {
      this.stopTicks ??= this.clock.every(playerTiming.stall.checkEveryMs, () => this.check());
    }
  }

  private check(): void {
    const now = this.clock.now();
    if (this.current === 'playing') {
      const time = this.element.currentTime;
      if (time !== this.lastTime) {
        this.lastTime = time;
        this.movedAt = now;
        this.due = null;
        return;
      }
      if (
        now - Math.max(this.movedAt ?? -Infinity, this.runningSince) >=
        playerTiming.stall.stillAudioMs
      ) {
        this.lost();
        this.events.stalled();
      }
    }
    if (this.current !== 'idle' && this.due !== null && now >= this.due) {
      const during = this.movedAt === null ? 'starting' : 'recovering';
      this.stop();
      this.events.expired(during);
    }
  }
}
