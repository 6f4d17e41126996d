import type { RelayLogger } from './relay_logger.ts';
import { loggableAddress } from './station_address_key.ts';
import type { Upstream } from './upstream_request.ts';

/**
 * The live end of a stream as it arrives, bounded: what a station's server sends a new listener
 * at once (its burst), kept by the relay for a listener that has not asked yet.
 *
 * With ICY metadata the stream is cut only where an audio interval begins, so the listener's
 * count of audio bytes between blocks holds, and the title in effect where the kept part begins
 * (told in a block that was cut away) is told in the first kept block when that one is empty, as
 * a server tells a new listener the current title in its first block.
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
  // Where the reader is in the ICY structure.
  private audioLeft: number;
  private blockLeft = 0;
  private blockParts: Buffer[] = [];
  private blockOffset = 0;
  private keep: number;

  constructor(
    private readonly metaInt: number | null,
    keepBytes: number,
  ) {
    this.audioLeft = metaInt ?? Number.POSITIVE_INFINITY;
    // Enough that the first kept interval's block is always whole (a block is at most 4081 B).
    this.keep = metaInt === null ? keepBytes : Math.max(keepBytes, 2 * (metaInt + 4081));
  }

  get size(): number {
    return this.end - this.start;
  }

  /** Keeps at least this much from now on (a station's burst found larger than assumed). */
  keepAtLeast(bytes: number): void {
    this.keep = Math.max(this.keep, bytes);
  }

  push(chunk: Buffer): void {
    if (chunk.length === 0) return;
    if (this.metaInt !== null) this.scan(chunk);
    this.chunks.push(chunk);
    this.end += chunk.length;
    this.trim();
  }

  /** What a listener taking the stream now is sent first. */
  contents(): Buffer[] {
    if (this.metaInt === null || this.carried === null) return [...this.chunks];
    const whole = Buffer.concat(this.chunks);
    const at = this.metaInt; // `start` is where an interval begins
    if (whole.length <= at || whole[at] !== 0) return [whole];
    return [whole.subarray(0, at), this.carried, whole.subarray(at + 1)];
  }

  private scan(chunk: Buffer): void {
    let i = 0;
    const base = this.end;
    while (i < chunk.length) {
      if (this.blockLeft > 0) {
        const n = Math.min(this.blockLeft, chunk.length - i);
        this.blockParts.push(chunk.subarray(i, i + n));
        this.blockLeft -= n;
        i += n;
        if (this.blockLeft === 0) this.closeBlock(base + i);
      } else if (this.audioLeft > 0) {
        const n = Math.min(this.audioLeft, chunk.length - i);
        this.audioLeft -= n;
        i += n;
      } else {
        // The length byte.
        const length = chunk[i] * 16;
        this.blockOffset = base + i;
        this.blockParts = [chunk.subarray(i, i + 1)];
        i += 1;
        this.blockLeft = length;
        if (length === 0) this.closeBlock(base + i);
      }
    }
  }

  private closeBlock(after: number): void {
    const block = Buffer.concat(this.blockParts);
    this.blockParts = [];
    if (block.length > 1) this.blocks.push({ offset: this.blockOffset, block });
    this.intervals.push(after);
    this.audioLeft = this.metaInt!;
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
    } else {
      // The latest interval start that still leaves `keep` bytes.
      let index = -1;
      for (let k = 0; k < this.intervals.length && this.end - this.intervals[k] >= this.keep; k++) {
        index = k;
      }
      if (index < 0) return;
      cut = this.intervals[index];
      this.intervals = this.intervals.slice(index + 1);
      while (this.blocks.length > 0 && this.blocks[0].offset < cut) {
        this.carried = this.blocks.shift()!.block;
      }
    }
    this.drop(cut - this.start);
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

const slotOf = (key: string, listener: string) => `${listener} ${key}`;

/** The most kept of one stream, however large its burst. */
const maxKeptBytes = 512 * 1024;

/** How long a Play waits for a stream still being opened ahead for it. */
const takeWaitMs = 1000;

