import { listenerHeaders } from '../../../relay/relay_listener';
import IcecastMetadataPlayer, { type IcyMetadata } from './icecast_metadata_player';
import { withCoalescedBody } from './coalesced_body';
import { icyHeadersFrom } from '../../codec/icy_headers';
import { IcyHeaders, IcyInfo } from '../../model/icy_metadata';
import { mediaFailure, requestFailure, withTimeout } from '../../model/media_failures';
import { ElementTitlesConnection, type TitleReading } from '../element/element_titles_connection';
import { PlainConnection } from '../element/plain_connection';
import type { ConnectionListener, SourceConnection } from '../source_connection';
import { currentManagedSource, mediaSourceKind } from '../../engine/media_source_support';
import { ICY_LIBRARY_ENCODING, icyText } from '../../codec/icy_text';
import { LiveSplice } from '../../mending/live_splice';
import { frameCodecOf, isOggType } from '../../../../shared/content_types';
import { MediaSourcePlayback, takesMpegAsItIs } from './media_source_playback';
import { notAStream } from './stream_answer';
import { oggByAddress } from '../../model/stream_source';
import { PlatformPlayerError, PlayerInterruptedError } from '../../model/stream_player_error';
import { playerTiming } from '../../timing';

type Phase = 'idle' | 'starting' | 'running' | 'paused' | 'failed' | 'closed';

interface OpenRequest {
  readonly controller: AbortController;
  readonly response: Promise<Response>;
  openedAt: number;
}

interface PendingStart {
  resolve(): void;
  reject(error: unknown): void;
}

const guarded = new WeakSet<HTMLMediaElement>();

/**
 * The library starts its silent clip with a bare `element.play()`; when the stream's source
 * replaces the clip before that promise settles, it rejects with nobody listening. The promise
 * is passed on unchanged; only its rejection counts as handled.
 */
function keepPlayRejectionsHandled(element: HTMLMediaElement): void {
  if (guarded.has(element)) return;
  guarded.add(element);
  const play = element.play;
  element.play = function (this: HTMLMediaElement) {
    const started = play.call(this);
    started.catch(() => undefined);
    return started;
  };
}

/**
 * Runs one of the library's stopping calls and resolves once it has stopped. The call waits for
 * the library's own "stop" event, which it starts listening for only after aborting its fetch;
 * WebKit runs the promise jobs of that abort within the call, so the event can come first and
 * the call then never returns. Listening before the call catches it either way.
 */
function untilStopped(library: IcecastMetadataPlayer, call: () => Promise<void>): Promise<void> {
  return new Promise<void>((resolve) => {
    const target = library as unknown as EventTarget;
    const done = () => {
      target.removeEventListener('stop', done);
      resolve();
    };
    target.addEventListener('stop', done);
    call().then(done, done);
  });
}

/** The comments of an Ogg stream's pages that make its song title (Vorbis comment names). */
interface OggComments {
  readonly TITLE?: string;
  readonly ARTIST?: string;
}

export type FetchFunction = (input: string, init: RequestInit) => Promise<Response>;

/**
 * A progressive stream through icecast-metadata-player (Media Source playback, ICY metadata in
 * step with the audio), or, where Media Source takes MP3 as it is, appended by us in its place
 * (MediaSourcePlayback). We own the request: it carries Icy-MetaData: 1, its response gives the
 * icy-* headers, and it is handed to the library as the answer to the one fetch the library
 * makes inside `play()`, so no second connection is opened. The library's own retries are off:
 * on Media Source a dropped connection is followed by the next at once and joined on while the
 * element plays (LiveSplice); once that cannot be done in time, the player reconnects with its
 * own policy. A station that refuses the request (no CORS) or a finite file plays on the bare
 * element instead.
 */
