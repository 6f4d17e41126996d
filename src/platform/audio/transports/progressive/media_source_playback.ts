import { playerTiming } from '../../timing';
import { IcyDemuxer } from '../../../../shared/icy_blocks';
import { DueTitles } from '../../titles/due_titles';
import { icyFields } from '../../codec/icy_fields';
import { PlatformPlayerError } from '../../model/stream_player_error';

/** What the playback tells its connection. */
export interface PlaybackEvents {
  /** A metadata block whose audio the element now plays, as the stream library gives it. */
  metadata(metadata: Record<string, string>): void;
  /** Reading or appending failed (the cause), or the stream ended (null). */
  failed(cause: unknown): void;
}

/**
 * A live MP3 stream appended to the element's Media Source as it comes, without the ICY blocks,
 * where the engine takes MP3 as it is: no frame is parsed or copied a second time. A block's
 * title belongs to the audio after it, which begins at the buffered end when the block is
 * read; it is told when the element's playhead has passed there. The first block of the
 * connection is the exception: a station opens every connection with the title in effect, which
 * names the audio before that block too, from the start.
 */
export class MediaSourcePlayback {
  private readonly stopped = new AbortController();
  private readonly titles: DueTitles<Record<string, string>>;
  private firstTitleRead = false;
  private sourceUrl: string | null = null;

  constructor(
    private readonly element: HTMLAudioElement,
    private readonly events: PlaybackEvents,
  ) {
    this.titles = new DueTitles(element, (fields) => events.metadata(fields));
  }

  /** Whether its Media Source is the element's source (from `play` on, until another). */
  get attached(): boolean {
    return this.sourceUrl !== null && this.element.src === this.sourceUrl;
  }

  /** Attaches a new Media Source to the element and reads `body` into it until stopped. */
  async play(body: ReadableStream<Uint8Array>, interval: number | null): Promise<void> {
    try {
      await this.read(body, interval);
    } catch (error) {
      if (!this.stopped.signal.aborted) this.events.failed(error);
    }
  }

  private async read(body: ReadableStream<Uint8Array>, interval: number | null): Promise<void> {
    const stopped = this.stopped.signal;
    // Stopped before a read began, the body is let go with it: nobody else will read it.
    const letGo = () => void body.cancel().catch(() => {});
    if (stopped.aborted) return letGo();
    const source = new MediaSource();
    // A source that never opens (the element given another first) waits for nothing once stopped.
    const opened = new Promise<void>((resolve) => {
      source.addEventListener('sourceopen', () => resolve(), { once: true });
      stopped.addEventListener('abort', () => resolve(), { once: true });
    });
    this.sourceUrl = URL.createObjectURL(source);
    this.element.loop = false;
    this.element.src = this.sourceUrl;
    // Refused for want of a press of Play (an engine that counts only the press itself, not
    // what follows from it): said at once, as the element's own way says it, not after the
    // start's time is up.
    this.element.play().catch((error: unknown) => {
      if (this.stopped.signal.aborted) return;
      if (error instanceof DOMException && error.name === 'NotAllowedError') {
        this.events.failed(new PlatformPlayerError('not-allowed', String(error)));
      }
    });
    await opened;
    if (stopped.aborted) return letGo();
    const buffer = source.addSourceBuffer('audio/mpeg');
    buffer.mode = 'sequence';
    const reader = body.getReader();
    this.stopped.signal.addEventListener('abort', () => void reader.cancel().catch(() => {}), {
      once: true,
    });
    const demuxer = new IcyDemuxer(interval);
    for (;;) {
      const read = await reader.read();
      if (this.stopped.signal.aborted) return;
      if (read.done) return this.events.failed(null);
      let audio: Uint8Array[] = [];
      for (const part of demuxer.parts(read.value)) {
        if ('audio' in part) {
          audio.push(part.audio);
          continue;
        }
        // The title begins where the audio before it ends.
        await this.append(buffer, audio);
        audio = [];
        if (this.stopped.signal.aborted) return;
        const at = this.firstTitleRead ? bufferedEnd(buffer) : bufferedStart(buffer);
        this.firstTitleRead = true;
        this.titles.add(at, icyFields(part.metadata));
      }
      await this.append(buffer, audio);
      if (this.stopped.signal.aborted) return;
      await this.trim(buffer);
    }
  }

  /** Stops reading and telling titles; the element keeps its source until it gets another. */
  stop(): void {
    this.stopped.abort();
    this.titles.stop();
    if (this.sourceUrl) URL.revokeObjectURL(this.sourceUrl);
  }

  private async append(buffer: SourceBuffer, pieces: readonly Uint8Array[]): Promise<void> {
    if (pieces.length === 0) return;
    let bytes = pieces[0] as Uint8Array<ArrayBuffer>;
    if (pieces.length > 1) {
      bytes = new Uint8Array(pieces.reduce((sum, piece) => sum + piece.length, 0));
      let at = 0;
      for (const piece of pieces) {
        bytes.set(piece, at);
        at += piece.length;
      }
    }
    buffer.appendBuffer(bytes);
    await updated(buffer);
  }

  /** Lets go of audio played long ago, so that the buffer does not grow for as long as it plays. */
  private async trim(buffer: SourceBuffer): Promise<void> {
    const ranges = buffer.buffered;
    if (!ranges.length) return;
    const behind = this.element.currentTime - ranges.start(0);
    if (behind < playerTiming.played.trimAfterS) return;
    buffer.remove(0, this.element.currentTime - playerTiming.played.keepBehindS);
    await updated(buffer);
  }
}

function bufferedStart(buffer: SourceBuffer): number {
  const ranges = buffer.buffered;
  return ranges.length ? ranges.start(0) : 0;
}

function bufferedEnd(buffer: SourceBuffer): number {
  const ranges = buffer.buffered;
  return ranges.length ? ranges.end(ranges.length - 1) : 0;
}

function updated(buffer: SourceBuffer): Promise<void> {
  if (!buffer.updating) return Promise.resolve();
  return new Promise((resolve, reject) => {
    const done = () => {
      buffer.removeEventListener('error', failed);
      resolve();
    };
    const failed = () => {
      buffer.removeEventListener('updateend', done);
      reject(new DOMException('The audio could not be added to the buffer', 'InvalidStateError'));
    };
    buffer.addEventListener('updateend', done, { once: true });
    buffer.addEventListener('error', failed, { once: true });
  });
}