/** Station answers worth opening ahead: streams whose audio can be cut anywhere (frames resync). */
const warmableTypes = /^(audio\/(mpeg|mp3|mpga|aac|aacp|x-aac|x-mpeg))\s*(;|$)/i;

export interface WarmStreamsOptions {
  /** Opens the station's stream for an address as a listener's request asking for titles would. */
  readonly open: (key: string, signal: AbortSignal, userAgent: string | null) => Promise<Upstream>;
  /** How long a stream opened ahead waits for its listener, from the last ask. */
  readonly lingerMs: number;
  /** The live end kept for the listener, as a station's burst (more where its own is larger). */
  readonly keepBytes: number;
  /** Streams opened ahead and waiting, in all (one per station address and listener). */
  readonly maxTotal: number;
  /** A waiting stream that sends nothing this long has died. */
  readonly idleTimeoutMs: number;
  readonly logger: RelayLogger;
}

export interface WarmAnswer {
  readonly upstream: Upstream;
  /** The live end, to be sent before what follows. */
  readonly head: Buffer[];
}

interface Waiting {
  readonly key: string;
  /** Where it is filed: the address and the listener it was opened for. */
  readonly slot: string;
  readonly abort: AbortController;
  upstream: Upstream | null;
  buffer: LiveEdgeBuffer | null;
  expiresAt: number;
  lastDataAt: number;
  readonly timer: NodeJS.Timeout;
  /** Whether the stream was kept (an MP3 or AAC answer) once the station answered. */
  readonly settled: Promise<boolean>;
  settle(kept: boolean): void;
  detach(): void;
}

/**
 * Station streams opened ahead of a listener's Play (the radio page asks as it is shown), so
 * that Play is answered at once with the live end instead of after the station's own start,
 * which takes a few hundred milliseconds on a typical server. One waits per address and
 * listener (the page that asked), for a while after the last ask, and is then closed; that
 * listener's Play takes it (a Play while it is still being opened waits for it: it was asked
 * for earlier than its own would be). Only streams whose answer is MP3 or AAC are kept: other
 * answers (Ogg, FLAC, playlists, pages) cannot be started at an arbitrary byte, so they are
 * closed and that address is not opened ahead again until the wait has passed.
 */
export class WarmStreams {
  private readonly waiting = new Map<string, Waiting>();
  private readonly cold = new Map<string, number>();
  private closed = false;

  constructor(private readonly options: WarmStreamsOptions) {}

  /** Streams opened ahead and not taken. */
  get size(): number {
    return this.waiting.size;
  }

  /**
   * Asks for a stream of `key` to be ready for `listener` (a page's mark, '' for none): the one
   * waiting waits longer, else one is opened.
   */
  warm(key: string, listener: string, userAgent: string | null = null): void {
    if (this.closed) return;
    const now = Date.now();
    const coldUntil = this.cold.get(key);
    if (coldUntil !== undefined) {
      if (coldUntil > now) return;
      this.cold.delete(key);
    }
    const existing = this.waiting.get(slotOf(key, listener));
    if (existing) {
      existing.expiresAt = now + this.options.lingerMs;
      return;
    }
    if (this.waiting.size >= this.options.maxTotal) return;
    this.openAhead(key, slotOf(key, listener), userAgent);
  }

  /** The stream of `key` opened ahead for `listener`; null when there is none to take. */
  async take(key: string, listener: string): Promise<WarmAnswer | null> {
    const chosen = this.waiting.get(slotOf(key, listener));
    if (!chosen) return null;
    this.remove(chosen);
    // One still being opened is waited for up to a second: a station slower to answer than
    // that gets the player's own connection instead, and the one opened ahead is let go.
    let timer: NodeJS.Timeout | undefined;
    const kept = await Promise.race([
      chosen.settled,
      new Promise<false>((resolve) => (timer = setTimeout(() => resolve(false), takeWaitMs))),
    ]).finally(() => clearTimeout(timer));
    if (!kept) {
      this.discard(chosen);
      return null;
    }
    if (chosen.abort.signal.aborted || chosen.upstream === null || chosen.buffer === null) {
      return null;
    }
    chosen.detach();
    chosen.upstream.response.pause();
    this.options.logger.info(
      { event: 'relay_warm_taken', upstream: loggableAddress(key), bytes: chosen.buffer.size },
      'stream opened ahead taken',
    );
    return { upstream: chosen.upstream, head: chosen.buffer.contents() };
  }