export class IcecastConnection implements SourceConnection {
  private readonly wiring = new AbortController();
  private library: IcecastMetadataPlayer | null = null;
  private fallback: PlainConnection | null = null;
  private prepared = false;
  private openRequest: OpenRequest | null = null;
  private phase: Phase = 'idle';
  private stopRequested = false;
  private lastError: unknown = null;
  private headers: IcyHeaders | null = null;
  /** What the answer said of itself: its type, and whether all of its headers could be read. */
  private answer: { readonly contentType: string | null; readonly readable: boolean } | null = null;
  private pending: PendingStart | null = null;
  private stopping: Promise<void> | null = null;
  /** The stream as the library gets it, across the connections it takes. */
  private splice: LiveSplice | null = null;
  /** Whether a start was asked for; until then what was prepared is let go after a while. */
  private played = false;
  private unplayed: ReturnType<typeof setTimeout> | undefined;
  private lettingGo: Promise<void> | null = null;
  /** Our own Media Source playback, where it plays the stream in place of the library. */
  private direct: MediaSourcePlayback | null = null;
  /** Whether our own playback has begun to play (the element's first "playing"). */
  private directPlays = false;
  /** Aborted when our own playback stops: lets go of its request and its splice. */
  private directStop: AbortController | null = null;

  /** The station's own address (`url` may be the relay's for it). */
  private readonly address: string;
  private readonly fetchFn: FetchFunction;

  constructor(
    private readonly element: HTMLAudioElement,
    private readonly url: string,
    private readonly listener: ConnectionListener,
    options: { readonly address?: string; readonly fetchFn?: FetchFunction } = {},
  ) {
    this.address = options.address ?? url;
    this.fetchFn = options.fetchFn ?? ((input, init) => fetch(input, init));
    keepPlayRejectionsHandled(element);
    const on = (type: string, handler: () => void) =>
      element.addEventListener(type, handler, { signal: this.wiring.signal });
    // Only the library's own state says whether the stream plays (the element also plays the
    // library's looping silent clip before the stream starts), or on our own way its first
    // "playing".
    on('waiting', () => {
      if (this.phase === 'running' && this.streamPlays()) this.listener.waiting();
    });
    on('playing', () => {
      // Ours once our Media Source is the element's and the element plays: a "playing" told
      // late, of what it played before, is not.
      if (this.direct?.attached && this.phase === 'starting' && !this.element.paused) {
        this.directPlays = true;
        return this.onLibraryPlaying();
      }
      if (this.phase === 'running' && this.streamPlays()) this.listener.running();
    });
    // Our own playback stops with the element: the platform paused it (an audio-focus loss),
    // also while it starts, or it failed. While it starts, only once our Media Source is the
    // element's (a source change drops the events queued before it); a new source on an
    // element still playing pauses it too, but ours is asked to play at once: by the time
    // that pause is told, the element no longer is paused, where the platform's leaves it so.
    on('pause', () => {
      if (!this.direct) return;
      const platforms =
        (this.phase === 'running' && this.directPlays) ||
        (this.phase === 'starting' && this.direct.attached && this.element.paused);
      if (!platforms) return;
      this.stopDirect();
      this.onLibraryStopping();
    });
    on('error', () => {
      if (this.direct && this.element.error) this.directFailed(null);
    });
    // The element plays again without our asking (the platform gave the audio back). What it
    // holds is what was read before the pause: it is stopped at once, and the player starts the
    // stream anew, at the live edge, as a press of Play would.
    on('play', () => {
      if (this.phase !== 'paused' || this.element.paused) return;
      this.element.pause();
      this.listener.resumedByPlatform();
    });
  }

  /** Whether the stream plays on the bare element (no titles). */
  get plain(): boolean {
    return this.fallback !== null;
  }

  get position(): number {
    if (this.fallback) return this.fallback.position;
    return this.phase === 'running' ? this.element.currentTime * 1000 : 0;
  }

  get bufferedPosition(): number {
    if (this.fallback) return this.fallback.bufferedPosition;
    const ranges = this.element.buffered;
    return this.phase === 'running' && ranges.length ? ranges.end(ranges.length - 1) * 1000 : 0;
  }

  async prepare(): Promise<void> {
    if (this.phase === 'closed') throw new PlayerInterruptedError();
    if (this.lettingGo) await this.lettingGo;
    if (this.fallback) return this.fallback.prepare();
    if (this.prepared) return;
    await this.prepareAnew();
    if (!this.played) this.letGoUnlessPlayed();
  }

