import { playerTiming } from '../timing';

/**
 * Titles waiting for the element's playhead to reach the audio they came with (`at`, in the
 * element's seconds), told in order once it has passed there, with one timer for all of them. Titles
 * due within a moment of each other are one, as only the last would be seen: a station that
 * changes its title with every block (500 a second at a 32-byte interval) would otherwise keep
 * seconds of them waiting.
 */
export class DueTitles<T> {
  private readonly waiting: { readonly at: number; readonly title: T }[] = [];
  private timer: ReturnType<typeof setTimeout> | undefined;
  private stopped = false;

  constructor(
    private readonly element: Pick<HTMLMediaElement, 'currentTime' | 'playbackRate'>,
    private readonly tell: (title: T) => void,
  ) {}

  add(at: number, title: T): void {
    if (this.stopped) return;
    const last = this.waiting.at(-1);
    if (last && at - last.at < playerTiming.titles.momentS) {
      this.waiting[this.waiting.length - 1] = { at: last.at, title };
      return;
    }
    this.waiting.push({ at, title });
    if (this.waiting.length === 1) this.tellDue();
  }

  /**
   * The playhead starts elsewhere (the element loaded its source anew): what waited belongs
   * to audio that will not play; the latest of it is the title now, told at once.
   */
  flush(): void {
    clearTimeout(this.timer);
    const latest = this.waiting.at(-1);
    this.waiting.length = 0;
    if (latest && !this.stopped) this.tell(latest.title);
  }

  stop(): void {
    this.stopped = true;
    clearTimeout(this.timer);
    this.waiting.length = 0;
  }

  private tellDue(): void {
    clearTimeout(this.timer);
    // Passed, not reached: before the first sound the playhead stands at the start already.
    while (this.waiting.length && this.waiting[0]!.at < this.element.currentTime) {
      this.tell(this.waiting.shift()!.title);
    }
    if (!this.waiting.length || this.stopped) return;
    // Until the playhead gets there; again then, as it may have waited for data meanwhile.
    const seconds =
      (this.waiting[0]!.at - this.element.currentTime) / (this.element.playbackRate || 1);
    this.timer = setTimeout(
      () => this.tellDue(),
      Math.max(playerTiming.titles.checkMinMs, seconds * 1000),
    );
  }
}
