/**
 * An ICY stream interleaves its audio with metadata blocks: after every `icy-metaint` bytes of
 * audio comes one length byte (the block's size in 16-byte units) and the block, e.g. with
 * icy-metaint: 16000
 *   <16000 audio bytes> 02 "StreamTitle='Hoppípolla';" (zero-padded to 32) <16000 audio bytes> 00 …
 * A length of 0 (no block) means the title has not changed.
 */
export type IcyPart =
  | { readonly audio: Uint8Array }
  /** A block's bytes without its length byte, zero-padded as sent; never an empty one. */
  | { readonly metadata: Uint8Array };

/** Splits one connection's ICY stream into audio and metadata blocks; no interval: all audio. */
export class IcyDemuxer {
  private untilBlock: number;
  private block: Uint8Array | null = null;
  private filled = 0;

  constructor(private readonly interval: number | null) {
    this.untilBlock = interval ?? Infinity;
  }

  *parts(chunk: Uint8Array): Generator<IcyPart> {
    let at = 0;
    while (at < chunk.length) {
      if (this.block) {
        const take = Math.min(this.block.length - this.filled, chunk.length - at);
        this.block.set(chunk.subarray(at, at + take), this.filled);
        this.filled += take;
        at += take;
        if (this.filled === this.block.length) {
          const metadata = this.block;
          this.block = null;
          this.untilBlock = this.interval!;
          yield { metadata };
        }
      } else if (this.untilBlock === 0) {
        const size = chunk[at++]! * 16;
        if (size === 0) this.untilBlock = this.interval!;
        else {
          this.block = new Uint8Array(size);
          this.filled = 0;
        }
      } else {
        const take = Math.min(this.untilBlock, chunk.length - at);
        this.untilBlock -= take;
        yield { audio: chunk.subarray(at, at + take) };
        at += take;
      }
    }
  }
}

/** Blocks waiting for their place, at most; the oldest go first when more come. */
const WAITING_BLOCKS_MAX = 64;

/**
 * Writes audio and metadata blocks as one ICY stream of the given interval: a block waits for
 * the next place the interval gives (each place carries one block, or the empty length byte).
 * Fed a stream's own parts in order with its own interval, it writes that stream again (all
 * but a last place that no audio follows yet).
 */
export class IcyMuxer {
  private untilBlock: number;
  private readonly waiting: Uint8Array[] = [];

  constructor(private readonly interval: number | null) {
    this.untilBlock = interval ?? Infinity;
  }

  /** Queues a block for the next place (dropped on a stream without metadata). */
  metadata(block: Uint8Array): void {
    if (this.interval === null) return;
    if (this.waiting.length === WAITING_BLOCKS_MAX) this.waiting.shift();
    this.waiting.push(block);
  }

  /**
   * Appends `audio`, with the blocks that fall due within it, to `out`. A place reached at its
   * very end is filled when more audio comes, so that a block that follows that audio in the
   * stream it came from still takes it.
   */
  audio(audio: Uint8Array, out: Uint8Array[]): void {
    let at = 0;
    while (at < audio.length) {
      if (this.untilBlock === 0) {
        const block = this.waiting.shift();
        if (block) out.push(new Uint8Array([block.length / 16]), block);
        else out.push(new Uint8Array(1));
        this.untilBlock = this.interval!;
      }
      const take = Math.min(this.untilBlock, audio.length - at);
      out.push(audio.subarray(at, at + take));
      at += take;
      this.untilBlock -= take;
    }
  }
}