  private async prepareAnew(): Promise<void> {
    const request = this.open();
    // Where the element plays the stream whatever our answer says (no Media Source at all; Ogg
    // by its address), it starts beside our request instead of after its answer.
    if (mediaSourceKind === 'none' || oggByAddress(this.address)) {
      return this.playOnElementAtOnce(request);
    }
    const response = await this.answerOf(request);
    if (response === 'alone') return this.playPlain();
    if (isOggType(this.answer?.contentType ?? null)) {
      return this.playOnElementWithTitles(request, Promise.resolve(this.titleReading(response)));
    }
    this.openRequest = request;
    this.prepared = true;
    this.listener.duration(null);
  }

  async start(): Promise<void> {
    if (this.phase === 'closed') throw new PlayerInterruptedError();
    this.played = true;
    clearTimeout(this.unplayed);
    await this.prepare();
    if (this.fallback) return this.fallback.start();
    if (this.phase === 'running' || this.phase === 'starting') return this.running();

    let request = this.openRequest;
    this.openRequest = null;
    if (request === null || Date.now() - request.openedAt > playerTiming.start.preparedMaxAgeMs) {
      request?.controller.abort();
      request = this.open();
    }
    if (this.playsDirectly()) return this.startDirect(request);
    const library = this.ensureLibrary();
    // A play right after a pause: the library takes a new request only once it has stopped.
    if (this.stopping) await this.stopping;
    if (this.isClosed()) {
      request.controller.abort();
      throw new PlayerInterruptedError();
    }
    const running = this.beginStart();
    this.handOver(request, () => library.play());
    return this.untilStarted(running, () => this.stopLibrary());
  }

  /** A start begins: what the last one left is cleared; resolves once the stream plays. */
  private beginStart(): Promise<void> {
    this.phase = 'starting';
    this.lastError = null;
    this.stopRequested = false;
    this.splice = null;
    return new Promise<void>((resolve, reject) => (this.pending = { resolve, reject }));
  }

  /** A start that does not play in time fails, and what it began is stopped. */
  private untilStarted(running: Promise<void>, stop: () => void): Promise<void> {
    return withTimeout(running, playerTiming.start.firstAudioMs, 'Starting the stream').catch(
      (error) => {
        if (this.pending) {
          this.pending = null;
          this.phase = 'failed';
          stop();
        }
        throw error;
      },
    );
  }

  pause(): void {
    if (this.fallback) return this.fallback.pause();
    if (this.phase !== 'starting' && this.phase !== 'running') return;
    this.phase = 'paused';
    this.settle(new PlayerInterruptedError('Paused while starting'));
    if (this.direct) {
      this.stopDirect();
      this.element.pause();
      return;
    }
    // The library cannot hold a live stream paused: it closes the request, and the next start
    // opens a new one at the live edge.
    this.stopLibrary();
  }

  seek(_position: number | null): void {
    // A live stream has no positions to go to; the next start is at the live edge anyway.
  }

  setSpeed(speed: number): void {
    this.element.playbackRate = speed;
  }

  async close(): Promise<void> {
    if (this.phase === 'closed') return;
    this.phase = 'closed';
    clearTimeout(this.unplayed);
    this.settle(new PlayerInterruptedError('Closed'));
    this.openRequest?.controller.abort();
    this.openRequest = null;
    this.wiring.abort();
    this.stopRequested = true;
    this.stopDirect();
    const library = this.library;
    this.library = null;
    if (library) await untilStopped(library, () => library.detachAudioElement());
    if (this.fallback) await this.fallback.close();
    else {
      this.element.removeAttribute('src');
      this.element.load();
    }
  }

  private crossOrigin(): boolean {
    try {
      return new URL(this.url, globalThis.location?.href).origin !== globalThis.location?.origin;
    } catch {
      return true;
    }
  }

  /** Read through a method: a close may come while a request is awaited. */
  private isClosed(): boolean {
    return this.phase === 'closed';
  }

  private open(given?: AbortSignal): OpenRequest {
    const controller = new AbortController();
    given?.addEventListener('abort', () => controller.abort(), { once: true });
    const response = this.fetchFn(this.url, {
      // Marked as this page's for the relay, which may have opened the stream ahead for it; a
      // station's own server is not asked to allow one more header.
      headers: { 'Icy-MetaData': '1', ...(this.crossOrigin() ? {} : listenerHeaders()) },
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
      this.answer = { contentType, readable: res.type === 'basic' };
      this.takeHeaders(icyHeadersFrom(res.headers));
      return withCoalescedBody(res, {
        maximumBytes: playerTiming.reading.pieceMaxBytes,
        pacing: (read) => this.readPause(controller.signal, read),
        stallMs: () => (this.splice ? playerTiming.stall.silentStreamMs : null),
      });
    });
    // The library reports what it receives; this branch only keeps the rejection handled.
    response.catch(() => undefined);
    return { controller, response, openedAt: Date.now() };
  }

