import { frameCodecOf, isOggType } from '../../../../shared/content_types';
import { ICY_LIBRARY_ENCODING } from '../../codec/icy_text';
import { mediaSourceKind, takesMpegAsItIs } from '../../engine/media_source_support';
import { LiveSplice } from '../../mending/live_splice';
import { IcyHeaders } from '../../model/icy_metadata';
import { PlayerInterruptedError } from '../../model/stream_player_error';
import { oggByAddress } from '../../model/stream_source';
import { playerTiming } from '../../timing';
import { songOfMetadata, type StreamMetadata } from '../../titles/stream_titles';
import { ElementTitlesConnection, type TitleReading } from '../element/element_titles_connection';
import { PlainConnection } from '../element/plain_connection';
import type { ConnectionListener, SourceConnection } from '../source_connection';
import { StartMachine } from '../start_machine';
import { LibraryWay, type StreamLibraryFactory } from './library_way';
import type { MediaSourceWay, WayContext } from './media_source_way';
import { OwnMediaSourceWay } from './own_media_source_way';
import { ReadPacing } from './read_pacing';
import {
  StreamRequests,
  type FetchFunction,
  type StreamAnswer,
  type StreamRequest,
} from './stream_request';
import {
  intervalKnown,
  wayBeforeAnswer,
  wayOfAnswer,
  type PlayingEngine,
  type ProgressiveWayName,
} from './way_choice';

export interface ProgressiveOptions {
  /** The station's own address (`url` may be the relay's for it). */
  readonly address?: string;
  readonly fetchFn?: FetchFunction;
  /** What the engine offers; this browser's by default. */
  readonly engine?: PlayingEngine;
  readonly library?: StreamLibraryFactory;
}

function thisEngine(): PlayingEngine {
  return { mediaSource: mediaSourceKind, takesMpegAsItIs: takesMpegAsItIs() };
}

/**
 * A progressive stream (Icecast, SHOUTcast, a file), played on one of the ways `way_choice.ts`
 * names. We own the request: it carries `Icy-MetaData: 1` and its answer gives the icy-*
 * headers, and it is the one the way plays, so no second connection is opened. The answer
 * chooses the way. On the element's ways the element connection is the whole of it; on the
 * Media Source ways this connection keeps the phase (one start machine), the request, its
 * pacing and the splice that mends a cut, and the way plays what the request brings.
 */
export class ProgressiveConnection implements SourceConnection {
  private readonly wiring = new AbortController();
  private readonly machine: StartMachine;
  private readonly requests: StreamRequests;
  private readonly pacing: ReadPacing;
  private readonly engine: PlayingEngine;
  private readonly address: string;
  private readonly libraryFactory: StreamLibraryFactory | undefined;

  /** The way chosen, once an answer (or the address) said which. */
  private chosen: ProgressiveWayName | null = null;
  /** On a Media Source way: the way. */
  private way: MediaSourceWay | null = null;
  /** On an element's way: the element's connection, to which everything goes. */
  private onElement: PlainConnection | null = null;

  private prepared = false;
  private openRequest: StreamRequest | null = null;
  /** Whether a start was asked for; until then what was prepared is let go after a while. */
  private played = false;
  private unplayed: ReturnType<typeof setTimeout> | undefined;
  private lettingGo: Promise<void> | null = null;

  private answer: StreamAnswer | null = null;
  private headers: IcyHeaders | null = null;
  /** The stream as the way reads it, across the connections it takes. */
  private splice: LiveSplice | null = null;

  constructor(
    private readonly element: HTMLAudioElement,
    private readonly url: string,
    private readonly listener: ConnectionListener,
    options: ProgressiveOptions = {},
  ) {
    this.address = options.address ?? url;
    this.engine = options.engine ?? thisEngine();
    this.libraryFactory = options.library;
    this.machine = new StartMachine(listener);
    const machine = this.machine;
    const joining = () => this.splice?.joining === true;
    this.pacing = new ReadPacing(element, {
      get active() {
        return machine.active;
      },
      get running() {
        return machine.phase === 'running';
      },
      get joining() {
        return joining();
      },
    });
    this.requests = new StreamRequests(
      url,
      options.fetchFn ?? ((input, init) => fetch(input, init)),
      {
        answered: (answer, headers) => {
          this.answer = answer;
          this.takeHeaders(headers);
        },
        pacing: (signal, read) => this.pacing.pause(signal, read),
        stallMs: () => (this.splice ? playerTiming.stall.silentStreamMs : null),
      },
    );
    const on = (type: string, handler: () => void) =>
      element.addEventListener(type, handler, { signal: this.wiring.signal });
    on('waiting', () => {
      if (machine.phase === 'running' && this.way?.plays) this.listener.waiting();
    });
    on('playing', () => {
      if (!this.way || this.way.elementPlaying()) return;
      if (machine.phase === 'running' && this.way.plays) this.listener.running();
    });
    on('pause', () => this.way?.elementPaused());
    on('error', () => this.way?.elementFailed());
    // The element plays again without our asking (the platform gave the audio back). What it
    // holds is what was read before the pause: it is stopped at once, and the player starts the
    // stream anew, at the live edge, as a press of Play would.
    on('play', () => {
      if (!this.way || machine.phase !== 'paused' || this.element.paused) return;
      this.element.pause();
      this.listener.resumedByPlatform();
    });
  }

