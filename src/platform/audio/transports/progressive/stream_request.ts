import { listenerHeaders } from '../../../relay/relay_listener';
import { icyHeadersFrom } from '../../codec/icy_headers';
import type { IcyHeaders } from '../../model/icy_metadata';
import { requestFailure } from '../../model/media_failures';
import { PlatformPlayerError, PlayerInterruptedError } from '../../model/stream_player_error';
import { playerTiming } from '../../timing';
import { withCoalescedBody } from './coalesced_body';
import { notAStream } from './stream_answer';

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

/** One request for the stream, answered or on its way. */
export interface StreamRequest {
  readonly controller: AbortController;
  readonly response: Promise<Response>;
  readonly openedAt: number;
}

/** What the first answer said of itself. */
export interface StreamAnswer {
  readonly contentType: string | null;
  /** Whether all of its headers could be read: a same-origin answer (the relay's). */
  readonly readable: boolean;
}

export interface StreamRequestEvents {
  /** An answer came, checked; its ICY headers (null: none it shows). */
  answered(answer: StreamAnswer, headers: IcyHeaders | null): void;
  /**
   * How long the next read of the body waits (null: not at all); `read` says whether the last
   * read is still being handed over in pieces.
   */
  pacing(signal: AbortSignal, read: boolean): Promise<void> | null;
  /** How long the body may send nothing before it fails as stalled (null: no bound). */
  stallMs(): number | null;
}

/**
 * Requests for the stream at one address, the way every progressive way of playing needs them:
 * asking for ICY metadata (`Icy-MetaData: 1`), never cached, the answer checked (an error status,
 * a web page or a playlist is no stream), its body read in pieces at the pace the player sets
 * and failing when the station goes quiet.
 */
export class StreamRequests {
  constructor(
    private readonly url: string,
    private readonly fetchFn: FetchFunction,
    private readonly events: StreamRequestEvents,
  ) {}

  /** Whether the address is of another origin than the page (a station's own, not the relay's). */
  get crossOrigin(): boolean {
    try {
      return new URL(this.url, globalThis.location?.href).origin !== globalThis.location?.origin;
    } catch {
      return true;
    }
  }

  /** A new request; aborted with `given` too. */
  open(given?: AbortSignal): StreamRequest {
    const controller = new AbortController();
    given?.addEventListener('abort', () => controller.abort(), { once: true });
    const response = this.fetchFn(this.url, {
      // Marked as this page's for the relay, which may have opened the stream ahead for it; a
      // station's own server is not asked to allow one more header.
      headers: { 'Icy-MetaData': '1', ...(this.crossOrigin ? {} : listenerHeaders()) },
      cache: 'no-store',
      signal: controller.signal,
    }).then((res) => {
      if (!res.ok) {
        throw new PlatformPlayerError('http', `The stream answered ${res.status}`);
      }
      const contentType = res.headers.get('content-type');
      const problem = notAStream(contentType);
      if (problem) throw problem;
      // A same-origin answer (the relay's) shows every header; a station's CORS answer only
      // those it exposes, which may hide icy-metaint.
      this.events.answered(
        { contentType, readable: res.type === 'basic' },
        icyHeadersFrom(res.headers),
      );
      return withCoalescedBody(res, {
        maximumBytes: playerTiming.reading.pieceMaxBytes,
        pacing: (read) => this.events.pacing(controller.signal, read),
        stallMs: () => this.events.stallMs(),
      });
    });
    // Whoever takes the request reads its failure; this branch only keeps the rejection handled.
    response.catch(() => undefined);
    return { controller, response, openedAt: Date.now() };
  }

  /**
   * The request's answer, checked. 'alone' where the bare element is to play the stream without
   * it: a station of another origin that allows no request of ours (no CORS), a file of known
   * length (the element seeks and ends it properly). `closed` is asked after the wait.
   */
  async answerOf(request: StreamRequest, closed: () => boolean): Promise<Response | 'alone'> {
    let response: Response;
    try {
      response = await request.response;
    } catch (error) {
      request.controller.abort();
      if (closed()) throw new PlayerInterruptedError();
      // A TypeError is a request the browser would not make or finish: no CORS answer from a
      // station of another origin, or no network. The bare element can still play the former;
      // through our own origin (the relay) it can only be the network.
      if (error instanceof TypeError && this.crossOrigin) return 'alone';
      throw requestFailure(error);
    }
    if (closed()) {
      request.controller.abort();
      throw new PlayerInterruptedError();
    }
    // A length and no ICY header: a file.
    if (response.headers.get('content-length') !== null && !icyHeadersFrom(response.headers)) {
      request.controller.abort();
      return 'alone';
    }
    return response;
  }
}
