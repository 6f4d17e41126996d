import type { ReactNode } from 'react';
import type { NavigatorObserver, PageBuilder, Route, RouteKind } from './route';

/** A back guard answers true when it handled the back request itself (the route stays). */
export type BackGuard = () => boolean | Promise<boolean>;

export interface StackEntry {
  readonly route: Route;
  readonly build: () => ReactNode;
  readonly guards: BackGuard[];
  readonly complete: (result: unknown) => void;
}

/** What framework code may ask of a navigator. */
export interface NavigatorApi {
  pushNamed<R = unknown>(name: string, args?: unknown): Promise<R | undefined>;
  /** Pushes an anonymous full-screen page. */
  pushPage<R = unknown>(build: () => ReactNode): Promise<R | undefined>;
  /** Pushes a popup route (dialog, menu) above the current page. */
  pushPopup<R = unknown>(build: () => ReactNode): Promise<R | undefined>;
  /** Removes the top route unconditionally. */
  pop(result?: unknown): void;
  /** Asks the top route's back guards, then pops when none handled it and a route is beneath. */
  maybePop(): Promise<boolean>;
  canPop(): boolean;
  readonly routes: readonly Route[];
}

/**
 * The route the address asks for above the initial route, if any: a named route other than the
 * initial one ("/" and unknown paths open the initial route alone).
 */
export function addressedRoute(
  path: string | undefined,
  initialRoute: string,
  routes: { has(name: string): boolean },
): string | null {
  return path && path !== initialRoute && path !== '/' && routes.has(path) ? path : null;
}

/** The browser's session history, as the navigator uses it. */
export interface HistoryPort {
  readonly pathname: string;
  push(state: HistoryEntryState, url: string): void;
  replace(state: HistoryEntryState, url: string): void;
  back(): void;
  go(delta: number): void;
  onPop(listener: (state: HistoryEntryState | null) => void): () => void;
}

export interface HistoryEntryState {
  readonly navIndex: number;
}

interface RouteDescriptor {
  readonly kind: RouteKind;
  readonly name: string | null;
  readonly args?: unknown;
  readonly build: () => ReactNode;
}

export class UnknownRouteError extends Error {
  constructor(readonly routeName: string) {
    super(`Could not find a generator for route "${routeName}" in the route table`);
    this.name = 'UnknownRouteError';
  }
}

let nextRouteId = 1;

/**
 * A stack of routes mirrored onto the session history: every push adds a history entry, the
 * browser's back pops (asking the back guards first) and its forward pushes the popped route again.
 */
export class NavigatorState implements NavigatorApi {
  private stack: StackEntry[] = [];
  private forward: RouteDescriptor[] = [];
  private readonly listeners = new Set<() => void>();
  private ignoredHistoryPops = 0;
  /** Routes were pushed while a back of our own was on its way; their entries are still due. */
  private historyBehind = false;
  private snapshot: readonly StackEntry[] = [];
  private detachHistory: (() => void) | null = null;

  constructor(
    private readonly routeTable: ReadonlyMap<string, PageBuilder>,
    private readonly observers: readonly NavigatorObserver[],
    private readonly history: HistoryPort | null,
  ) {}

  /** Opens the first route(s): the initial route, plus a named route the address asks for. */
  start(initialRoute: string): void {
    // Read before the first entry replaces the address.
    const addressed = addressedRoute(this.history?.pathname, initialRoute, this.routeTable);
    this.pushEntry(this.describeNamed(initialRoute), 'replace');
    if (addressed !== null) this.pushEntry(this.describeNamed(addressed), 'push');
    if (this.history) this.detachHistory = this.history.onPop((state) => this.onHistoryPop(state));
  }

  dispose(): void {
    this.detachHistory?.();
    this.detachHistory = null;
  }

  get routes(): readonly Route[] {
    return this.stack.map((e) => e.route);
  }

