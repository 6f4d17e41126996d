import type { AudioFrameReader } from '../../../src/shared/audio_frame_headers.ts';

/**
 * Frames in a row before any of them counts: a station's stream finds them at once, while bytes
 * that only look like a header (in a tag, in garbage, in a frame's own data) almost never lead
 * to one more, let alone to four.
 */
export const framesInARow = 4;

const NOTHING = new Uint8Array(0);

/**
 * How much audio a stream's bytes hold, by its frames' headers: each frame's length and
 * duration, counted once the frame's end is the start of the next one of the same stream, and
 * only in a run of `framesInARow`. Bytes that are no frames count for nothing, so their
 * stream's pace is never taken as slower than the frames say.
 */
export class FramePace {
  /** Bytes of whole frames counted, and the milliseconds of audio they hold. */
  bytes = 0;
  ms = 0;
  /** The bytes from where the search stands, kept until the next header can be read. */
  private rest: Uint8Array = NOTHING;
  /** Frames found in a row but not yet counted: the run is not long enough. */
  private run = { frames: 0, bytes: 0, ms: 0 };

  constructor(private readonly reader: AudioFrameReader) {}

  /** The audio bytes in the stream's order, in pieces of any size. */
  push(audio: Uint8Array): void {
    let bytes = audio;
    if (this.rest.length > 0) {
      bytes = new Uint8Array(this.rest.length + audio.length);
      bytes.set(this.rest);
      bytes.set(audio, this.rest.length);
    }
    const { headerBytes } = this.reader;
    let at = 0;
    while (bytes.length - at >= headerBytes) {
      const frame = this.reader.at(bytes, at);
      if (frame === null) {
        this.breakRun();
        at++;
        continue;
      }
      const next = at + frame.length;
      if (next + headerBytes > bytes.length) break;
      if (this.reader.at(bytes, next)?.kind !== frame.kind) {
        this.breakRun();
        at++;
        continue;
      }
      this.found(frame.length, (1000 * frame.samples) / frame.sampleRate);
      at = next;
    }
    // At most one frame and a header wait: ADTS's 13-bit length bounds a frame to 8 KiB.
    this.rest = bytes.slice(at);
  }

  private found(bytes: number, ms: number): void {
    const run = this.run;
    run.frames++;
    run.bytes += bytes;
    run.ms += ms;
    if (run.frames < framesInARow) return;
    this.bytes += run.bytes;
    this.ms += run.ms;
    this.run = { frames: framesInARow, bytes: 0, ms: 0 };
  }

  private breakRun(): void {
    if (this.run.frames === 0) return;
    this.run = { frames: 0, bytes: 0, ms: 0 };
  }
}