  /** Closes what waits for `listener` on `key`: that page will not play it. */
  release(key: string, listener: string): void {
    const waiting = this.waiting.get(slotOf(key, listener));
    if (waiting) this.discard(waiting);
  }

  close(): void {
    this.closed = true;
    for (const w of [...this.waiting.values()]) this.discard(w);
  }

  private openAhead(key: string, slot: string, userAgent: string | null): void {
    const now = Date.now();
    let settle!: (kept: boolean) => void;
    const settled = new Promise<boolean>((resolve) => (settle = resolve));
    const waiting: Waiting = {
      key,
      slot,
      abort: new AbortController(),
      upstream: null,
      buffer: null,
      expiresAt: now + this.options.lingerMs,
      lastDataAt: now,
      timer: setInterval(() => this.check(waiting), 1000).unref(),
      settled,
      settle,
      detach: () => undefined,
    };
    this.waiting.set(slot, waiting);
    this.options
      .open(key, waiting.abort.signal, userAgent)
      .then((upstream) => this.opened(waiting, upstream))
      .catch((error: unknown) => {
        this.options.logger.warn(
          { event: 'relay_warm_failed', upstream: loggableAddress(key), reason: `${error}` },
          'stream not opened ahead',
        );
        this.discard(waiting);
      });
  }

  private opened(waiting: Waiting, upstream: Upstream): void {
    if (waiting.abort.signal.aborted) return upstream.destroy();
    const source = upstream.response;
    const type = source.headers['content-type'] ?? '';
    const encoded = (source.headers['content-encoding'] ?? 'identity') !== 'identity';
    if (source.statusCode !== 200 || encoded || !warmableTypes.test(type)) {
      upstream.destroy();
      this.cold.set(waiting.key, Date.now() + this.options.lingerMs);
      this.discard(waiting);
      return;
    }
    const metaInt = Number(source.headers['icy-metaint']);
    const buffer = new LiveEdgeBuffer(
      Number.isInteger(metaInt) && metaInt > 0 ? metaInt : null,
      this.options.keepBytes,
    );
    // The station's own burst, where it says its bit rate: what came beyond the rate since the
    // connection opened. A listener taken on later gets as much as the station would give it.
    const bytesPerMs = (Number.parseInt(String(source.headers['icy-br'] ?? ''), 10) || 0) / 8;
    const openedAt = Date.now();
    let received = 0;
    const onData = (chunk: Buffer) => {
      const now = Date.now();
      waiting.lastDataAt = now;
      received += chunk.length;
      if (bytesPerMs > 0) {
        buffer.keepAtLeast(Math.min(maxKeptBytes, received - bytesPerMs * (now - openedAt)));
      }
      buffer.push(chunk);
    };
    const onGone = () => this.discard(waiting);
    source.on('data', onData);
    source.once('close', onGone);
    source.once('error', onGone);
    source.once('end', onGone);
    waiting.upstream = upstream;
    waiting.buffer = buffer;
    waiting.detach = () => {
      source.off('data', onData);
      source.off('close', onGone);
      source.off('error', onGone);
      source.off('end', onGone);
    };
    this.options.logger.info(
      { event: 'relay_warm_open', upstream: loggableAddress(waiting.key), waiting: this.size },
      'stream opened ahead',
    );
    waiting.settle(true);
  }

  private check(waiting: Waiting): void {
    const now = Date.now();
    if (now >= waiting.expiresAt || now - waiting.lastDataAt > this.options.idleTimeoutMs) {
      this.discard(waiting);
    }
  }

  private remove(waiting: Waiting): void {
    clearInterval(waiting.timer);
    if (this.waiting.get(waiting.slot) === waiting) this.waiting.delete(waiting.slot);
  }

  private discard(waiting: Waiting): void {
    this.remove(waiting);
    waiting.detach();
    waiting.abort.abort();
    waiting.upstream?.destroy();
    waiting.settle(false);
  }
}