  /**
   * Once the stream plays with seconds of audio in the element, the next read of it waits up
   * to a second: the browser keeps what arrives meanwhile and hands it over in one piece, where
   * reading each piece as it came woke the page some ten times a second. Starting, a thin
   * buffer, a stall, a reconnection or a stop read at once, as does the rest of a read already
   * made. Whatever the phase, nothing more goes on while the element holds playerTiming.reading.aheadMaxS
   * ahead, until it has played down to it.
   */
  private readPause(signal: AbortSignal, read: boolean): Promise<void> | null {
    if (signal.aborted || (this.phase !== 'running' && this.phase !== 'starting')) return null;
    const held = this.heldAhead();
    if (held >= playerTiming.reading.aheadMaxS) {
      const playsDown =
        ((held - playerTiming.reading.aheadMaxS) * 1000) / (this.element.playbackRate || 1);
      return this.sleepUnless(signal, Math.max(playerTiming.reading.pauseMinMs, playsDown));
    }
    if (this.phase !== 'running' || read) return null;
    // A new connection's burst is read at once: where it joins is found in it.
    if (this.splice?.joining) return null;
    // A managed Media Source says when it has enough: nothing is read until it asks again.
    const managed = currentManagedSource();
    if (managed && !managed.streaming) {
      return this.sleepUnless(signal, playerTiming.reading.managedHoldMaxMs, [
        managed,
        'startstreaming',
      ]);
    }
    const ms = Math.min(
      playerTiming.reading.pauseMaxMs,
      (held - playerTiming.reading.pauseKeepS) * 1000,
    );
    if (!(ms >= playerTiming.reading.pauseMinMs)) return null;
    return this.sleepUnless(signal, ms);
  }

  /** Seconds of audio the element holds past its playhead, whether or not it plays yet. */
  private heldAhead(): number {
    const ranges = this.element.buffered;
    return ranges.length ? ranges.end(ranges.length - 1) - this.element.currentTime : 0;
  }

  /** Waits `ms`, cut short by the abort, a stall of the element or the event given. */
  private sleepUnless(
    signal: AbortSignal,
    ms: number,
    ...events: [EventTarget, string][]
  ): Promise<void> {
    return new Promise((resolve) => {
      const wake = new AbortController();
      const done = () => {
        clearTimeout(timer);
        wake.abort();
        resolve();
      };
      const timer = setTimeout(done, ms);
      signal.addEventListener('abort', done, { signal: wake.signal });
      for (const [target, type] of [
        [this.element, 'waiting'] as [EventTarget, string],
        ...events,
      ]) {
        target.addEventListener(type, done, { signal: wake.signal });
      }
    });
  }

  /**
   * Serves the library's fetch with our request. The library calls fetch synchronously within
   * `play()` (the element's play(), then the request), so the swap covers exactly that call.
   */
  private handOver(request: OpenRequest, play: () => Promise<void>): void {
    const original = globalThis.fetch;
    let handed = false;
    const served = ((_input: RequestInfo | URL, init?: RequestInit) => {
      handed = true;
      globalThis.fetch = original;
      const signal = init?.signal ?? null;
      signal?.addEventListener('abort', () => request.controller.abort(), { once: true });
      return request.response.then((response) => this.spliced(response, signal));
    }) as typeof fetch;
    globalThis.fetch = served;
    try {
      play().catch(() => undefined);
    } finally {
      if (globalThis.fetch === served) globalThis.fetch = original;
    }
    if (!handed) {
      request.controller.abort();
      this.fail(new PlatformPlayerError('internal', 'The stream library made no request'));
    }
  }

