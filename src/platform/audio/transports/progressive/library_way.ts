import { ICY_LIBRARY_ENCODING } from '../../codec/icy_text';
import { stoppedStreamFailure } from '../../model/media_failures';
import { PlatformPlayerError } from '../../model/stream_player_error';
import type { StreamMetadata } from '../../titles/stream_titles';
import IcecastMetadataPlayer, { type IcyMetadata } from './icecast_metadata_player';
import type { MediaSourceWay, WayContext } from './media_source_way';
import type { StreamRequest } from './stream_request';

/** The part of icecast-metadata-player this way uses. */
export type StreamLibrary = Pick<
  IcecastMetadataPlayer,
  'play' | 'stop' | 'detachAudioElement' | 'state' | 'icyMetaInt'
> &
  EventTarget;

export type StreamLibraryOptions = ConstructorParameters<typeof IcecastMetadataPlayer>[1];

/** Makes the library for an address (tests give one of their own). */
export type StreamLibraryFactory = (url: string, options: StreamLibraryOptions) => StreamLibrary;

const newLibrary: StreamLibraryFactory = (url, options) =>
  new IcecastMetadataPlayer(url, options) as unknown as StreamLibrary;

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
 * Makes the library without its own following of the element's play and pause. It would start
 * itself on a request of its own when the platform gives the element its audio back, beside
 * ours, and stop itself on a pause, which the connection already follows and tells the player:
 * the player decides what plays.
 */
function withoutFollowing<T>(element: HTMLMediaElement, make: () => T): T {
  const own = Object.prototype.hasOwnProperty.call(element, 'addEventListener');
  const add = element.addEventListener;
  element.addEventListener = function (
    this: HTMLMediaElement,
    type: string,
    ...rest: [EventListenerOrEventListenerObject, (boolean | AddEventListenerOptions)?]
  ) {
    if (type === 'play' || type === 'pause') return;
    add.call(this, type, ...rest);
  } as typeof element.addEventListener;
  try {
    return make();
  } finally {
    if (own) element.addEventListener = add;
    else delete (element as { addEventListener?: unknown }).addEventListener;
  }
}

/**
 * Runs one of the library's stopping calls and resolves once it has stopped. The call waits for
 * the library's own "stop" event, which it starts listening for only after aborting its fetch;
 * WebKit runs the promise jobs of that abort within the call, so the event can come first and
 * the call then never returns. Listening before the call catches it either way.
 */
function untilStopped(library: StreamLibrary, call: () => Promise<void>): Promise<void> {
  return new Promise<void>((resolve) => {
    const done = () => {
      library.removeEventListener('stop', done);
      resolve();
    };
    library.addEventListener('stop', done);
    call().then(done, done);
  });
}

/**
 * icecast-metadata-player on the element's Media Source, with ICY metadata in step with the
 * audio. Our request is handed to it as the answer to the one fetch it makes inside `play()`,
 * so no second connection is opened. Its own retries are off: a dropped connection is joined on
 * by the connection's splice, and once that cannot be done in time the player reconnects with
 * its own policy. Only the library's own state says whether the stream plays: the element also
 * plays the library's looping silent clip before the stream starts.
 */
export class LibraryWay implements MediaSourceWay {
  private library: StreamLibrary | null = null;
  private stopRequested = false;
  private cause: unknown = null;
  private stopping: Promise<void> | null = null;

  constructor(
    private readonly context: WayContext,
    private readonly wiring: AbortSignal,
    private readonly create: StreamLibraryFactory = newLibrary,
  ) {
    keepPlayRejectionsHandled(context.element);
  }

  get plays(): boolean {
    return this.library?.state === 'playing';
  }

  async ready(): Promise<void> {
    // A play right after a pause: the library takes a new request only once it has stopped.
    if (this.stopping) await this.stopping;
  }

  play(request: StreamRequest): void {
    const library = this.ensureLibrary();
    this.cause = null;
    this.stopRequested = false;
    this.handOver(request, () => library.play());
  }

  stop(): void {
    const library = this.library;
    if (!library || library.state === 'stopped' || library.state === 'stopping') return;
    this.stopRequested = true;
    const stopping = untilStopped(library, () => library.stop()).finally(() => {
      if (this.stopping === stopping) this.stopping = null;
    });
    this.stopping = stopping;
  }

