import { stoppedStreamFailure } from '../../model/media_failures';
import { MediaSourcePlayback } from './media_source_playback';
import type { MediaSourceWay, WayContext } from './media_source_way';
import type { StreamRequest } from './stream_request';

/**
 * Where Media Source takes MP3 as it is, the stream is appended by us in place of the library:
 * the splice already finds its frames and blocks, and the library would parse every frame again
 * only to append it unchanged. The element's events say when it plays: its first "playing" once
 * our Media Source is its source; a pause nobody asked for is the platform's (an audio-focus
 * loss), also while it starts.
 */
export class OwnMediaSourceWay implements MediaSourceWay {
  private playback: MediaSourcePlayback | null = null;
  /** Whether the playback has begun to play (the element's first "playing"). */
  private started = false;
  /** Aborted when the playback stops: lets go of its request and its splice. */
  private stopped: AbortController | null = null;
  private cause: unknown = null;

  constructor(private readonly context: WayContext) {}

  get plays(): boolean {
    return this.started;
  }

  ready(): Promise<void> {
    return Promise.resolve();
  }

  play(request: StreamRequest): void {
    this.cause = null;
    this.started = false;
    const { element } = this.context;
    const playback = new MediaSourcePlayback(element, {
      metadata: (metadata) => this.context.metadata(metadata),
      failed: (cause) => {
        if (this.playback === playback) this.failed(cause);
      },
    });
    this.playback = playback;
    const stopped = new AbortController();
    stopped.signal.addEventListener('abort', () => request.controller.abort(), { once: true });
    this.stopped = stopped;
    void request.response.then(
      (response) => {
        if (this.playback !== playback) return;
        const joined = this.context.joined(response, stopped.signal);
        const interval = Number.parseInt(response.headers.get('icy-metaint') ?? '', 10);
        if (!joined.body) return playback.play(new ReadableStream(), null);
        return playback.play(joined.body, interval > 0 ? interval : null);
      },
      (error: unknown) => {
        if (this.playback === playback) this.failed(error);
      },
    );
  }

  stop(): void {
    this.playback?.stop();
    this.playback = null;
    this.started = false;
    this.stopped?.abort();
    this.stopped = null;
  }

  pause(): void {
    this.stop();
    this.context.element.pause();
  }

  async close(): Promise<void> {
    this.stop();
  }

  elementPlaying(): boolean {
    // Ours once our Media Source is the element's and the element plays: a "playing" told late,
    // of what it played before, is not.
    const { element, machine } = this.context;
    if (!this.playback?.attached || machine.phase !== 'starting' || element.paused) return false;
    this.started = true;
    machine.running();
    return true;
  }

  elementPaused(): void {
    // While it starts, only once our Media Source is the element's (a source change drops the
    // events queued before it); a new source on an element still playing pauses it too, but
    // ours is asked to play at once: by the time that pause is told, the element no longer is
    // paused, where the platform's leaves it so.
    const { element, machine } = this.context;
    const playback = this.playback;
    if (!playback) return;
    const platforms =
      (machine.phase === 'running' && this.started) ||
      (machine.phase === 'starting' && playback.attached && element.paused);
    if (!platforms) return;
    this.stop();
    if (this.cause === null) machine.pausedByPlatform();
  }

  elementFailed(): void {
    if (this.playback && this.context.element.error) this.failed(null);
  }

  /** The playback stopped by itself: why, as the library's stop would have said. */
  private failed(cause: unknown): void {
    if (cause !== null) this.cause = cause;
    this.stop();
    const { element, machine } = this.context;
    if (machine.active) machine.fail(stoppedStreamFailure(element.error, this.cause));
  }
}