  /**
   * The answer as the library reads it: on our Media Source way, one stream across the
   * connections it takes (see LiveSplice), so that a drop is mended while the element still
   * plays. A stream whose metadata interval cannot be read (a CORS answer that hides it) goes on
   * as it came; the element's own way (Ogg, no Media Source) never comes here.
   */
  private spliced(response: Response, signal: AbortSignal | null): Response {
    const headersKnown = this.answer?.readable === true || !!this.headers?.metadataInterval;
    if (!signal || !headersKnown || frameCodecOf(response.headers.get('content-type')) === null) {
      return response;
    }
    const splice = new LiveSplice(
      response,
      { reopen: (given) => this.open(given).response, ahead: () => this.ahead() },
      signal,
    );
    this.splice = splice;
    const joined = new Response(splice.body, {
      status: response.status,
      statusText: response.statusText,
      headers: response.headers,
    });
    Object.defineProperty(joined, 'url', { value: response.url });
    return joined;
  }

  /**
   * Seconds of the stream the element holds ahead of its playhead; none once it waits for
   * data (it stalls a little before the end of what it holds).
   */
  private ahead(): number {
    const ranges = this.element.buffered;
    if (this.phase !== 'running' || !ranges.length) return 0;
    if (this.element.readyState < HTMLMediaElement.HAVE_FUTURE_DATA) return 0;
    return ranges.end(ranges.length - 1) - this.element.currentTime;
  }

  /** Whether the stream plays as it is on the library's element, by the library or by us. */
  private streamPlays(): boolean {
    return this.direct ? this.directPlays : this.library?.state === 'playing';
  }

  /**
   * Where Media Source takes MP3 as it is, the stream is appended by us in place of the
   * library: the splice already finds its frames and blocks, and the library would parse every
   * frame again only to append it unchanged. Only on an answer whose ICY interval is known.
   */
  private playsDirectly(): boolean {
    const known = this.answer?.readable === true || !!this.headers?.metadataInterval;
    return known && frameCodecOf(this.answer?.contentType ?? null) === 'mpeg' && takesMpegAsItIs();
  }

  private startDirect(request: OpenRequest): Promise<void> {
    const running = this.beginStart();
    this.directPlays = false;
    const playback = new MediaSourcePlayback(this.element, {
      metadata: (metadata) => this.onMetadata(metadata),
      failed: (cause) => {
        if (this.direct === playback) this.directFailed(cause);
      },
    });
    this.direct = playback;
    const stop = new AbortController();
    stop.signal.addEventListener('abort', () => request.controller.abort(), { once: true });
    void request.response.then(
      (response) => {
        if (this.direct !== playback) return;
        const joined = this.spliced(response, stop.signal);
        const interval = Number.parseInt(response.headers.get('icy-metaint') ?? '', 10);
        if (!joined.body) return playback.play(new ReadableStream(), null);
        return playback.play(joined.body, interval > 0 ? interval : null);
      },
      (error: unknown) => {
        if (this.direct === playback) this.directFailed(error);
      },
    );
    this.directStop = stop;
    return this.untilStarted(running, () => this.stopDirect());
  }

  private stopDirect(): void {
    this.direct?.stop();
    this.direct = null;
    this.directPlays = false;
    this.directStop?.abort();
    this.directStop = null;
  }

  /** Our own playback stopped by itself: why, as the library's stop would have said. */
  private directFailed(cause: unknown): void {
    if (cause !== null) this.lastError = cause;
    this.stopDirect();
    this.fail(this.stopCause());
  }

  private ensureLibrary(): IcecastMetadataPlayer {
    if (this.library) return this.library;
    // A managed Media Source starts playing only where the element cannot be sent to another
    // device (AirPlay) instead.
    if (mediaSourceKind === 'managed') this.element.disableRemotePlayback = true;
    const library = new IcecastMetadataPlayer(this.url, {
      audioElement: this.element,
      metadataTypes: ['icy'],
      icyCharacterEncoding: ICY_LIBRARY_ENCODING,
      // A stream whose headers could all be read and name no interval carries no ICY metadata:
      // the library would search the audio for it for two seconds before playing.
      ...(this.carriesNoIcy() ? { icyDetectionTimeout: 0 } : {}),
      retryTimeout: 0,
      enableLogging: false,
      onMetadata: (metadata: IcyMetadata) => this.onMetadata(metadata),
      onError: (message: string, error?: Error) => {
        this.lastError = error ?? new Error(message);
      },
    });
    const on = (type: string, handler: () => void) =>
      (library as EventTarget).addEventListener(type, handler, { signal: this.wiring.signal });
    on('playing', () => this.onLibraryPlaying());
    on('stopping', () => this.onLibraryStopping());
    // The library announces a state before it records it: a close from within this event (a
    // give-up, a drop while paused) would call its stop() while it still reads as running, and
    // that stop() waits for a "stop" event already fired, for ever.
    on('stopped', () => queueMicrotask(() => this.onLibraryStopped()));
    this.library = library;
    return library;
  }

