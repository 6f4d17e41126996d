import { withTimeout } from '../model/media_failures';
import { PlayerInterruptedError, type PlatformPlayerError } from '../model/stream_player_error';
import { playerTiming } from '../timing';
import type { ConnectionListener } from './source_connection';

/**
 * idle → starting → running; paused by the player or the platform, failed by the source, closed
 * for good. A start is the only wait: it settles once the audio runs (resolved), or the source
 * fails (rejected with its failure), or a pause or close comes first (rejected with
 * `PlayerInterruptedError`).
 */
export type Phase = 'idle' | 'starting' | 'running' | 'paused' | 'failed' | 'closed';

/**
 * The phase of one connection and its start, the same for every way of playing: each way drives
 * it from what its element, library or request tells, and the machine tells the player.
 */
export class StartMachine {
  private current: Phase = 'idle';
  private waiting: { resolve(): void; reject(error: unknown): void }[] = [];
  /** Pauses the player asked for so far, also while nothing was under way. */
  private pauses = 0;

  constructor(
    private readonly listener: Pick<ConnectionListener, 'running' | 'dropped' | 'pausedByPlatform'>,
  ) {}

  get phase(): Phase {
    return this.current;
  }

  get closed(): boolean {
    return this.current === 'closed';
  }

  /** Starting or running: what the player asked for is under way. */
  get active(): boolean {
    return this.current === 'starting' || this.current === 'running';
  }

  /**
   * A start begins, unless one is under way (then it is joined) or the audio runs: the promise
   * settles as the start does. A start whose audio does not come within the first audio's time
   * fails, and `abandon` stops what it began.
   */
  start(abandon: () => void = () => {}): Promise<void> {
    if (this.current === 'closed') return Promise.reject(new PlayerInterruptedError());
    if (this.current === 'running') return Promise.resolve();
    // A start is under way only while someone waits for it: one answered as interrupted
    // leaves none, and the next is a start with a time of its own.
    const fresh = this.current !== 'starting' || this.waiting.length === 0;
    this.current = 'starting';
    let start!: { resolve(): void; reject(error: unknown): void };
    const running = new Promise<void>((resolve, reject) => (start = { resolve, reject }));
    this.waiting.push(start);
    if (!fresh) return running;
    return withTimeout(running, playerTiming.start.firstAudioMs, 'Starting the stream').catch(
      (error: unknown) => {
        // Still waiting: the time ran out.
        if (this.waiting.includes(start)) {
          this.current = 'failed';
          this.settle(error);
          abandon();
        }
        throw error;
      },
    );
  }

  /**
   * The starts waiting are answered as interrupted, and the phase stays: the element's play()
   * was cut short by a new source of ours, whose audio may still come.
   */
  interrupt(): void {
    this.settle(new PlayerInterruptedError());
  }

  /** The audio runs: a start is done; told again after the stream waited for data. */
  running(): void {
    if (this.current === 'starting') {
      this.current = 'running';
      this.settle();
      this.listener.running();
    } else if (this.current === 'running') {
      this.listener.running();
    }
  }

  /**
   * The source failed: a start under way fails with it, audio that ran is told as dropped, once.
   * The phase it failed in (`failed` or `closed`: it had already ended, and nothing changes).
   */
  fail(error: PlatformPlayerError): Phase {
    const was = this.current;
    if (was === 'failed' || was === 'closed') return was;
    this.current = 'failed';
    if (was === 'starting') this.settle(error);
    else if (was === 'running') this.listener.dropped(error);
    return was;
  }

  /**
   * A mark of the player's pauses so far: a start that waits (for its answer, its source) sees
   * by `checkStillWanted` whether one came meanwhile, before the machine was starting.
   */
  get pauseMark(): number {
    return this.pauses;
  }

  /** A start that waited is not to go on: the connection closed or the player paused since. */
  checkStillWanted(mark: number): void {
    if (this.current === 'closed') throw new PlayerInterruptedError('Closed');
    if (this.pauses !== mark) throw new PlayerInterruptedError('Paused while starting');
  }

  /** The player pauses: a start under way is interrupted. Whether anything was under way. */
  pause(): boolean {
    this.pauses++;
    if (!this.active) return false;
    this.current = 'paused';
    this.settle(new PlayerInterruptedError('Paused while starting'));
    return true;
  }

  /** The platform paused the audio (audio focus, a call), also while it started. */
  pausedByPlatform(): boolean {
    if (!this.active) return false;
    this.current = 'paused';
    this.settle(new PlayerInterruptedError('Paused by the platform'));
    this.listener.pausedByPlatform();
    return true;
  }

  /** For good; a start under way is interrupted. Whether it was open until now. */
  close(): boolean {
    if (this.current === 'closed') return false;
    this.current = 'closed';
    this.settle(new PlayerInterruptedError('Closed'));
    return true;
  }

  private settle(error?: unknown): void {
    const waiting = this.waiting;
    this.waiting = [];
    for (const start of waiting) {
      if (error === undefined) start.resolve();
      else start.reject(error);
    }
  }
}
