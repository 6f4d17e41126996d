import type { Id3Cue } from '../codec/id3_titles';

/** A text track of the element: the test makes cues active as the playhead would reach them. */
export class FakeTextTrack extends EventTarget {
  mode: TextTrackMode = 'disabled';
  activeCues: readonly Id3Cue[] = [];

  constructor(readonly kind: TextTrackKind) {
    super();
  }

  /** The playhead is within these cues now. */
  reach(cues: readonly Id3Cue[]): void {
    this.activeCues = cues;
    this.dispatchEvent(new Event('cuechange'));
  }
}

/** The element's text tracks; `add` is a track the source brought, told as "addtrack". */
export class FakeTextTrackList extends EventTarget {
  private readonly tracks: FakeTextTrack[] = [];

  get length(): number {
    return this.tracks.length;
  }

  [Symbol.iterator](): Iterator<FakeTextTrack> {
    return this.tracks[Symbol.iterator]();
  }

  add(track: FakeTextTrack): FakeTextTrack {
    this.tracks.push(track);
    this.dispatchEvent(Object.assign(new Event('addtrack'), { track }));
    return track;
  }
}

/**
 * An audio element as the connections see it. play() and pause() change `paused` at once and
 * tell their events a moment later, as a browser queues them; `hasData` says whether a play
 * reaches "playing" (and resolves) or waits for `reachPlaying`. A load of a source tells
 * `loadTells` (metadata and "canplay" unless the test holds them); a load makes a playing
 * element paused without a "pause", as browsers do; the end of the audio is told as "pause"
 * and then "ended", as browsers do.
 */
export class FakeElement extends EventTarget {
  paused = true;
  ended = false;
  currentTime = 0;
  /** Seconds; Infinity for a live stream. */
  duration = Infinity;
  playbackRate = 1;
  loop = false;
  preload = '';
  src = '';
  error: { readonly code: number; readonly message: string } | null = null;
  hasData = true;
  /** What a load of a source tells, in order; [] holds it until the test tells the events. */
  loadTells: string[] = ['loadedmetadata', 'canplay'];
  /** The source at each load(): '' for one that emptied the element. */
  readonly loads: string[] = [];
  /** The ranges held, in seconds. */
  held: [number, number][] = [];
  /** canPlayType's answer by type; '' for any other. */
  playable: Record<string, CanPlayTypeResult> = {};
  readonly textTracks = new FakeTextTrackList();
  private pendingPlay: { resolve(): void; reject(error: unknown): void } | null = null;

  get buffered(): Pick<TimeRanges, 'length' | 'start' | 'end'> {
    const held = this.held;
    return { length: held.length, start: (i) => held[i]![0], end: (i) => held[i]![1] };
  }

  canPlayType(type: string): CanPlayTypeResult {
    return this.playable[type] ?? '';
  }

  play(): Promise<void> {
    if (!this.paused) return Promise.resolve();
    this.paused = false;
    this.ended = false;
    return new Promise<void>((resolve, reject) => {
      this.pendingPlay = { resolve, reject };
      this.later('play');
      if (this.hasData) this.reachPlaying();
    });
  }

  pause(): void {
    if (this.paused) return;
    this.paused = true;
    const pending = this.takePendingPlay();
    queueMicrotask(() => {
      this.dispatchEvent(new Event('pause'));
      pending?.reject(new DOMException('interrupted by pause()', 'AbortError'));
    });
  }

  load(): void {
    this.loads.push(this.src);
    this.error = null;
    this.ended = false;
    this.currentTime = 0;
    if (!this.paused) {
      this.paused = true;
      const pending = this.takePendingPlay();
      queueMicrotask(() =>
        pending?.reject(new DOMException('interrupted by a new load', 'AbortError')),
      );
    }
    if (this.src === '') this.later('emptied');
    else for (const type of this.loadTells) this.later(type);
  }

  removeAttribute(name: string): void {
    if (name === 'src') this.src = '';
  }

  /** Data came: a play that waited for it plays. */
  reachPlaying(): void {
    queueMicrotask(() => {
      if (this.paused) return;
      this.dispatchEvent(new Event('playing'));
      this.takePendingPlay()?.resolve();
    });
  }

  /** The element failed with a `MediaError` code (2 network, 3 decode, 4 not supported). */
  fail(code: number, message = ''): void {
    this.error = { code, message };
    this.later('error');
  }

  /** The playhead reached the end of the audio. */
  end(): void {
    this.ended = true;
    if (!this.paused) {
      this.paused = true;
      const pending = this.takePendingPlay();
      this.later('pause');
      queueMicrotask(() => pending?.reject(new DOMException('the audio ended', 'AbortError')));
    }
    this.later('ended');
  }

  /** An event told late, as one queued before what the element did since. */
  later(type: string): void {
    queueMicrotask(() => this.dispatchEvent(new Event(type)));
  }

  private takePendingPlay() {
    const pending = this.pendingPlay;
    this.pendingPlay = null;
    return pending;
  }
}

/** Lets the element's queued events and the promises that follow them run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 20; i++) await Promise.resolve();
}
