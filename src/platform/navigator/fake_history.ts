import type { HistoryEntryState, HistoryPort } from './navigator_state';

/**
 * A session history in memory that behaves like the browser's: back and forward fire pops. A
 * frame's entry (`frameNavigated`) keeps the page's state object, so moving between it and the
 * entry beneath tells the page nothing, as in the browser.
 */
export class FakeHistory implements HistoryPort {
  entries: { state: HistoryEntryState; url: string }[] = [];
  index = -1;
  private listeners = new Set<(state: HistoryEntryState | null) => void>();

  constructor(private initialPath = '/') {}

  get pathname(): string {
    return this.index >= 0 ? this.entries[this.index].url : this.initialPath;
  }

  get state(): HistoryEntryState | null {
    return this.index >= 0 ? this.entries[this.index].state : null;
  }

  get length(): number {
    return this.entries.length;
  }

  get ownLength(): number {
    return new Set(this.entries.map((entry) => entry.state)).size;
  }

  push(state: HistoryEntryState, url: string): void {
    this.entries = this.entries.slice(0, this.index + 1);
    this.entries.push({ state, url });
    this.index++;
  }

  /** A frame of the page followed a link: an entry with the page's state unchanged. */
  frameNavigated(): void {
    const current = this.entries[this.index];
    this.push(current.state, current.url);
  }

  replace(state: HistoryEntryState, url: string): void {
    if (this.index < 0) {
      this.entries = [{ state, url }];
      this.index = 0;
    } else this.entries[this.index] = { state, url };
  }

  back(): void {
    this.go(-1);
  }

  forward(): void {
    this.go(1);
  }

  go(delta: number): void {
    const target = this.index + delta;
    if (target < 0 || target >= this.entries.length) return;
    const before = this.entries[this.index].state;
    this.index = target;
    const state = this.entries[target].state;
    if (state === before) return;
    for (const listener of [...this.listeners]) listener(state);
  }

  /** Goes by the count, as a browser without the Navigation API does. */
  backTo(_navIndex: number, delta: number): void {
    this.go(delta);
  }

  onPop(listener: (state: HistoryEntryState | null) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