  /** The way the stream plays on, once chosen. */
  get wayName(): ProgressiveWayName | null {
    return this.chosen;
  }

  get position(): number {
    if (this.onElement) return this.onElement.position;
    return this.machine.phase === 'running' ? this.element.currentTime * 1000 : 0;
  }

  get bufferedPosition(): number {
    if (this.onElement) return this.onElement.bufferedPosition;
    const ranges = this.element.buffered;
    return this.machine.phase === 'running' && ranges.length
      ? ranges.end(ranges.length - 1) * 1000
      : 0;
  }

  async prepare(): Promise<void> {
    if (this.machine.closed) throw new PlayerInterruptedError();
    if (this.lettingGo) await this.lettingGo;
    if (this.onElement) return this.onElement.prepare();
    if (this.prepared) return;
    await this.prepareAnew();
    if (!this.played) this.letGoUnlessPlayed();
  }

  async start(): Promise<void> {
    if (this.machine.closed) throw new PlayerInterruptedError();
    this.played = true;
    clearTimeout(this.unplayed);
    const mark = this.machine.pauseMark;
    await this.prepare();
    this.machine.checkStillWanted(mark);
    if (this.onElement) return this.onElement.start();
    if (this.machine.active) return this.machine.start();
    const way = this.way!;

    let request = this.openRequest;
    this.openRequest = null;
    if (request === null || Date.now() - request.openedAt > playerTiming.start.preparedMaxAgeMs) {
      request?.controller.abort();
      request = this.requests.open();
    }
    await way.ready();
    try {
      this.machine.checkStillWanted(mark);
    } catch (error) {
      request.controller.abort();
      throw error;
    }
    const running = this.machine.start(() => way.stop());
    this.splice = null;
    way.play(request);
    return running;
  }

  pause(): void {
    // Counted also while a start still waits for its answer, or for the way.
    const paused = this.machine.pause();
    if (this.onElement) return this.onElement.pause();
    if (paused) this.way?.pause();
  }

  seek(position: number | null): void {
    // A live stream has no positions to go to, and its next start is at the live edge anyway; a
    // file on the element has.
    if (position !== null) this.onElement?.seek(position);
  }

  setSpeed(speed: number): void {
    if (this.onElement) this.onElement.setSpeed(speed);
    else this.element.playbackRate = speed;
  }

  async close(): Promise<void> {
    if (!this.machine.close()) return;
    clearTimeout(this.unplayed);
    this.openRequest?.controller.abort();
    this.openRequest = null;
    this.wiring.abort();
    const way = this.way;
    this.way = null;
    if (way) await way.close();
    if (this.onElement) await this.onElement.close();
    else {
      this.element.removeAttribute('src');
      this.element.load();
    }
  }

  /** Read through a method: a close may come while a request is awaited. */
  private isClosed(): boolean {
    return this.machine.closed;
  }

  private async prepareAnew(): Promise<void> {
    const request = this.requests.open();
    if (wayBeforeAnswer(this.engine, oggByAddress(this.address))) {
      return this.playOnElementAtOnce(request);
    }
    const response = await this.requests.answerOf(request, () => this.isClosed());
    const name = wayOfAnswer(
      this.engine,
      response === 'alone' ? 'alone' : this.answer!,
      this.headers,
    );
    const previous = this.chosen;
    this.chosen = name;
    if (response === 'alone') {
      return this.playOnElement(new PlainConnection(this.element, this.url, this.listener));
    }
    if (name === 'element with titles') {
      return this.playOnElementWithTitles(request, Promise.resolve(this.titleReading(response)));
    }
    // Prepared anew (what was prepared was let go), the station may answer otherwise.
    if (this.way && previous !== name) {
      const old = this.way;
      this.way = null;
      await old.close();
      if (this.isClosed()) {
        request.controller.abort();
        throw new PlayerInterruptedError();
      }
    }
    this.way ??= this.mediaSourceWay(name);
    this.openRequest = request;
    this.prepared = true;
    this.listener.duration(null);
  }

