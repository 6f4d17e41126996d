import { joinedBytes } from '../../http/joined_bytes';
import { AppendedFrames, StreamJoin, type Join } from './frame_join';
import { frameCodecOf, type FrameCodec } from '../../../shared/content_types';
import { IcyDemuxer, IcyMuxer } from '../../../shared/icy_blocks';
import { realClock, type ReconnectorClock } from '../player/live_reconnector';
import { withTimeout } from '../model/media_failures';
import { MpegFrames, ParsedFrames, type FrameSplitter, type SpliceFrame } from './splice_frames';
import { PlatformPlayerError, endsAttempts } from '../model/stream_player_error';
import { playerTiming } from '../timing';

export interface SpliceHooks {
  /**
   * A new request to the same address, answered and checked, its body gathered and failing
   * when it stalls; aborted with the signal.
   */
  reopen(signal: AbortSignal): Promise<Response>;
  /** Seconds of audio the element holds ahead of its playhead. */
  ahead(): number;
}

function frameSplitter(codec: FrameCodec): FrameSplitter {
  if (codec === 'mpeg') return new MpegFrames();
  return new ParsedFrames(codec === 'aac' ? 'audio/aac' : 'audio/flac');
}

function metadataInterval(response: Response): number | null {
  const interval = Number.parseInt(response.headers.get('icy-metaint') ?? '', 10);
  return interval > 0 ? interval : null;
}

type Held = { readonly frame: SpliceFrame } | { readonly block: Uint8Array };

interface Connection {
  readonly reader: ReadableStreamDefaultReader<Uint8Array>;
  readonly demuxer: IcyDemuxer;
  readonly frames: FrameSplitter;
  readonly openedAt: number;
  /** When its last frame came (or it opened): bytes without frames are no audio. */
  soundAt: number;
  /** While it searches for where its frames join the ones handed over: null once it knows. */
  join: StreamJoin | null;
  held: Held[];
  /** While it searches: when its first read came, and the reads of the last second (ms, s). */
  firstReadAt: number | null;
  arrivals: { readonly at: number; readonly seconds: number }[];
}

/**
 * Bytes come but no frame in them, for as long as a silent network would be a stall: a source
 * that broke or changed its codec in place, the server sending on (zeros, the ICY blocks in
 * their places).
 */
class SoundlessError extends PlatformPlayerError {
  constructor() {
    super('stalled', `No audio came for ${playerTiming.stall.silentStreamMs} ms, only bytes`);
  }
}

/** A new connection in another codec cannot go on in the same buffer; a fresh start can. */
class StreamChangedError extends PlatformPlayerError {
  constructor() {
    super('network', 'The stream came back in another format');
  }
}

function abortError(): DOMException {
  return new DOMException('The stream was stopped', 'AbortError');
}

/**
 * One live stream out of as many connections as it takes: when the current one ends, fails or
 * stalls (nothing comes, or bytes without a frame of audio, for the stall time), the next is
 * opened at once, while the element still plays what it holds, and only
 * its frames that are new are passed on, so the element never runs dry and nothing is heard
 * twice. Icecast's burst on connect repeats the last seconds; the frames' hashes (see
 * StreamJoin) show where the new ones begin. The body given on is the stream as one
 * connection would have sent it: whole frames, with the ICY metadata blocks at the first
 * connection's interval (a block of a later connection at the next place the interval gives).
 *
 * When the element runs out of audio before a connection is back, the body fails with the
 * cause: the player's own reconnection (with its bounded attempts and its report) takes over.
 */
export class LiveSplice {
  readonly body: ReadableStream<Uint8Array>;
  private readonly codec: FrameCodec;
  private readonly muxer: IcyMuxer;
  private readonly appended = new AppendedFrames();
  private connection: Connection;
  private rejoining = false;
  /** Aborted by the given signal or when the body is cancelled: nothing more is opened. */
  private readonly stopped = new AbortController();

  constructor(
    first: Response,
    private readonly hooks: SpliceHooks,
    given: AbortSignal,
    private readonly clock: ReconnectorClock = realClock,
  ) {
    const codec = frameCodecOf(first.headers.get('content-type'));
    if (codec === null) throw new TypeError('No frames to find in this stream');
    this.codec = codec;
    this.muxer = new IcyMuxer(metadataInterval(first));
    this.connection = this.connect(first, false);
    const stop = () => {
      this.stopped.abort();
      void this.connection.reader.cancel().catch(() => {});
    };
    if (given.aborted) stop();
    else given.addEventListener('abort', stop, { once: true });
    this.body = new ReadableStream<Uint8Array>(
      { pull: (controller) => this.pull(controller), cancel: stop },
      { highWaterMark: 0 },
    );
  }

  private get signal(): AbortSignal {
    return this.stopped.signal;
  }

  /** Whether a new connection is being opened or joined: its burst is read without pause. */
  get joining(): boolean {
    return this.rejoining || this.connection.join !== null;
  }

  private async pull(controller: ReadableStreamDefaultController<Uint8Array>): Promise<void> {
    for (;;) {
      if (this.signal.aborted) throw abortError();
      const connection = this.connection;
      let read: ReadableStreamReadResult<Uint8Array>;
      try {
        read = await connection.reader.read();
      } catch (error) {
        if (this.signal.aborted) throw abortError();
        await this.rejoin(error);
        continue;
      }
      if (this.signal.aborted) throw abortError();
      if (read.done) {
        await this.rejoin(new PlatformPlayerError('ended', 'The live stream ended'));
        continue;
      }
      const out: Uint8Array[] = [];
      const now = this.clock.now();
      if (this.take(connection, read.value, out) > 0) connection.soundAt = now;
      const size = out.reduce((sum, piece) => sum + piece.length, 0);
      if (size > 0) {
        controller.enqueue(joinedBytes(out, size));
        return;
      }
      if (now - connection.soundAt >= playerTiming.stall.silentStreamMs)
        await this.rejoin(new SoundlessError());
    }
  }