  private onLibraryPlaying(): void {
    if (this.phase !== 'starting') return;
    this.phase = 'running';
    this.settle();
    this.listener.running();
  }

  private onLibraryStopping(): void {
    if (this.stopRequested || this.lastError !== null) return;
    if (this.phase !== 'running' && this.phase !== 'starting') return;
    // Nobody here asked for it: the element was paused by the platform.
    this.phase = 'paused';
    this.settle(new PlayerInterruptedError('Paused by the platform'));
    this.listener.pausedByPlatform();
  }

  private onLibraryStopped(): void {
    if (this.stopRequested) {
      this.stopRequested = false;
      return;
    }
    if (this.phase !== 'running' && this.phase !== 'starting') return;
    this.fail(this.stopCause());
  }

  /**
   * Why the library stopped. The element's own error comes first: on the library's Media
   * Source our request delivered the bytes, so an element that cannot use them (an unsupported
   * format, audio it cannot decode, an audio output that fails) is no network drop.
   */
  private stopCause(): PlatformPlayerError {
    const mediaError = this.element.error;
    if (mediaError) {
      const failure = mediaFailure(mediaError);
      return failure.code === 'unsupported'
        ? new PlatformPlayerError('format', failure.message)
        : failure;
    }
    return this.lastError !== null
      ? requestFailure(this.lastError)
      : new PlatformPlayerError('ended', 'The live stream ended');
  }

  private onMetadata(metadata: (IcyMetadata & OggComments) | Record<string, string>): void {
    if (this.phase === 'closed') return;
    if (metadata.TITLE !== undefined) {
      // Ogg comments, e.g. ARTIST=Sigur Rós and TITLE=Hoppípolla: shown as an ICY title is.
      const title = metadata.ARTIST ? `${metadata.ARTIST} - ${metadata.TITLE}` : metadata.TITLE;
      this.listener.icyInfo(new IcyInfo(title, null, 'ogg'));
      return;
    }
    const interval = this.library?.icyMetaInt;
    if (!this.headers?.metadataInterval && interval) {
      // The response hid icy-metaint (a CORS policy without exposed headers): the library
      // found the interval in the data.
      const h = this.headers;
      this.takeHeaders(
        new IcyHeaders(
          h?.bitrate ?? null,
          h?.genre ?? null,
          h?.name ?? null,
          interval,
          h?.url ?? null,
          h?.isPublic ?? null,
        ),
      );
    }
    const text = (value: string | undefined) => (value === undefined ? null : icyText(value));
    this.listener.icyInfo(new IcyInfo(text(metadata.StreamTitle), text(metadata.StreamUrl)));
  }

  private takeHeaders(headers: IcyHeaders | null): void {
    this.headers = headers;
    if (this.phase !== 'closed') this.listener.icyHeaders(headers);
  }

  private fail(error: PlatformPlayerError): void {
    const wasStarting = this.phase === 'starting';
    if (this.phase !== 'starting' && this.phase !== 'running') return;
    this.phase = 'failed';
    if (wasStarting) this.settle(error);
    else this.listener.dropped(error);
  }

  private stopLibrary(): void {
    const library = this.library;
    if (!library || library.state === 'stopped' || library.state === 'stopping') return;
    this.stopRequested = true;
    const stopping = untilStopped(library, () => library.stop()).finally(() => {
      if (this.stopping === stopping) this.stopping = null;
    });
    this.stopping = stopping;
  }

