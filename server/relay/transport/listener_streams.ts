import type { IncomingMessage, ServerResponse } from 'node:http';
import type { UpstreamFailure } from './upstream_request.ts';

/** Why a relayed connection was cut: the station's failure, or the relay's own reasons. */
export type ListenerCut = UpstreamFailure | 'stalled' | 'closing';

/** One relayed connection, as the sweep of its time limits sees it. */
export interface ListenerStream {
  lastDataAt: number;
  /** Since when the listener has not taken what was written; null while it keeps up. */
  stalledSince: number | null;
  /** False until the response head arrived: the idle rule starts then. */
  streaming: boolean;
  /** Cuts the connection, so that the listener sees a network failure, never a clean end. */
  cut(reason: ListenerCut, detail?: string): void;
}

export interface ListenerTiming {
  /** A station that sends nothing this long, while the listener is ready for more, has died. */
  readonly idleTimeoutMs: number;
  /** A listener that takes nothing this long is dropped, freeing its station connection. */
  readonly stallTimeoutMs: number;
}

/** The relayed connections open now, with the time limits that cut them. */
export class ListenerStreams {
  private readonly open = new Set<ListenerStream>();
  private sweepTimer: NodeJS.Timeout | null = null;
  private readonly sweepIntervalMs: number;

  constructor(private readonly timing: ListenerTiming) {
    // Each limit holds to within a quarter of itself (a limit checked once a second is up to a
    // second late), and the connections are looked at no more often than they need to be.
    this.sweepIntervalMs = Math.min(
      1000,
      Math.max(10, Math.min(timing.idleTimeoutMs, timing.stallTimeoutMs) / 4),
    );
  }

  get size(): number {
    return this.open.size;
  }

  add(stream: ListenerStream): void {
    this.open.add(stream);
    this.sweepTimer ??= setInterval(() => this.sweep(), this.sweepIntervalMs).unref();
  }

  delete(stream: ListenerStream): void {
    this.open.delete(stream);
    if (this.open.size === 0) this.stop();
  }

  cutAll(): void {
    for (const stream of [...this.open]) stream.cut('closing');
    this.stop();
  }

  private stop(): void {
    if (this.sweepTimer) clearInterval(this.sweepTimer);
    this.sweepTimer = null;
  }

  private sweep(): void {
    const now = Date.now();
    for (const stream of this.open) {
      if (stream.stalledSince !== null) {
        if (now - stream.stalledSince > this.timing.stallTimeoutMs) stream.cut('stalled');
      } else if (stream.streaming && now - stream.lastDataAt > this.timing.idleTimeoutMs) {
        stream.cut('idle');
      }
    }
  }
}

/**
 * Passes a station's body on to the listener as it arrives, `head` (what was read already)
 * first: back-pressure reaches only this listener's station connection, each chunk is shown to
 * `onChunk`, and a clean end of the body is a clean end of the answer (`onEnd`). A station that
 * breaks off or fails cuts the listener.
 */
export function pipeToListener(
  source: IncomingMessage,
  response: ServerResponse,
  stream: ListenerStream,
  head: { readonly chunks: readonly Buffer[]; readonly complete: boolean },
  onChunk: (chunk: Buffer) => void,
  onEnd: () => void,
): void {
  let ended = head.complete;
  const forward = (chunk: Buffer) => {
    onChunk(chunk);
    stream.lastDataAt = Date.now();
    if (!response.write(chunk) && stream.stalledSince === null) {
      source.pause();
      stream.stalledSince = Date.now();
      response.once('drain', () => {
        stream.stalledSince = null;
        stream.lastDataAt = Date.now();
        if (!ended) source.resume();
      });
    }
  };
  for (const chunk of head.chunks) forward(chunk);
  if (ended) return onEnd();
  source.on('data', forward);
  source.once('end', () => {
    ended = true;
    onEnd();
  });
  source.on('error', (error) => stream.cut('closed', error.message));
  source.once('close', () => {
    if (!ended) stream.cut('closed');
  });
  if (stream.stalledSince === null) source.resume();
}
