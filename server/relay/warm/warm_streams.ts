import type { ClientKey } from '../limits/client_address.ts';
import type { RelayLogger } from '../relay_logger.ts';
import { loggableAddress } from '../policy/station_address_key.ts';
import type { Upstream } from '../transport/upstream_request.ts';
import { LiveEdgeBuffer, maxBlockBytes } from './live_edge_buffer.ts';
import { StreamRate } from './stream_rate.ts';
import { WarmStream, type WarmAnswer } from './warm_stream.ts';

export type { WarmAnswer } from './warm_stream.ts';
import { frameCodecOf, startsAtAnyByte } from '../../../src/shared/content_types.ts';

const slotOf = (key: string, listener: string) => `${listener} ${key}`;

export interface WarmStreamsOptions {
  /** Opens the station's stream for an address as a listener's request asking for titles would. */
  readonly open: (key: string, signal: AbortSignal, userAgent: string | null) => Promise<Upstream>;
  /** How long a warm stream waits for its listener, from the last ask. */
  readonly lingerMs: number;
  /** How long a Play waits for its warm stream while it is still being opened. */
  readonly takeWaitMs: number;
  /** Asks renew one stream this long at most, from the first: then it is closed. */
  readonly maxHoldMs: number;
  /** The live end kept for the listener, as a station's burst (more where its own is larger). */
  readonly keepBytes: number;
  /** The most kept of one stream, however large its burst or its ICY interval. */
  readonly maxKeepBytes: number;
  /** A shorter ICY interval is no station's: such a stream is not kept. */
  readonly minMetaInt: number;
  /**
   * Past a burst of `maxKeepBytes`, a stream that sends more than this a second is no live
   * stream (320 kbit/s MP3 is 40 KB/s): it is closed rather than read as fast as it comes.
   */
  readonly maxBytesPerSecond: number;
  /** Warm streams waiting, in all (one per station address and listener). */
  readonly maxTotal: number;
  /** Warm streams waiting for one client (an address, see limits/). */
  readonly maxPerClient: number;
  /** A waiting stream that sends nothing this long has died. */
  readonly idleTimeoutMs: number;
  readonly logger: RelayLogger;
}

export interface WarmAsk {
  readonly key: string;
  /** The page's mark, '' for none. */
  readonly listener: string;
  readonly client: ClientKey;
  readonly userAgent: string | null;
  /** Whether the relay has room for one more station connection. */
  readonly mayOpen: boolean;
}

/** What came of an ask: its stream waits longer, one was opened, or why none was. */
export type WarmOutcome = 'renewed' | 'opened' | 'cold' | 'full' | 'client' | 'closed';

/**
 * Warm streams: station streams opened ahead of a listener's Play (the radio page asks as it is shown), so
 * that Play is answered at once with the live end instead of after the station's own start,
 * which takes a few hundred milliseconds on a typical server. One waits per address and
 * listener (the page that asked), for a while after the last ask (never longer than a few
 * minutes in all), and is then closed; that listener's Play takes it (a Play while it is still
 * being opened waits for it: it was asked for earlier than its own would be). A client holds a
 * few at most, however many marks it makes up. Only streams whose answer is MP3 or AAC, with an
 * ICY interval that can be kept within the bound, are kept: other answers (Ogg, FLAC,
 * playlists, pages) cannot be started at an arbitrary byte, so they are closed and that address
 * is not opened ahead again until the wait has passed.
 */
export class WarmStreams {
  private readonly waiting = new Map<string, WarmStream>();
  private readonly perClient = new Map<ClientKey, number>();
  private readonly cold = new Map<string, number>();
  /** Each waiting stream's look at its time limits. */
  private readonly timers = new Map<WarmStream, NodeJS.Timeout>();
  private readonly checkIntervalMs: number;
  private closed = false;

  constructor(private readonly options: WarmStreamsOptions) {
    // Each wait holds to within a quarter of itself, looked at no more than once a second.
    const shortest = Math.min(options.lingerMs, options.maxHoldMs, options.idleTimeoutMs);
    this.checkIntervalMs = Math.min(1000, Math.max(10, shortest / 4));
  }