  /**
   * Our request's answer, checked. 'alone' where the bare element is to play the stream without
   * it: a station of another origin that allows no request of ours (no CORS), a file of known
   * length (the element seeks and ends it properly).
   */
  private async answerOf(request: OpenRequest): Promise<Response | 'alone'> {
    let response: Response;
    try {
      response = await request.response;
    } catch (error) {
      request.controller.abort();
      if (this.isClosed()) throw new PlayerInterruptedError();
      // A TypeError is a request the browser would not make or finish: no CORS answer from a
      // station of another origin, or no network. The bare element can still play the former;
      // through our own origin (the relay) it can only be the network.
      if (error instanceof TypeError && this.crossOrigin()) return 'alone';
      throw requestFailure(error);
    }
    if (this.isClosed()) {
      request.controller.abort();
      throw new PlayerInterruptedError();
    }
    if (response.headers.get('content-length') !== null && this.headers === null) {
      request.controller.abort();
      return 'alone';
    }
    return response;
  }

  /** What our answer is read for beside the element: ICY titles, and Ogg comments in Ogg. */
  private titleReading(response: Response): TitleReading {
    return {
      answer: response,
      metadataTypes: isOggType(this.answer?.contentType ?? null) ? ['icy', 'ogg'] : ['icy'],
      icyCharacterEncoding: ICY_LIBRARY_ENCODING,
      ...(this.carriesNoIcy() ? { icyDetectionTimeout: 0 } : {}),
      onMetadata: (metadata) => this.onMetadata(metadata),
    };
  }

  /**
   * The element plays the stream on its own request; ours is read beside it for the titles
   * (Ogg: the library has no Media Source way for Opus; no Media Source at all). The library's
   * own way to do this waits for the codec on our request before the element may start.
   */
  private async playOnElementWithTitles(
    request: OpenRequest,
    titles: Promise<TitleReading | null>,
  ): Promise<void> {
    const connection = new ElementTitlesConnection(
      this.element,
      this.url,
      this.listener,
      titles,
      () => request.controller.abort(),
    );
    this.fallback = connection;
    this.prepared = true;
    await connection.prepare();
  }

  /**
   * The element and our request start together. Our answer still decides: a failure it tells
   * (no network, an error status, a web page) is the one reported, as the element would only
   * say that it could not load the source; a station that allows no request of ours, or a file,
   * plays on the element alone. An address that said Ogg for a stream of another kind plays
   * on the element all the same, with its ICY titles.
   */
  private async playOnElementAtOnce(request: OpenRequest): Promise<void> {
    const answer = this.answerOf(request);
    const titles = answer.then((response) =>
      response === 'alone' ? null : this.titleReading(response),
    );
    const playable = this.playOnElementWithTitles(request, titles);
    playable.catch(() => undefined);
    try {
      await answer;
    } catch (error) {
      const connection = this.fallback;
      this.fallback = null;
      this.prepared = false;
      await connection?.close();
      throw error;
    }
    await playable;
  }

  /** The answer's headers could all be read (the relay's) and name no metadata interval. */
  private carriesNoIcy(): boolean {
    return this.answer?.readable === true && !this.headers?.metadataInterval;
  }

  private async playPlain(): Promise<void> {
    const plain = new PlainConnection(this.element, this.url, this.listener);
    this.fallback = plain;
    this.prepared = true;
    await plain.prepare();
  }

  private letGoUnlessPlayed(): void {
    clearTimeout(this.unplayed);
    this.unplayed = setTimeout(() => {
      if (this.played || this.phase === 'closed') return;
      this.lettingGo = this.letGoUnplayed().finally(() => (this.lettingGo = null));
    }, playerTiming.start.preparedMaxAgeMs);
  }

  /** Lets go of what was prepared; the next `prepare` opens it again. */
  private async letGoUnplayed(): Promise<void> {
    const request = this.openRequest;
    this.openRequest = null;
    request?.controller.abort();
    const fallback = this.fallback;
    this.fallback = null;
    this.prepared = false;
    if (fallback) await fallback.close();
  }

  private running(): Promise<void> {
    if (this.phase === 'running') return Promise.resolve();
    return new Promise<void>((resolve, reject) => {
      const previous = this.pending;
      this.pending = {
        resolve: () => {
          previous?.resolve();
          resolve();
        },
        reject: (error) => {
          previous?.reject(error);
          reject(error);
        },
      };
    });
  }

  private settle(error?: unknown): void {
    const pending = this.pending;
    this.pending = null;
    if (!pending) return;
    if (error === undefined) pending.resolve();
    else pending.reject(error);
  }
}
