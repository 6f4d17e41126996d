import type {
  StreamLibrary,
  StreamLibraryFactory,
  StreamLibraryOptions,
} from '../transports/progressive/library_way';

type LibraryState = StreamLibrary['state'];

/** The callbacks the library is given, whichever metadata types it reads. */
interface LibraryCallbacks {
  readonly onMetadata?: (metadata: Record<string, string>, offset: number, at: number) => void;
  readonly onError?: (message: string, error?: Error) => void;
}

/**
 * icecast-metadata-player as the library way sees it. As the library does: `play()` starts its
 * element and makes its one request with the global `fetch` at once, within the call, and reads
 * the answer's body; a state is announced (its event) before it is recorded; `stop()` sets
 * "stopping", aborts the request and a moment later tells "stop" and "stopped", its element
 * paused. The body's end stops it by itself, and a failed request or body is told to `onError`
 * first. It follows its element from the start until detached: a pause stops it, a play plays
 * it (a request of its own), an error is told to `onError` and stops it. The test says when its
 * audio plays and what titles it finds.
 */
export class FakeStreamLibrary extends EventTarget implements StreamLibrary {
  private current: LibraryState = 'stopped';
  /** The interval the library found in the data (0: none yet). */
  icyMetaInt = 0;
  /** Whether `play()` makes its request (a library that makes none is a fault of ours). */
  fetches = true;
  detached = false;
  plays = 0;
  stops = 0;
  /** The bytes read from the body of each play's answer. */
  readonly received: number[][] = [];
  readonly options: NonNullable<StreamLibraryOptions>;
  private abort: AbortController | null = null;
  private readonly following = new AbortController();

  constructor(
    readonly url: string,
    options: StreamLibraryOptions,
  ) {
    super();
    this.options = options ?? {};
    const element = this.options.audioElement;
    const on = (type: string, handler: () => void) =>
      element?.addEventListener(type, handler, { signal: this.following.signal });
    on('pause', () => void this.stop());
    on('play', () => void this.start(true));
    on('error', () => {
      if (this.stoppingOrStopped) return;
      this.callbacks.onError?.('The audio element encountered an error.');
      void this.stop();
    });
  }

  get state(): LibraryState {
    return this.current;
  }

  play(): Promise<void> {
    return this.start(false);
  }

  private start(byElement: boolean): Promise<void> {
    if (this.current !== 'stopped') return Promise.resolve();
    this.plays++;
    const element = this.options.audioElement;
    if (!byElement && element?.paused) void element.play().catch(() => undefined);
    const abort = new AbortController();
    this.abort = abort;
    const playing = new Promise<void>((resolve) => {
      this.addEventListener('playing', () => resolve(), { once: true });
      this.addEventListener('stop', () => resolve(), { once: true });
    });
    this.announce('loading');
    if (this.fetches) {
      const answer = globalThis.fetch(this.url, { signal: abort.signal });
      void this.read(answer, abort.signal);
    }
    return playing;
  }

  stop(): Promise<void> {
    if (this.current === 'stopped' || this.current === 'stopping') return Promise.resolve();
    this.stops++;
    const stopped = new Promise<void>((resolve) =>
      this.addEventListener('stop', () => resolve(), { once: true }),
    );
    this.announce('stopping');
    this.abort?.abort();
    queueMicrotask(() => this.finish());
    return stopped;
  }

  async detachAudioElement(): Promise<void> {
    this.detached = true;
    this.following.abort();
    await this.stop();
  }

  // --- what the test makes happen ---

  /** Its audio plays on the element. */
  playing(): void {
    if (this.current === 'loading') this.announce('playing');
  }

  /** A title whose audio now plays. */
  metadata(metadata: Record<string, string>): void {
    this.callbacks.onMetadata?.(metadata, 0, 0);
  }

  private get callbacks(): LibraryCallbacks {
    return this.options as LibraryCallbacks;
  }

  private async read(answer: Promise<Response>, signal: AbortSignal): Promise<void> {
    const bytes: number[] = [];
    this.received.push(bytes);
    try {
      const response = await answer;
      if (!response.body) throw new Error('No body');
      const reader = response.body.getReader();
      for (;;) {
        const read = await reader.read();
        if (read.done) break;
        bytes.push(...read.value);
      }
    } catch (error) {
      if (signal.aborted || this.stoppingOrStopped) return;
      const cause = error instanceof Error ? error : new Error(String(error));
      this.callbacks.onError?.(cause.message, cause);
    }
    // The stream ended or failed by itself: the library stops.
    if (signal.aborted || this.stoppingOrStopped) return;
    this.finish();
  }

  private get stoppingOrStopped(): boolean {
    return this.current === 'stopping' || this.current === 'stopped';
  }

  private finish(): void {
    if (this.current === 'stopped') return;
    this.options.audioElement?.pause();
    this.dispatchEvent(new Event('stop'));
    this.announce('stopped');
  }

  private announce(state: LibraryState): void {
    this.dispatchEvent(new Event(state));
    this.current = state;
  }
}

/** A factory for the library way that keeps every library it made. */
export class FakeStreamLibraries {
  readonly made: FakeStreamLibrary[] = [];
  /** Whether the libraries made from now on make their request in `play()`. */
  fetches = true;

  readonly create: StreamLibraryFactory = (url, options) => {
    const library = new FakeStreamLibrary(url, options);
    library.fetches = this.fetches;
    this.made.push(library);
    return library;
  };

  get last(): FakeStreamLibrary {
    const library = this.made.at(-1);
    if (!library) throw new Error('No library was made');
    return library;
  }
}