  /** Warm streams not taken. */
  get size(): number {
    return this.waiting.size;
  }

  /** What the waiting streams keep, in all. */
  get keptBytes(): number {
    let bytes = 0;
    for (const waiting of this.waiting.values()) bytes += waiting.keptBytes;
    return bytes;
  }

  /** Whether a stream of `key` waits for `listener`. */
  has(key: string, listener: string): boolean {
    return this.waiting.has(slotOf(key, listener));
  }

  /**
   * Asks for a stream of `key` to be ready for `listener`: the one waiting waits longer, else
   * one is opened where the relay, the client and the address allow it.
   */
  warm(ask: WarmAsk): WarmOutcome {
    if (this.closed) return 'closed';
    const now = Date.now();
    const slot = slotOf(ask.key, ask.listener);
    // A listener's own stream waits on, whatever came of another's ask for the address.
    const existing = this.waiting.get(slot);
    if (existing) {
      existing.expiresAt = Math.min(
        now + this.options.lingerMs,
        existing.askedAt + this.options.maxHoldMs,
      );
      return 'renewed';
    }
    const coldUntil = this.cold.get(ask.key);
    if (coldUntil !== undefined) {
      if (coldUntil > now) return 'cold';
      this.cold.delete(ask.key);
    }
    if (!ask.mayOpen || this.waiting.size >= this.options.maxTotal) return 'full';
    if ((this.perClient.get(ask.client) ?? 0) >= this.options.maxPerClient) return 'client';
    this.openAhead(ask, slot, now);
    return 'opened';
  }

  /** The warm stream of `key` for `listener`; null when there is none to take. */
  async take(key: string, listener: string): Promise<WarmAnswer | null> {
    const chosen = this.waiting.get(slotOf(key, listener));
    if (!chosen) return null;
    this.remove(chosen);
    // One still being opened is waited for up to a second: a station slower to answer than
    // that gets the player's own connection instead, and the warm one is let go.
    let timer: NodeJS.Timeout | undefined;
    const kept = await Promise.race([
      chosen.settled,
      new Promise<false>(
        (resolve) => (timer = setTimeout(() => resolve(false), this.options.takeWaitMs)),
      ),
    ]).finally(() => clearTimeout(timer));
    if (!kept) {
      this.discard(chosen);
      return null;
    }
    const bytes = chosen.keptBytes;
    const answer = chosen.hand();
    if (answer !== null) {
      this.options.logger.info(
        { event: 'relay_warm_taken', upstream: loggableAddress(key), bytes },
        'warm stream taken',
      );
    }
    return answer;
  }

  /** Closes what waits for `listener` on `key`: that page will not play it. */
  release(key: string, listener: string): void {
    const waiting = this.waiting.get(slotOf(key, listener));
    if (waiting) this.discard(waiting);
  }

  /** Closes the stream that has waited longest, to make room for a listener; false if none. */
  yieldOldest(): boolean {
    const oldest = this.waiting.values().next();
    if (oldest.done) return false;
    this.options.logger.info(
      { event: 'relay_warm_yielded', upstream: loggableAddress(oldest.value.key) },
      'warm stream closed for a listener',
    );
    this.discard(oldest.value);
    return true;
  }

  close(): void {
    this.closed = true;
    for (const w of [...this.waiting.values()]) this.discard(w);
  }

  private openAhead(ask: WarmAsk, slot: string, now: number): void {
    const waiting = new WarmStream(
      ask.key,
      slot,
      ask.client,
      now,
      now + Math.min(this.options.lingerMs, this.options.maxHoldMs),
    );
    this.timers.set(waiting, setInterval(() => this.check(waiting), this.checkIntervalMs).unref());
    this.waiting.set(slot, waiting);
    this.perClient.set(ask.client, (this.perClient.get(ask.client) ?? 0) + 1);
    this.options
      .open(ask.key, waiting.abort.signal, ask.userAgent)
      .then((upstream) => this.opened(waiting, upstream))
      .catch((error: unknown) => {
        this.options.logger.warn(
          { event: 'relay_warm_failed', upstream: loggableAddress(ask.key), reason: `${error}` },
          'warm stream not opened',
        );
        this.discard(waiting);
      });
  }