  private connect(response: Response, joining: boolean): Connection {
    if (frameCodecOf(response.headers.get('content-type')) !== this.codec) {
      void response.body?.cancel().catch(() => {});
      throw new StreamChangedError();
    }
    if (!response.body) throw new PlatformPlayerError('network', 'The stream sent no body');
    return {
      reader: response.body.getReader(),
      demuxer: new IcyDemuxer(metadataInterval(response)),
      frames: frameSplitter(this.codec),
      openedAt: this.clock.now(),
      soundAt: this.clock.now(),
      join: joining ? new StreamJoin(this.appended) : null,
      held: [],
      firstReadAt: null,
      arrivals: [],
    };
  }

  /**
   * One read of `connection`: its audio and metadata, what of it is new into `out`. Gives the
   * number of frames found in it.
   */
  private take(connection: Connection, chunk: Uint8Array, out: Uint8Array[]): number {
    let readSeconds = 0;
    let found = 0;
    for (const part of connection.demuxer.parts(chunk)) {
      if ('metadata' in part) {
        if (connection.join) connection.held.push({ block: part.metadata });
        else this.muxer.metadata(part.metadata);
        continue;
      }
      for (const frame of connection.frames.frames(part.audio)) {
        found++;
        if (!connection.join) {
          this.append(frame, out);
          continue;
        }
        readSeconds += frame.seconds;
        connection.held.push({ frame });
        this.settle(connection, connection.join.offer([frame]), out);
      }
    }
    if (connection.join) {
      const caughtUp = this.caughtUp(connection, readSeconds);
      this.settle(connection, connection.join.offer([], caughtUp), out);
    }
    return found;
  }

  /** Whether a connection still searching has sent its burst (see `playerTiming.splice.caughtUpRate`). */
  private caughtUp(connection: Connection, readSeconds: number): boolean {
    const now = this.clock.now();
    connection.firstReadAt ??= now;
    const arrivals = connection.arrivals;
    arrivals.push({ at: now, seconds: readSeconds });
    while (arrivals[0]!.at <= now - playerTiming.splice.caughtUpWindowMs) arrivals.shift();
    if (now - connection.firstReadAt < playerTiming.splice.caughtUpWindowMs) return false;
    const seconds = arrivals.reduce((sum, arrival) => sum + arrival.seconds, 0);
    return (
      seconds * 1000 <= playerTiming.splice.caughtUpWindowMs * playerTiming.splice.caughtUpRate
    );
  }

  /**
   * Once the join is known, the held frames that are new go on. Titles within the audio
   * already handed over were told then, all but maybe the latest (it may have changed while the
   * connection was down): that one goes with the first new audio.
   */
  private settle(connection: Connection, join: Join, out: Uint8Array[]): void {
    if (join.kind === 'searching') return;
    const skip = join.kind === 'joined' ? join.from : 0;
    let frames = 0;
    let joined = skip === 0;
    let latestTold: Uint8Array | null = null;
    for (const item of connection.held) {
      if ('block' in item) {
        if (joined) this.muxer.metadata(item.block);
        else latestTold = item.block;
      } else if (frames++ >= skip) {
        if (!joined && latestTold) this.muxer.metadata(latestTold);
        joined = true;
        this.append(item.frame, out);
      }
    }
    if (!joined && latestTold) this.muxer.metadata(latestTold);
    connection.held = [];
    connection.join = null;
  }

  private append(frame: SpliceFrame, out: Uint8Array[]): void {
    this.muxer.audio(frame.data, out);
    this.appended.add(frame);
  }

  /**
   * The current connection ended, failed or stalled: the next one, opened while the element
   * plays on. Fails with the cause once the element has run out of audio meanwhile.
   */
  private async rejoin(cause: unknown): Promise<void> {
    this.rejoining = true;
    try {
      const dropped = this.connection;
      void dropped.reader.cancel().catch(() => {});
      const worked = this.clock.now() - dropped.openedAt >= playerTiming.splice.workingConnectionMs;
      const delays = worked
        ? [0, ...playerTiming.splice.retryDelaysMs]
        : playerTiming.splice.retryDelaysMs;
      let lastCause = cause;
      for (let attempt = 0; ; attempt++) {
        const wait = delays[Math.min(attempt, delays.length - 1)]!;
        if (wait > 0) await this.clock.sleep(wait, this.signal);
        if (this.signal.aborted) throw abortError();
        const ahead = this.hooks.ahead();
        if (ahead < playerTiming.splice.runOutS) throw lastCause;
        const attemptSignal = new AbortController();
        const stop = () => attemptSignal.abort();
        this.signal.addEventListener('abort', stop, { once: true });
        const timeout = Math.min(
          playerTiming.splice.attemptMaxMs,
          Math.max(playerTiming.splice.attemptMinMs, ahead * 1000),
        );
        try {
          const response = await withTimeout(
            this.hooks.reopen(attemptSignal.signal),
            timeout,
            'Reconnecting',
          );
          this.connection = this.connect(response, true);
          return;
        } catch (error) {
          attemptSignal.abort();
          if (this.signal.aborted) throw abortError();
          if (endsAttempts(error) || error instanceof StreamChangedError) throw error;
          lastCause = error;
        } finally {
          this.signal.removeEventListener('abort', stop);
        }
      }
    } finally {
      this.rejoining = false;
    }
  }
}
