import { mediaFailure, withTimeout } from '../../model/media_failures';
import type { ConnectionListener, SourceConnection } from '../source_connection';
import { PlatformPlayerError, PlayerInterruptedError } from '../../model/stream_player_error';
import { playerTiming } from '../../timing';

type Phase = 'idle' | 'starting' | 'running' | 'paused' | 'failed' | 'closed';

interface PendingStart {
  resolve(): void;
  reject(error: unknown): void;
}

/**
 * Playback on the element's own media pipeline (a plain address, hls.js, dash.js). The element's
 * events drive the phase; subclasses attach and detach the source.
 */
export abstract class ElementConnection implements SourceConnection {
  private readonly wiring = new AbortController();
  private phase: Phase = 'idle';
  private prepared = false;
  private pausedAt: number | null = null;
  private pending: PendingStart | null = null;

  constructor(
    protected readonly element: HTMLAudioElement,
    protected readonly url: string,
    protected readonly listener: ConnectionListener,
  ) {
    const on = (type: string, handler: () => void) =>
      element.addEventListener(type, handler, { signal: this.wiring.signal });
    on('playing', () => this.onPlaying());
    on('waiting', () => {
      if (this.phase === 'running') this.listener.waiting();
    });
    on('pause', () => this.onPause());
    // The element plays again without the player's asking (the platform gave the audio back):
    // the player follows with a start, which goes to the live edge if the pause was long.
    on('play', () => {
      if (this.phase === 'paused' && !this.element.paused) this.listener.resumedByPlatform();
    });
    on('ended', () => this.onEnded());
    on('error', () => this.fail(mediaFailure(element.error)));
  }

  /** Sets the element up for the source; resolves once it can play. */
  protected abstract attach(): Promise<void>;
  /** Lets go of the source (the element is emptied by the base). */
  protected abstract detach(): void;
  /** Whether the source is live (unknown length) once attached. */
  protected abstract get live(): boolean;

  /** Moves a paused live stream to its newest audio; by default by attaching afresh. */
  protected async goToLiveEdge(): Promise<void> {
    this.detach();
    await this.attach();
  }

  get position(): number {
    return this.phase === 'running' || this.phase === 'paused'
      ? this.element.currentTime * 1000
      : 0;
  }

  get bufferedPosition(): number {
    const ranges = this.element.buffered;
    return ranges.length ? ranges.end(ranges.length - 1) * 1000 : 0;
  }

  async prepare(): Promise<void> {
    if (this.prepared) return;
    await this.attach();
    if (this.phase === 'closed') throw new PlayerInterruptedError();
    this.prepared = true;
    const seconds = this.element.duration;
    this.listener.duration(this.live || !Number.isFinite(seconds) ? null : seconds * 1000);
  }

  async start(): Promise<void> {
    if (this.phase === 'closed') throw new PlayerInterruptedError();
    if (this.phase === 'running') return;
    await this.prepare();
    if (
      this.pausedAt !== null &&
      this.live &&
      Date.now() - this.pausedAt > playerTiming.reconnect.liveResumeAfterMs
    ) {
      await this.goToLiveEdge();
    }
    this.pausedAt = null;
    this.phase = 'starting';
    const running = new Promise<void>((resolve, reject) => (this.pending = { resolve, reject }));
    this.element.play().then(
      // Already playing (the platform resumed it), the element tells no "playing" again.
      () => {
        if (this.phase === 'starting' && !this.element.paused) this.onPlaying();
      },
      (error: unknown) => {
        if (this.phase !== 'starting') return;
        // NotAllowedError: no user gesture yet; AbortError: a pause or new source came first.
        if (error instanceof DOMException && error.name === 'AbortError') {
          this.settle(new PlayerInterruptedError());
        } else {
          this.fail(new PlatformPlayerError('not-allowed', String(error)));
        }
      },
    );
    await withTimeout(running, playerTiming.start.firstAudioMs, 'Starting the stream').catch(
      (error) => {
        if (this.pending) this.fail(error);
        throw error;
      },
    );
  }

  pause(): void {
    if (this.phase === 'closed') return;
    if (this.phase === 'starting') this.settle(new PlayerInterruptedError('Paused while starting'));
    if (this.phase === 'running' || this.phase === 'starting') this.phase = 'paused';
    this.pausedAt = Date.now();
    this.element.pause();
  }

  seek(position: number | null): void {
    if (position === null) {
      void this.goToLiveEdge();
      return;
    }
    if (!this.live) this.element.currentTime = position / 1000;
  }

  setSpeed(speed: number): void {
    this.element.playbackRate = speed;
  }

  async close(): Promise<void> {
    if (this.phase === 'closed') return;
    this.settle(new PlayerInterruptedError('Closed'));
    this.phase = 'closed';
    this.wiring.abort();
    this.element.pause();
    this.detach();
    this.element.removeAttribute('src');
    this.element.load();
  }

  /** A failure of the source: rejects a pending start, else reports a drop once. */
  protected fail(error: PlatformPlayerError): void {
    if (this.phase === 'closed' || this.phase === 'failed') return;
    const wasStarting = this.phase === 'starting';
    const wasPlaying = this.phase === 'running';
    this.phase = 'failed';
    if (wasStarting) this.settle(error);
    else if (wasPlaying || this.prepared) this.listener.dropped(error);
    else this.attachFailure = error;
  }

  /** A failure before `prepare` finished, for `attach` implementations to throw. */
  protected attachFailure: PlatformPlayerError | null = null;

  protected get closed(): boolean {
    return this.phase === 'closed';
  }

  /** Aborted on `close`: attaching gives up then. */
  protected get closedSignal(): AbortSignal {
    return this.wiring.signal;
  }

  private settle(error?: unknown): void {
    const pending = this.pending;
    this.pending = null;
    if (!pending) return;
    if (error === undefined) pending.resolve();
    else pending.reject(error);
  }

  private onPlaying(): void {
    if (this.phase === 'starting') {
      this.phase = 'running';
      this.settle();
      this.listener.running();
    } else if (this.phase === 'running') {
      this.listener.running();
    }
  }

  private onPause(): void {
    // Not asked for by the player (its own pause comes as "paused"): the platform took the
    // audio away, also while it starts. A pause told while the element plays again is an old
    // one (a new source on an element that played), ours.
    if (this.phase !== 'running' && !(this.phase === 'starting' && this.element.paused)) return;
    if (this.phase === 'starting')
      this.settle(new PlayerInterruptedError('Paused by the platform'));
    this.phase = 'paused';
    this.pausedAt = Date.now();
    this.listener.pausedByPlatform();
  }

  private onEnded(): void {
    if (this.phase !== 'running') return;
    if (this.live) {
      this.fail(new PlatformPlayerError('ended', 'The live stream ended'));
    } else {
      this.phase = 'paused';
      this.listener.ended();
    }
  }
}
