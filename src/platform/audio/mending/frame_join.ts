import { playerTiming } from '../timing';
/** What a join needs of an audio frame: a hash of its bytes and how long it plays. */
export interface FrameMark {
  readonly hash: number;
  readonly seconds: number;
}

/**
 * The frames handed to the element lately, oldest first, by hash: the last 30 s at most. A new
 * connection's burst repeats some of them; their hashes tell where its own frames begin.
 */
export class AppendedFrames {
  private hashes: number[] = [];
  private durations: number[] = [];
  /** Index of the oldest frame still remembered; the arrays are compacted now and then. */
  private first = 0;
  private seconds = 0;
  private readonly counts = new Map<number, number>();
  private dropped = false;

  constructor(private readonly keepSeconds = playerTiming.splice.rememberedS) {}

  get size(): number {
    return this.hashes.length - this.first;
  }

  /** Whether older frames have been forgotten (so a burst may begin before the oldest kept). */
  get forgotten(): boolean {
    return this.dropped;
  }

  add(mark: FrameMark): void {
    this.hashes.push(mark.hash);
    this.durations.push(mark.seconds);
    this.seconds += mark.seconds;
    this.counts.set(mark.hash, (this.counts.get(mark.hash) ?? 0) + 1);
    while (this.seconds > this.keepSeconds && this.size > 1) {
      const hash = this.hashes[this.first]!;
      this.seconds -= this.durations[this.first]!;
      this.first++;
      const left = this.counts.get(hash)! - 1;
      if (left === 0) this.counts.delete(hash);
      else this.counts.set(hash, left);
      this.dropped = true;
    }
    if (this.first > 1024 && this.first * 2 > this.hashes.length) {
      this.hashes = this.hashes.slice(this.first);
      this.durations = this.durations.slice(this.first);
      this.first = 0;
    }
  }

  /** The hash of the frame `back` places before the last one (0: the last). */
  hashBack(back: number): number {
    return this.hashes[this.hashes.length - 1 - back]!;
  }

  has(hash: number): boolean {
    return this.counts.has(hash);
  }
}

export type Join =
  /** Not known yet: more of the new connection's frames are needed. */
  | { readonly kind: 'searching' }
  /**
   * The new connection's frames before index `from` are the ones already handed over
   * (`overlap` seconds of them); those from `from` on are new.
   */
  | { readonly kind: 'joined'; readonly from: number; readonly overlap: number }
  /** No frame of it was handed over already: all of it comes after what the element holds. */
  | { readonly kind: 'apart' };

/** This many first frames of a connection, none of them handed over: nothing overlaps. */
export const APART_AFTER_FRAMES = 4;

const SEARCHING: Join = { kind: 'searching' };
const APART: Join = { kind: 'apart' };

/**
 * Where a new connection's frames join the frames already handed to the element. Icecast's
 * burst on connect begins some seconds back, so the last frame handed over comes again, at the
 * end of a run of frames that all match the ones before it. The first such run that reaches
 * back to the connection's first frame, to a frame never handed over, or to the oldest frame
 * remembered is the join; on audio that repeats itself exactly (digital silence) that is the
 * earliest place that fits, so identical frames may be heard again rather than skipped.
 *
 * A frame never handed over may begin the burst: the burst starts within a frame, and the
 * parser may take a few bytes of it that look like a frame whose length happens to end at the
 * next real one (about one connection in some hundreds) for a frame of its own.
 *
 * The connection's first frames tell at once when nothing overlaps: every frame since the
 * start is remembered, and a burst that is not among them begins after the last one (the
 * outage outlasted it). Once frames older than 30 s are forgotten, a long burst may begin
 * before them, so the search goes on until the connection has caught up with the live edge
 * (its frames come no faster than they play) or has sent a minute without a join.
 */
export class StreamJoin {
  private readonly hashes: number[] = [];
  private seconds = 0;
  private result: Join = SEARCHING;
  /** Whether any frame of the connection so far was handed over already. */
  private known = false;

  constructor(
    private readonly appended: AppendedFrames,
    private readonly maxSearchSeconds = playerTiming.splice.searchMaxS,
  ) {}

  get outcome(): Join {
    return this.result;
  }

  /**
   * The new connection's next frames, in order; `caughtUp` when they came no faster than
   * they play, so that no older frame will follow.
   */
  offer(marks: readonly FrameMark[], caughtUp = false): Join {
    for (const mark of marks) {
      if (this.result !== SEARCHING) break;
      this.result = this.next(mark);
    }
    if (this.result === SEARCHING && (caughtUp || this.seconds >= this.maxSearchSeconds)) {
      this.result = APART;
    }
    return this.result;
  }

  private next(mark: FrameMark): Join {
    const appended = this.appended;
    if (appended.size === 0) return APART;
    const index = this.hashes.length;
    this.hashes.push(mark.hash);
    this.seconds += mark.seconds;
    this.known ||= appended.has(mark.hash);
    if (!this.known && index + 1 >= APART_AFTER_FRAMES && !appended.forgotten) return APART;
    if (mark.hash !== appended.hashBack(0) || !this.runsBackFrom(index)) return SEARCHING;
    return { kind: 'joined', from: index + 1, overlap: this.seconds };
  }

  /**
   * Whether the frames up to `index` match the last ones handed over as far back as they go:
   * to the connection's first frame, to one never handed over, or to the oldest remembered.
   */
  private runsBackFrom(index: number): boolean {
    const reach = Math.min(index + 1, this.appended.size);
    for (let back = 1; back < reach; back++) {
      const hash = this.hashes[index - back]!;
      if (hash === this.appended.hashBack(back)) continue;
      return !this.appended.has(hash);
    }
    return true;
  }
}