  private opened(waiting: WarmStream, upstream: Upstream): void {
    if (waiting.state.name !== 'opening') return upstream.destroy();
    const source = upstream.response;
    const encoded = (source.headers['content-encoding'] ?? 'identity') !== 'identity';
    const contentType = source.headers['content-type'];
    if (source.statusCode !== 200 || encoded || !startsAtAnyByte(contentType)) {
      return this.turnDown(waiting, 'not a stream that starts at any byte', upstream);
    }
    const { maxKeepBytes, maxBytesPerSecond, minMetaInt } = this.options;
    const given = source.headers['icy-metaint'];
    const metaInt = given === undefined ? null : Number(given);
    // Two intervals with their largest blocks must fit in what is kept, so that it can begin
    // where an interval does.
    if (
      metaInt !== null &&
      !(
        Number.isInteger(metaInt) &&
        metaInt >= minMetaInt &&
        2 * (metaInt + maxBlockBytes) <= maxKeepBytes
      )
    ) {
      return this.turnDown(waiting, 'an ICY interval it cannot keep', upstream);
    }
    const buffer = new LiveEdgeBuffer(metaInt, this.options.keepBytes, maxKeepBytes);
    // The station's own burst: what came beyond its real-time rate since the connection opened,
    // so that a listener taken on later gets as much as the station would give it. The rate is
    // the one the station says, else its frames' (Icecast fed by ffmpeg says none); it is known
    // from the first few frames, long before the buffer's least is passed.
    const rate = new StreamRate(source.headers, frameCodecOf(contentType), metaInt);
    const openedAt = Date.now();
    let received = 0;
    const onData = (chunk: Buffer) => {
      const now = Date.now();
      waiting.lastDataAt = now;
      received += chunk.length;
      if (received > maxKeepBytes + (maxBytesPerSecond * (now - openedAt)) / 1000) {
        return this.turnDown(waiting, 'sends faster than a live stream');
      }
      rate.push(chunk);
      const bytesPerMs = rate.bytesPerMs;
      if (bytesPerMs !== null) buffer.keepAtLeast(received - bytesPerMs * (now - openedAt));
      buffer.push(chunk);
    };
    const onGone = () => this.discard(waiting);
    source.on('data', onData);
    source.once('close', onGone);
    source.once('error', onGone);
    source.once('end', onGone);
    waiting.keep(upstream, buffer, () => {
      source.off('data', onData);
      source.off('close', onGone);
      source.off('error', onGone);
      source.off('end', onGone);
    });
    this.options.logger.info(
      { event: 'relay_warm_open', upstream: loggableAddress(waiting.key), waiting: this.size },
      'warm stream opened',
    );
  }

  /** Closes a stream that cannot be kept, and opens none of its address for a while. */
  private turnDown(waiting: WarmStream, reason: string, upstream: Upstream | null = null): void {
    this.cold.set(waiting.key, Date.now() + this.options.lingerMs);
    this.options.logger.info(
      { event: 'relay_warm_refused', upstream: loggableAddress(waiting.key), reason },
      'warm stream not kept',
    );
    this.discard(waiting, upstream);
  }

  private check(waiting: WarmStream): void {
    const now = Date.now();
    if (now >= waiting.expiresAt || now - waiting.lastDataAt > this.options.idleTimeoutMs) {
      this.discard(waiting);
    }
  }

  private remove(waiting: WarmStream): void {
    clearInterval(this.timers.get(waiting));
    this.timers.delete(waiting);
    if (this.waiting.get(waiting.slot) !== waiting) return;
    this.waiting.delete(waiting.slot);
    const held = (this.perClient.get(waiting.client) ?? 1) - 1;
    if (held > 0) this.perClient.set(waiting.client, held);
    else this.perClient.delete(waiting.client);
  }

  private discard(waiting: WarmStream, upstream: Upstream | null = null): void {
    this.remove(waiting);
    waiting.close(upstream);
  }
}
