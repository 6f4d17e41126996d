/** The pull-to-refresh indicator of a web view: whether it spins, and what a pull runs. */
export class PullToRefreshController {
  private refreshing = false;
  private readonly listeners = new Set<() => void>();

  constructor(private readonly onRefresh: () => void) {}

  get isRefreshing(): boolean {
    return this.refreshing;
  }

  beginRefreshing(): void {
    this.set(true);
  }

  endRefreshing(): void {
    this.set(false);
  }

  /** The user completed a pull: the indicator spins and the refresh action runs. */
  pulled(): void {
    if (this.refreshing) return;
    this.set(true);
    this.onRefresh();
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  private set(refreshing: boolean): void {
    if (this.refreshing === refreshing) return;
    this.refreshing = refreshing;
    for (const listener of [...this.listeners]) listener();
  }
}