  get entries(): readonly StackEntry[] {
    return this.snapshot;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  pushNamed<R = unknown>(name: string, args?: unknown): Promise<R | undefined> {
    this.forward = [];
    return this.pushEntry(this.describeNamed(name, args), 'push') as Promise<R | undefined>;
  }

  pushPage<R = unknown>(build: () => ReactNode): Promise<R | undefined> {
    this.forward = [];
    return this.pushEntry({ kind: 'page', name: null, build }, 'push') as Promise<R | undefined>;
  }

  pushPopup<R = unknown>(build: () => ReactNode): Promise<R | undefined> {
    this.forward = [];
    return this.pushEntry({ kind: 'popup', name: null, build }, 'push') as Promise<R | undefined>;
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  pop(result?: unknown): void {
    if (this.stack.length <= 1) return;
    const entry = this.popEntry(result);
    // The history keeps the popped entry ahead of the current one.
    this.forward = [this.descriptorOf(entry), ...this.forward];
    if (this.history) {
      this.ignoredHistoryPops++;
      this.history.back();
    }
  }

  async maybePop(): Promise<boolean> {
    const top = this.stack[this.stack.length - 1];
    if (!top) return false;
    for (const guard of [...top.guards].reverse()) {
      if (await guard()) return true;
    }
    if (!this.canPop() || this.stack[this.stack.length - 1] !== top) return false;
    this.pop();
    return true;
  }

  addBackGuard(routeId: number, guard: BackGuard): () => void {
    const entry = this.stack.find((e) => e.route.id === routeId);
    if (!entry) return () => {};
    entry.guards.push(guard);
    return () => {
      const i = entry.guards.indexOf(guard);
      if (i >= 0) entry.guards.splice(i, 1);
    };
  }

  /** A route has a page to go back to. */
  hasPageBeneath(routeId: number): boolean {
    const i = this.stack.findIndex((e) => e.route.id === routeId);
    return i > 0;
  }

  private describeNamed(name: string, args?: unknown): RouteDescriptor {
    const builder = this.routeTable.get(name);
    if (!builder) throw new UnknownRouteError(name);
    return { kind: 'named', name, args, build: builder };
  }

  private descriptorOf(entry: StackEntry): RouteDescriptor {
    return {
      kind: entry.route.kind,
      name: entry.route.name,
      args: entry.route.arguments,
      build: entry.build,
    };
  }

  private pushEntry(
    descriptor: RouteDescriptor,
    mode: 'push' | 'replace' | 'none',
  ): Promise<unknown> {
    let complete!: (result: unknown) => void;
    const done = new Promise<unknown>((resolve) => (complete = resolve));
    const route: Route = {
      id: nextRouteId++,
      name: descriptor.name,
      kind: descriptor.kind,
      isPageRoute: descriptor.kind !== 'popup',
      arguments: descriptor.args,
    };
    const previous = this.stack[this.stack.length - 1]?.route ?? null;
    this.stack.push({ route, build: descriptor.build, guards: [], complete });
    if (this.history && mode !== 'none') {
      // The browser's back runs later: an entry pushed before it lands would be stepped over.
      if (this.ignoredHistoryPops > 0) this.historyBehind = true;
      else {
        const url = this.urlFor();
        const state = { navIndex: this.stack.length - 1 };
        if (mode === 'replace') this.history.replace(state, url);
        else this.history.push(state, url);
      }
    }
    this.changed();
    for (const observer of this.observers) observer.didPush?.(route, previous);
    return done;
  }

  private popEntry(result?: unknown): StackEntry {
    const entry = this.stack.pop()!;
    const now = this.stack[this.stack.length - 1]?.route ?? null;
    this.changed();
    for (const observer of this.observers) observer.didPop?.(entry.route, now);
    entry.complete(result);
    return entry;
  }

  /** The address shown for the stack: the name of the topmost named route. */
  private urlFor(): string {
    return this.urlAt(this.stack.length - 1);
  }

  /** The address shown for the stack up to `index`. */
  private urlAt(index: number): string {
    for (let i = index; i >= 0; i--) {
      const name = this.stack[i].route.name;
      if (name) return name;
    }
    return '/';
  }

  private onHistoryPop(state: HistoryEntryState | null): void {
    if (this.ignoredHistoryPops > 0) {
      this.ignoredHistoryPops--;
      if (this.ignoredHistoryPops === 0 && this.historyBehind) {
        this.historyBehind = false;
        for (let i = (state?.navIndex ?? 0) + 1; i < this.stack.length; i++) {
          this.history?.push({ navIndex: i }, this.urlAt(i));
        }
      }
      return;
    }
    const target = state?.navIndex ?? 0;
    const top = this.stack.length - 1;
    if (target < top) void this.historyBack(target);
    else if (target > top) this.historyForward(target);
  }

  private async historyBack(target: number): Promise<void> {
    const top = this.stack[this.stack.length - 1];
    for (const guard of [...top.guards].reverse()) {
      if (await guard()) {
        // The route stays: put its history entry back.
        this.history?.push({ navIndex: this.stack.length - 1 }, this.urlFor());
        return;
      }
    }
    const popped: RouteDescriptor[] = [];
    while (this.stack.length - 1 > target && this.stack.length > 1) {
      popped.unshift(this.descriptorOf(this.popEntry()));
    }
    this.forward = [...popped, ...this.forward];
  }

  private historyForward(target: number): void {
    while (this.stack.length - 1 < target) {
      const next = this.forward[0];
      if (!next || next.kind === 'popup') {
        // A closed popup is not opened again: step back to where the stack is.
        this.ignoredHistoryPops++;
        this.history?.go(this.stack.length - 1 - target);
        return;
      }
      this.forward.shift();
      this.pushEntry(next, 'none');
    }
  }

  private changed(): void {
    this.snapshot = [...this.stack];
    for (const listener of this.listeners) listener();
  }
}

/** The session history of the page. */
export function browserHistory(): HistoryPort {
  return {
    get pathname() {
      return window.location.pathname;
    },
    push: (state, url) => window.history.pushState(state, '', url),
    replace: (state, url) => window.history.replaceState(state, '', url),
    back: () => window.history.back(),
    go: (delta) => window.history.go(delta),
    onPop(listener) {
      const handler = (event: PopStateEvent) =>
        listener((event.state as HistoryEntryState | null) ?? null);
      window.addEventListener('popstate', handler);
      return () => window.removeEventListener('popstate', handler);
    },
  };
}
