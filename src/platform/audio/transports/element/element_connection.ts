import { mediaFailure } from '../../model/media_failures';
import type { ConnectionListener, SourceConnection } from '../source_connection';
import { PlatformPlayerError, PlayerInterruptedError } from '../../model/stream_player_error';
import { playerTiming } from '../../timing';
import { StartMachine } from '../start_machine';

/**
 * Playback on the element's own media pipeline (a plain address, hls.js, dash.js). The element's
 * events drive the start machine; subclasses attach and detach the source.
 */
export abstract class ElementConnection implements SourceConnection {
  private readonly wiring = new AbortController();
  private readonly machine: StartMachine;
  private prepared = false;
  private pausedAt: number | null = null;

  constructor(
    protected readonly element: HTMLAudioElement,
    protected readonly url: string,
    protected readonly listener: ConnectionListener,
  ) {
    this.machine = new StartMachine(listener);
    const on = (type: string, handler: () => void) =>
      element.addEventListener(type, handler, { signal: this.wiring.signal });
    on('playing', () => this.machine.running());
    on('waiting', () => {
      if (this.machine.phase === 'running') this.listener.waiting();
    });
    on('pause', () => this.onPause());
    // The element plays again without the player's asking (the platform gave the audio back):
    // the player follows with a start, which goes to the live edge if the pause was long.
    on('play', () => {
      if (this.machine.phase === 'paused' && !this.element.paused) {
        this.listener.resumedByPlatform();
      }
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
    const phase = this.machine.phase;
    return phase === 'running' || phase === 'paused' ? this.element.currentTime * 1000 : 0;
  }

  get bufferedPosition(): number {
    const ranges = this.element.buffered;
    return ranges.length ? ranges.end(ranges.length - 1) * 1000 : 0;
  }

  async prepare(): Promise<void> {
    if (this.prepared) return;
    await this.attach();
    if (this.machine.closed) throw new PlayerInterruptedError();
    this.prepared = true;
    const seconds = this.element.duration;
    this.listener.duration(this.live || !Number.isFinite(seconds) ? null : seconds * 1000);
  }

  async start(): Promise<void> {
    if (this.machine.closed) throw new PlayerInterruptedError();
    if (this.machine.phase === 'running') return;
    // A start under way is joined.
    if (this.machine.phase === 'starting') return this.machine.start();
    const mark = this.machine.pauseMark;
    await this.prepare();
    const stale =
      Date.now() - (this.pausedAt ?? Infinity) > playerTiming.reconnect.liveResumeAfterMs;
    if (stale && this.live) await this.goToLiveEdge();
    // A pause while the source was being set up ends this start.
    this.machine.checkStillWanted(mark);
    this.pausedAt = null;
    const running = this.machine.start();
    this.element.play().then(
      // Already playing (the platform resumed it), the element tells no "playing" again.
      () => {
        if (this.machine.phase === 'starting' && !this.element.paused) this.machine.running();
      },
      (error: unknown) => {
        if (this.machine.phase !== 'starting') return;
        // NotAllowedError: no user gesture yet; AbortError: a pause or new source came first.
        if (error instanceof DOMException && error.name === 'AbortError') this.machine.interrupt();
        else this.fail(new PlatformPlayerError('not-allowed', String(error)));
      },
    );
    await running;
  }

  pause(): void {
    if (this.machine.closed) return;
    this.machine.pause();
    this.pausedAt = Date.now();
    this.element.pause();
  }

  seek(position: number | null): void {
    if (position === null) {
      void this.playAtLiveEdge();
      return;
    }
    if (!this.live) this.element.currentTime = position / 1000;
  }

  /**
   * To the newest audio, playing on if it played: a new source leaves the element paused
   * without a "pause" (it is loaded anew), and nothing else would play it.
   */
  private async playAtLiveEdge(): Promise<void> {
    const played = this.machine.phase === 'running';
    try {
      await this.goToLiveEdge();
    } catch (error) {
      if (error instanceof PlatformPlayerError) this.fail(error);
      return;
    }
    if (played && this.machine.phase === 'running' && this.element.paused) {
      this.element.play().catch(() => undefined);
    }
  }

  setSpeed(speed: number): void {
    this.element.playbackRate = speed;
  }

  async close(): Promise<void> {
    if (!this.machine.close()) return;
    this.wiring.abort();
    this.element.pause();
    this.detach();
    this.element.removeAttribute('src');
    this.element.load();
  }

  /**
   * A failure of the source: rejects a start under way, or reports a drop once, also of a source
   * set up and paused; before that, `attach` rejects with it.
   */
  protected fail(error: PlatformPlayerError): void {
    const was = this.machine.fail(error);
    if ((was === 'idle' || was === 'paused') && this.prepared) this.listener.dropped(error);
  }

  protected get closed(): boolean {
    return this.machine.closed;
  }

  /** Aborted on `close`: attaching gives up then. */
  protected get closedSignal(): AbortSignal {
    return this.wiring.signal;
  }

  private onPause(): void {
    // The end of the audio is told as a pause, then "ended", which says what it was.
    if (this.element.ended) return;
    // Not asked for by the player (its own pause comes first and leaves the machine paused): the
    // platform took the audio away, also while it starts. A pause told while the element plays
    // again is an old one (a new source on an element that played), ours.
    const phase = this.machine.phase;
    if (phase !== 'running' && !(phase === 'starting' && this.element.paused)) return;
    this.machine.pausedByPlatform();
    this.pausedAt = Date.now();
  }

  private onEnded(): void {
    if (this.machine.phase !== 'running') return;
    if (this.live) {
      this.fail(new PlatformPlayerError('ended', 'The live stream ended'));
    } else {
      this.machine.pause();
      this.listener.ended();
    }
  }
}
