import type { ReactNode } from 'react';
import type { NavigatorObserver, PageBuilder, Route, RouteKind } from './route';

/** A back guard answers true when it handled the back request itself (the route stays). */
export type BackGuard = () => boolean | Promise<boolean>;

export interface StackEntry {
  readonly route: Route;
  readonly build: () => ReactNode;
  readonly guards: BackGuard[];
  readonly complete: (result: unknown) => void;
  /** How many history entries the route's frames have added above the route's own entry. */
  frameEntries: number;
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
  /** Every entry, those the page's frames added among them. */
  readonly length: number;
  /** The page's own entries, without its frames'; null where the browser does not list them. */
  readonly ownLength: number | null;
  push(state: HistoryEntryState, url: string): void;
  replace(state: HistoryEntryState, url: string): void;
  back(): void;
  go(delta: number): void;
  /**
   * Goes back to the entry pushed for `navIndex`, `delta` entries back from here by the
   * navigator's count (used where the browser cannot find that entry itself).
   */
  backTo(navIndex: number, delta: number): void;
  onPop(listener: (state: HistoryEntryState | null) => void): () => void;
}

/**
 * `{"navIndex":2}` is a route's own entry; `{"navIndex":2,"frameEntries":1}` the navigator's
 * entry above the first entry that route's frames added.
 */
