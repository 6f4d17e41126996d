import type { HistoryEntryState, HistoryPort } from './navigator_state';

/** A session history in memory that behaves like the browser's: back and forward fire pops. */
export class FakeHistory implements HistoryPort {
  entries: { state: HistoryEntryState; url: string }[] = [];
  index = -1;
  private listeners = new Set<(state: HistoryEntryState | null) => void>();

  constructor(private initialPath = '/') {}

  get pathname(): string {
    return this.index >= 0 ? this.entries[this.index].url : this.initialPath;
  }

  push(state: HistoryEntryState, url: string): void {
    this.entries = this.entries.slice(0, this.index + 1);
    this.entries.push({ state, url });
    this.index++;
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
    this.index = target;
    const state = this.entries[target].state;
    for (const listener of [...this.listeners]) listener(state);
  }

  onPop(listener: (state: HistoryEntryState | null) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }
}