  /** The library cannot hold a live stream paused: it closes the request, and the next start
   * opens a new one at the live edge. */
  pause(): void {
    this.stop();
  }

  async close(): Promise<void> {
    this.stopRequested = true;
    const library = this.library;
    this.library = null;
    if (library) await untilStopped(library, () => library.detachAudioElement());
  }

  elementPlaying(): boolean {
    return false;
  }

  elementPaused(): void {
    // Nobody here asked for it: the platform paused the element (an audio-focus loss), also
    // while it starts. The library is stopped as it would have stopped itself.
    const { element, machine } = this.context;
    if (this.stopRequested || this.cause !== null || !machine.active || !element.paused) return;
    if (!this.library || this.library.state === 'stopped') return;
    this.stop();
    machine.pausedByPlatform();
  }

  elementFailed(): void {}

  private ensureLibrary(): StreamLibrary {
    if (this.library) return this.library;
    const { element, machine } = this.context;
    // A managed Media Source starts playing only where the element cannot be sent to another
    // device (AirPlay) instead.
    if (this.context.engine.mediaSource === 'managed') element.disableRemotePlayback = true;
    const library = withoutFollowing(element, () =>
      this.create(this.context.url, {
        audioElement: element,
        metadataTypes: ['icy'],
        icyCharacterEncoding: ICY_LIBRARY_ENCODING,
        // A stream whose headers could all be read and name no interval carries no ICY metadata:
        // the library would search the audio for it for two seconds before playing.
        ...(this.context.carriesNoIcy() ? { icyDetectionTimeout: 0 } : {}),
        retryTimeout: 0,
        enableLogging: false,
        onMetadata: (metadata: IcyMetadata) => this.onMetadata(metadata),
        onError: (message: string, error?: Error) => {
          this.cause = error ?? new Error(message);
        },
      }),
    );
    const on = (type: string, handler: () => void) =>
      library.addEventListener(type, handler, { signal: this.wiring });
    on('playing', () => {
      if (machine.phase === 'starting') machine.running();
    });
    on('stopping', () => {
      // Nobody here asked for it: the element was paused by the platform.
      if (this.stopRequested || this.cause !== null) return;
      machine.pausedByPlatform();
    });
    // The library announces a state before it records it: a close from within this event (a
    // give-up, a drop while paused) would call its stop() while it still reads as running, and
    // that stop() waits for a "stop" event already fired, for ever.
    on('stopped', () => queueMicrotask(() => this.onStopped()));
    this.library = library;
    return library;
  }

  private onStopped(): void {
    if (this.stopRequested) {
      this.stopRequested = false;
      return;
    }
    const { element, machine } = this.context;
    if (machine.active) machine.fail(stoppedStreamFailure(element.error, this.cause));
  }

  private onMetadata(metadata: IcyMetadata): void {
    const interval = this.library?.icyMetaInt;
    // The response hid icy-metaint (a CORS policy without exposed headers): the library found
    // the interval in the data.
    if (interval) this.context.intervalFound(interval);
    this.context.metadata(metadata as StreamMetadata);
  }

  /**
   * Serves the library's fetch with our request. The library calls fetch synchronously within
   * `play()` (the element's play(), then the request), so the swap covers exactly that call.
   */
  private handOver(request: StreamRequest, play: () => Promise<void>): void {
    const original = globalThis.fetch;
    let handed = false;
    const served = ((_input: RequestInfo | URL, init?: RequestInit) => {
      handed = true;
      globalThis.fetch = original;
      const signal = init?.signal ?? null;
      signal?.addEventListener('abort', () => request.controller.abort(), { once: true });
      return request.response.then((response) => this.context.joined(response, signal));
    }) as typeof fetch;
    globalThis.fetch = served;
    try {
      play().catch(() => undefined);
    } finally {
      if (globalThis.fetch === served) globalThis.fetch = original;
    }
    if (!handed) {
      request.controller.abort();
      this.context.machine.fail(
        new PlatformPlayerError('internal', 'The stream library made no request'),
      );
    }
  }
}
