import { currentManagedSource } from '../../engine/media_source_support';
import { playerTiming } from '../../timing';

/** The element's `readyState` once it holds audio past its playhead. */
const HAVE_FUTURE_DATA = 3;

/** What the pacing asks of the connection whose stream it reads. */
export interface PacedStream {
  /** Starting or playing: reading goes on. */
  readonly active: boolean;
  /** The stream's audio plays (past its start). */
  readonly running: boolean;
  /** A new connection's burst is being searched for where it joins. */
  readonly joining: boolean;
}

/**
 * How fast a progressive stream is read into the element. Once it plays with seconds of audio in
 * hand, the next read waits up to a second: the browser keeps what arrives meanwhile and hands
 * it over in one piece, where reading each piece as it came woke the page some ten times a
 * second. Starting, a thin buffer, a stall, a reconnection or a stop read at once, as does the
 * rest of a read already made. Whatever the phase, nothing more goes on while the element holds
 * `reading.aheadMaxS` ahead, until it has played down to it: a station that sends faster than
 * real time fills no buffer to its quota.
 */
export class ReadPacing {
  constructor(
    private readonly element: HTMLMediaElement,
    private readonly stream: PacedStream,
  ) {}

  /** The wait before the next read (null: none); `read`: the last read is still handed over. */
  pause(signal: AbortSignal, read: boolean): Promise<void> | null {
    const timing = playerTiming.reading;
    if (signal.aborted || !this.stream.active) return null;
    const held = this.heldAhead();
    if (held >= timing.aheadMaxS) {
      const playsDown = ((held - timing.aheadMaxS) * 1000) / (this.element.playbackRate || 1);
      return this.sleepUnless(signal, Math.max(timing.pauseMinMs, playsDown));
    }
    if (!this.stream.running || read) return null;
    // A new connection's burst is read at once: where it joins is found in it.
    if (this.stream.joining) return null;
    // A managed Media Source says when it has enough: nothing is read until it asks again.
    const managed = currentManagedSource();
    if (managed && !managed.streaming) {
      return this.sleepUnless(signal, timing.managedHoldMaxMs, [managed, 'startstreaming']);
    }
    const ms = Math.min(timing.pauseMaxMs, (held - timing.pauseKeepS) * 1000);
    if (!(ms >= timing.pauseMinMs)) return null;
    return this.sleepUnless(signal, ms);
  }

  /**
   * Seconds of the stream the element holds ahead of its playhead while it plays; none once it
   * waits for data (it stalls a little before the end of what it holds).
   */
  playableAhead(): number {
    const ranges = this.element.buffered;
    if (!this.stream.running || !ranges.length) return 0;
    if (this.element.readyState < HAVE_FUTURE_DATA) return 0;
    return ranges.end(ranges.length - 1) - this.element.currentTime;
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
}