  private mediaSourceWay(name: ProgressiveWayName): MediaSourceWay {
    const context: WayContext = {
      element: this.element,
      url: this.url,
      engine: this.engine,
      machine: this.machine,
      joined: (response, signal) => this.joined(response, signal),
      metadata: (metadata) => this.onMetadata(metadata),
      intervalFound: (interval) => this.intervalFound(interval),
      carriesNoIcy: () => this.carriesNoIcy(),
    };
    return name === 'own media source'
      ? new OwnMediaSourceWay(context)
      : new LibraryWay(context, this.wiring.signal, this.libraryFactory);
  }

  /**
   * The answer as the way reads it: one stream across the connections it takes (see
   * LiveSplice), so that a drop is mended while the element still plays. A stream whose
   * metadata interval cannot be read (a CORS answer that hides it) goes on as it came.
   */
  private joined(response: Response, signal: AbortSignal | null): Response {
    const known = intervalKnown(this.answer, this.headers);
    if (!signal || !known || frameCodecOf(response.headers.get('content-type')) === null) {
      return response;
    }
    const splice = new LiveSplice(
      response,
      {
        reopen: (given) => this.requests.open(given).response,
        ahead: () => this.pacing.playableAhead(),
      },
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

  private onMetadata(metadata: StreamMetadata): void {
    if (this.machine.closed) return;
    this.listener.icyInfo(songOfMetadata(metadata));
  }

  private intervalFound(interval: number): void {
    const h = this.headers;
    if (h?.metadataInterval) return;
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

  private takeHeaders(headers: IcyHeaders | null): void {
    this.headers = headers;
    if (!this.machine.closed) this.listener.icyHeaders(headers);
  }

  /** The answer's headers could all be read (the relay's) and name no metadata interval. */
  private carriesNoIcy(): boolean {
    return this.answer?.readable === true && !this.headers?.metadataInterval;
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

  private async playOnElement(connection: PlainConnection): Promise<void> {
    this.onElement = connection;
    this.prepared = true;
    await connection.prepare();
  }

  /**
   * The element plays the stream on its own request; ours is read beside it for the titles. The
   * library's own way to do this waits for the codec on our request before the element may
   * start.
   */
  private playOnElementWithTitles(
    request: StreamRequest,
    titles: Promise<TitleReading | null>,
  ): Promise<void> {
    this.chosen ??= 'element with titles';
    return this.playOnElement(
      new ElementTitlesConnection(this.element, this.url, this.listener, titles, () =>
        request.controller.abort(),
      ),
    );
  }

  /**
   * The element and our request start together. Our answer still decides: a failure it tells
   * (no network, an error status, a web page) is the one reported, as the element would only
   * say that it could not load the source; a station that allows no request of ours, or a file,
   * plays on the element alone. An address that said Ogg for a stream of another kind plays
   * on the element all the same, with its ICY titles.
   */
  private async playOnElementAtOnce(request: StreamRequest): Promise<void> {
    this.chosen = 'element at once';
    const answer = this.requests.answerOf(request, () => this.isClosed());
    const titles = answer.then((response) =>
      response === 'alone' ? null : this.titleReading(response),
    );
    const playable = this.playOnElementWithTitles(request, titles);
    playable.catch(() => undefined);
    try {
      await answer;
    } catch (error) {
      const connection = this.onElement;
      this.onElement = null;
      this.chosen = null;
      this.prepared = false;
      await connection?.close();
      throw error;
    }
    await playable;
  }

  private letGoUnlessPlayed(): void {
    clearTimeout(this.unplayed);
    this.unplayed = setTimeout(() => {
      if (this.played || this.machine.closed) return;
      this.lettingGo = this.letGoUnplayed().finally(() => (this.lettingGo = null));
    }, playerTiming.start.preparedMaxAgeMs);
  }

  /** Lets go of what was prepared; the next `prepare` opens it again. */
  private async letGoUnplayed(): Promise<void> {
    const request = this.openRequest;
    this.openRequest = null;
    request?.controller.abort();
    const onElement = this.onElement;
    this.onElement = null;
    if (onElement) this.chosen = null;
    this.prepared = false;
    if (onElement) await onElement.close();
  }
}
