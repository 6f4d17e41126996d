import { IcyDemuxer } from '../../../src/shared/icy_blocks.ts';

/** The largest ICY metadata block: its length byte, then up to 255 × 16 bytes. */
export const maxBlockBytes = 1 + 255 * 16;

/**
 * The live end of a stream as it arrives, bounded: what a station's server sends a new listener
 * at once (its burst), kept by the relay for a listener that has not asked yet.
 *
 * With ICY metadata the stream is cut only where an audio interval begins, so the listener's
 * count of audio bytes between blocks holds, and the title in effect where the kept part begins
 * (told in a block that was cut away) is told in the first kept block when that one is empty, as
 * a server tells a new listener the current title in its first block.
 *
 * It never holds more than its bound, whatever the station sends: where no interval begins
 * within the bound (an interval longer than it), it drops all it holds and keeps nothing more.
 */
export class LiveEdgeBuffer {
  private chunks: Buffer[] = [];
  /** Stream offset of the first kept byte. */
  private start = 0;
  private end = 0;
  /** Offsets where an audio interval begins, after `start`. */
  private intervals: number[] = [];
  /** The non-empty metadata blocks kept, length byte included, by the offset of that byte. */
  private blocks: { offset: number; block: Buffer }[] = [];
  /** The last non-empty block cut away: the title in effect at `start`. */
  private carried: Buffer | null = null;
  /** Reads the stream's ICY structure; it tells audio and non-empty blocks, not where. */
  private readonly demuxer: IcyDemuxer | null;
  /** The stream offset of the first byte the demuxer has not told of yet. */
  private told = 0;
  /** Audio bytes told since the interval began. */
  private audioInInterval = 0;
  private keep: number;
  private dropped = false;

  constructor(
    private readonly metaInt: number | null,
    keepBytes: number,
    /** The most it holds. */
    private readonly maxBytes: number,
  ) {
    this.demuxer = metaInt === null ? null : new IcyDemuxer(metaInt);
    // Enough that the first kept interval's block is always whole.
    const wanted =
      metaInt === null ? keepBytes : Math.max(keepBytes, 2 * (metaInt + maxBlockBytes));
    this.keep = Math.min(wanted, maxBytes);
  }

  get size(): number {
    return this.end - this.start;
  }

  /** Whether it could not keep the stream within its bound, and so keeps none of it. */
  get overflowed(): boolean {
    return this.dropped;
  }

  /** Keeps at least this much from now on (a station's burst found larger than assumed). */
  keepAtLeast(bytes: number): void {
    this.keep = Math.min(this.maxBytes, Math.max(this.keep, bytes));
  }

  push(chunk: Buffer): void {
    if (chunk.length === 0 || this.dropped) return;
    if (this.metaInt !== null) this.scan(chunk);
    this.chunks.push(chunk);
    this.end += chunk.length;
    this.trim();
  }

  /** What a listener taking the stream now is sent first. */
  contents(): Buffer[] {
    if (this.dropped) return [];
    if (this.metaInt === null || this.carried === null) return [...this.chunks];
    const whole = Buffer.concat(this.chunks);
    const at = this.metaInt; // `start` is where an interval begins
    if (whole.length <= at || whole[at] !== 0) return [whole];
    return [whole.subarray(0, at), this.carried, whole.subarray(at + 1)];
  }

  /**
   * Notes where intervals begin and the blocks that tell titles. After a whole interval of audio
   * comes a length byte: audio told straight after it means the byte was 0, an empty block.
   */
  private scan(chunk: Buffer): void {
    const metaInt = this.metaInt!;
    for (const part of this.demuxer!.parts(chunk)) {
      const lengthByteDue = this.audioInInterval === metaInt;
      if ('audio' in part) {
        if (lengthByteDue) this.intervalBegins(this.told + 1);
        this.told += part.audio.length;
        this.audioInInterval += part.audio.length;
      } else {
        const block = Buffer.concat([Buffer.from([part.metadata.length / 16]), part.metadata]);
        this.blocks.push({ offset: this.told, block });
        this.intervalBegins(this.told + block.length);
      }
    }
  }

  private intervalBegins(offset: number): void {
    this.intervals.push(offset);
    this.told = offset;
    this.audioInInterval = 0;
  }

  private trim(): void {
    if (this.size <= this.keep) return;
    let cut: number;
    if (this.metaInt === null) {
      cut = this.start;
      for (const chunk of this.chunks) {
        if (this.end - (cut + chunk.length) < this.keep) break;
        cut += chunk.length;
      }
      // Whole chunks, unless one alone passes the bound: audio without metadata is cut anywhere.
      cut = Math.max(cut, this.end - this.maxBytes);
    } else {
      // The latest interval start that still leaves `keep` bytes, or the next one where that
      // would leave more than the bound.
      let index = -1;
      while (
        index + 1 < this.intervals.length &&
        this.end - this.intervals[index + 1] >= this.keep
      ) {
        index++;
      }
      if (index < 0 && this.size <= this.maxBytes) return;
      if (index < 0 || this.end - this.intervals[index] > this.maxBytes) index++;
      if (index >= this.intervals.length) return this.dropAll();
      cut = this.intervals[index];
      this.intervals = this.intervals.slice(index + 1);
      while (this.blocks.length > 0 && this.blocks[0].offset < cut) {
        this.carried = this.blocks.shift()!.block;
      }
    }
    this.drop(cut - this.start);
  }

  private dropAll(): void {
    this.dropped = true;
    this.chunks = [];
    this.intervals = [];
    this.blocks = [];
    this.carried = null;
    this.start = this.end;
  }

  private drop(bytes: number): void {
    let left = bytes;
    while (left > 0) {
      const first = this.chunks[0];
      if (first.length <= left) {
        this.chunks.shift();
        left -= first.length;
      } else {
        this.chunks[0] = first.subarray(left);
        left = 0;
      }
    }
    this.start += bytes;
  }
}
