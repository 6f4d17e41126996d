import type { ClientKey } from '../limits/client_address.ts';
import type { Upstream } from '../transport/upstream_request.ts';
import type { LiveEdgeBuffer } from './live_edge_buffer.ts';

/**
 * Where a warm stream is in its life:
 *   opening ──keep──▶ waiting ──hand──▶ taken
 *      └──────────────┴──────close──▶ closed
 * opening: asked for, the station has not answered yet; waiting: kept, its live end read as it
 * comes; taken: handed to its listener's Play, the relay's no longer; closed: let go (its wait
 * ended, its page released it, the station's answer could not be kept, or it failed).
 */
export type WarmState =
  | { readonly name: 'opening' }
  | {
      readonly name: 'waiting';
      readonly upstream: Upstream;
      readonly buffer: LiveEdgeBuffer;
      /** Stops reading the live end into the buffer. */
      readonly detach: () => void;
    }
  | { readonly name: 'taken' }
  | { readonly name: 'closed' };

/** What a Play takes of its warm stream. */
export interface WarmAnswer {
  readonly upstream: Upstream;
  /** The live end, to be sent before what follows. */
  readonly head: Buffer[];
}

/** One station stream opened for one listener's Play; each transition is one method. */
export class WarmStream {
  private current: WarmState = { name: 'opening' };
  /** Stops the station's answer while it is being opened. */
  readonly abort = new AbortController();
  expiresAt: number;
  lastDataAt: number;
  private settle!: (kept: boolean) => void;
  /** Whether it was kept once the station answered (false once closed). */
  readonly settled = new Promise<boolean>((resolve) => (this.settle = resolve));

  constructor(
    readonly key: string,
    /** Where it is filed: the address and the listener it was opened for. */
    readonly slot: string,
    /** Whom it counts against. */
    readonly client: ClientKey,
    /** When the first ask came: renewals do not keep it open past the hold time from then. */
    readonly askedAt: number,
    firstExpiry: number,
  ) {
    this.expiresAt = firstExpiry;
    this.lastDataAt = askedAt;
  }

  get state(): WarmState {
    return this.current;
  }

  /** What it keeps of the live end, in bytes. */
  get keptBytes(): number {
    return this.current.name === 'waiting' ? this.current.buffer.size : 0;
  }

  /** opening → waiting: the station answered with a stream worth keeping. */
  keep(upstream: Upstream, buffer: LiveEdgeBuffer, detach: () => void): void {
    if (this.current.name !== 'opening') {
      upstream.destroy();
      return;
    }
    this.current = { name: 'waiting', upstream, buffer, detach };
    this.settle(true);
  }

  /** waiting → taken: the station's answer, paused, with what it kept; null in any other state. */
  hand(): WarmAnswer | null {
    if (this.current.name !== 'waiting') return null;
    const { upstream, buffer, detach } = this.current;
    detach();
    upstream.response.pause();
    this.current = { name: 'taken' };
    return { upstream, head: buffer.contents() };
  }

  /** Any state but taken → closed: the station connection, whatever it got to, is let go. */
  close(upstream: Upstream | null = null): void {
    if (this.current.name === 'taken' || this.current.name === 'closed') {
      upstream?.destroy();
      return;
    }
    if (this.current.name === 'waiting') {
      this.current.detach();
      this.current.upstream.destroy();
    }
    upstream?.destroy();
    this.abort.abort();
    this.current = { name: 'closed' };
    this.settle(false);
  }
}