export interface HistoryEntryState {
  readonly navIndex: number;
  readonly frameEntries?: number;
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
 *
 * A frame on a page adds entries of its own to the session history when it follows a link, and
 * the browser's back to such an entry only takes the frame back, telling the app nothing. So the
 * navigator puts an entry of its own above each one (see `frameLoaded`): a back from there
 * reaches it and leaves the route, going back over the frame's entries at once.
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
  /** The history's lengths after the navigator's last own entry: a frame's entry changes them. */
  private knownLengths: readonly [number, number | null] = [0, null];
  /** The route whose frame `reloadFrameEntry` is taking through an empty page of the app's. */
  private frameReloading: number | null = null;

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
    const { frameEntries } = this.stack[this.stack.length - 1];
    const entry = this.popEntry(result);
    // The history keeps the popped entry ahead of the current one.
    this.forward = [this.descriptorOf(entry), ...this.forward];
    if (this.history) {
      this.ignoredHistoryPops++;
      // Above the route's own entry: each of its frames' entries with the navigator's above it.
      if (frameEntries === 0) this.history.back();
      else this.history.backTo(this.stack.length - 1, -(2 * frameEntries + 1));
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

  /**
   * A frame on the route's page has loaded a document. When that came with a history entry (a
   * link the frame followed: the history grew, or lost the entries ahead of it), the navigator
   * puts its own entry above it.
   */
  frameLoaded(routeId: number): void {
    if (!this.history || this.frameReloading === routeId) return;
    const [length, ownLength] = this.knownLengths;
    if (this.history.length === length && this.history.ownLength === ownLength) return;
    const top = this.stack[this.stack.length - 1];
    // A frame of a page beneath, or one that moved while a back of ours was on its way, is not
    // followed; the lengths are taken anew so that it is not counted later.
    if (top.route.id !== routeId || this.ignoredHistoryPops > 0) {
      this.noteLengths();
      return;
    }
    top.frameEntries++;
    // The frame's entry dropped whatever lay ahead.
    this.forward = [];
    this.pushHistory(this.stack.length - 1, top.frameEntries);
  }

  /**
   * Has the route's frame load the page it shows anew from that page's history entry, for when
   * the app cannot name the page (a frame of another origin keeps its address from the app, and
   * lets no reload be asked from outside). `clearFrame` sends the frame to an empty page, which
   * adds an entry; once the browser has it (the history has grown) the history goes back one
   * step, onto the page's entry, and the browser loads that page again. The frame's `load` comes
   * before the browser has taken the empty page in, so it is not waited for. False when the
   * route is not the top one, or the history did not grow in time.
   */
  async reloadFrameEntry(routeId: number, clearFrame: () => void): Promise<boolean> {
    const history = this.history;
    const top = this.stack[this.stack.length - 1];
    if (!history || top.route.id !== routeId || this.ignoredHistoryPops > 0) return false;
    if (this.frameReloading !== null) return false;
    const [length, ownLength] = [history.length, history.ownLength];
    this.frameReloading = routeId;
    clearFrame();
    const grown = await eventually(
      () => history.length !== length || history.ownLength !== ownLength,
    );
    this.frameReloading = null;
    // The empty page's entry is the app's own, not a link of the frame's.
    this.noteLengths();
    if (!grown || this.stack[this.stack.length - 1] !== top || this.ignoredHistoryPops > 0)
      return false;
    // Both entries have the same state: the app is told nothing when the history lands.
    history.back();
    return true;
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
    this.stack.push({ route, build: descriptor.build, guards: [], complete, frameEntries: 0 });
    if (this.history && mode !== 'none') {
      // The browser's back runs later: an entry pushed before it lands would be stepped over.
      if (this.ignoredHistoryPops > 0) this.historyBehind = true;
      else if (mode === 'replace') {
        this.history.replace({ navIndex: this.stack.length - 1 }, this.urlFor());
        this.noteLengths();
      } else this.pushHistory(this.stack.length - 1);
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

  /** Pushes the entry of the route at `navIndex`, or the one above its frames' entries. */
  private pushHistory(navIndex: number, frameEntries = 0): void {
    const state = frameEntries > 0 ? { navIndex, frameEntries } : { navIndex };
    this.history?.push(state, this.urlAt(navIndex));
    this.noteLengths();
  }

  private noteLengths(): void {
    if (this.history) this.knownLengths = [this.history.length, this.history.ownLength];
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
        this.restoreEntriesAbove(state);
      }
      return;
    }
    const target = state?.navIndex ?? 0;
    const top = this.stack.length - 1;
    if (target < top) void this.historyBack(target);
    else if (target > top) this.historyForward(target, state?.frameEntries ?? 0);
    else {
      const entry = this.stack[top];
      const landed = state?.frameEntries ?? 0;
      if (landed < entry.frameEntries) void this.historyBack(top, landed);
      // Forward again over the frames' entries of a route pushed again.
      else entry.frameEntries = landed;
    }
  }

  /** The history landed on `state`: the entries the stack has above it are pushed again. */
  private restoreEntriesAbove(state: HistoryEntryState | null): void {
    for (let i = (state?.navIndex ?? 0) + 1; i < this.stack.length; i++) this.pushHistory(i);
  }

  /**
   * The browser went back to the route at `target`. With `frameEntries`, it went back from the
   * navigator's entry above a frame's entry onto that entry (the frame still shows its page; the
   * entry lies above `frameEntries` entries of the navigator's): the route is left, and the
   * history goes back over the rest of its frames' entries.
   */
  private async historyBack(target: number, frameEntries: number | null = null): Promise<void> {
    const top = this.stack[this.stack.length - 1];
    if (frameEntries !== null) top.frameEntries = frameEntries + 1;
    for (const guard of [...top.guards].reverse()) {
      if (await guard()) {
        // The route stays: put its history entry back.
        this.pushHistory(this.stack.length - 1, top.frameEntries);
        return;
      }
    }
    if (frameEntries === null) {
      const popped: RouteDescriptor[] = [];
      while (this.stack.length - 1 > target && this.stack.length > 1) {
        popped.unshift(this.descriptorOf(this.popEntry()));
      }
      this.forward = [...popped, ...this.forward];
      return;
    }
    if (this.stack.length <= 1 || this.stack[this.stack.length - 1] !== top) return;
    this.forward = [this.descriptorOf(this.popEntry()), ...this.forward];
    this.ignoredHistoryPops++;
    this.history?.backTo(this.stack.length - 1, -(2 * frameEntries + 2));
  }

  private historyForward(target: number, frameEntries: number): void {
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
    // Forward straight onto an entry above the route's frames' entries.
    this.stack[target].frameEntries = frameEntries;
  }

  private changed(): void {
    this.snapshot = [...this.stack];
    for (const listener of this.listeners) listener();
  }
}

const eventuallyStepMs = 25;
const eventuallyWithinMs = 5_000;

/** Whether `condition` holds within a few seconds, looked at every few milliseconds. */
function eventually(condition: () => boolean): Promise<boolean> {
  const deadline = Date.now() + eventuallyWithinMs;
  return new Promise((resolve) => {
    const look = () => {
      if (condition()) resolve(true);
      else if (Date.now() >= deadline) resolve(false);
      else setTimeout(look, eventuallyStepMs);
    };
    look();
  });
}

/** The parts of the Navigation API the history reads, where the browser has it. */
interface NavigationLike {
  readonly currentEntry: { readonly key: string } | null;
  entries(): readonly { readonly key: string }[];
  traverseTo(key: string): { committed: Promise<unknown>; finished: Promise<unknown> };
}

/** The session history of the page. */
export function browserHistory(): HistoryPort {
  const navigation = (window as { navigation?: NavigationLike }).navigation ?? null;
  /** The Navigation API's key of each route's own entry, by `navIndex`. */
  const keys = new Map<number, string>();
  const noteKey = (state: HistoryEntryState) => {
    const key = navigation?.currentEntry?.key;
    if (key && state.frameEntries === undefined) keys.set(state.navIndex, key);
  };
  return {
    get pathname() {
      return window.location.pathname;
    },
    get length() {
      return window.history.length;
    },
    get ownLength() {
      return navigation ? navigation.entries().length : null;
    },
    push: (state, url) => {
      window.history.pushState(state, '', url);
      noteKey(state);
    },
    replace: (state, url) => {
      window.history.replaceState(state, '', url);
      noteKey(state);
    },
    back: () => window.history.back(),
    go: (delta) => window.history.go(delta),
    backTo: (navIndex, delta) => {
      // The Navigation API finds the entry itself, whatever frames' entries lie between.
      const key = keys.get(navIndex);
      if (navigation && key && navigation.entries().some((entry) => entry.key === key)) {
        const { committed, finished } = navigation.traverseTo(key);
        // A traversal overtaken by another one is no error of the app's.
        committed.catch(() => {});
        finished.catch(() => {});
      } else window.history.go(delta);
    },
    onPop(listener) {
      const handler = (event: PopStateEvent) =>
        listener((event.state as HistoryEntryState | null) ?? null);
      window.addEventListener('popstate', handler);
      return () => window.removeEventListener('popstate', handler);
    },
  };
}
