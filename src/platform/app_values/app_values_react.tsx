import {
  createContext,
  useCallback,
  useContext,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { AppScope, type ValueToken } from './app_scope';
import { StateValueContainer, type StateValue, type StateValueOverride } from './state_values';

const ScopeContext = createContext<AppScope | null>(null);
const ContainerContext = createContext<StateValueContainer | null>(null);

/**
 * How long a scope made while drawing waits for its tree to reach the screen. React may throw a
 * drawing away without a word (a concurrent render that a newer one replaces, or one that
 * suspends before its first commit), and what was read from its scope meanwhile (a state holder
 * subscribed to app-wide streams) would live on; such a scope is closed once this has passed.
 * A drawing that is kept reaches the screen within moments, unless it is kept hidden (a hidden
 * activity); shown after that, it is given a new scope.
 */
export const unclaimedScopeLifetimeMs = 30_000;

/**
 * The scope of one `AppValues`: made when it is first drawn, claimed when its tree is committed
 * (the tree subscribes to it), closed when the tree leaves, or when it is never claimed.
 */
class DrawnScope {
  private scope: AppScope;
  private claims = 0;
  private expiry: ReturnType<typeof setTimeout> | null = null;

  constructor(private readonly make: () => AppScope) {
    this.scope = make();
    this.closeUnclaimed();
  }

  readonly current = (): AppScope => this.scope;

  readonly claim = (redraw: () => void): (() => void) => {
    this.claims++;
    if (this.expiry !== null) clearTimeout(this.expiry);
    this.expiry = null;
    if (this.scope.isClosed) {
      // Held back past its lifetime and closed: the tree is drawn again on a new one.
      this.scope = this.make();
      redraw();
    }
    return () => this.release();
  };

  private release(): void {
    this.claims--;
    // Strict mode runs a tree's clean-ups and then its effects again, at once: a claim made
    // again before this runs keeps the scope.
    queueMicrotask(() => {
      if (this.claims === 0) void this.scope.close();
    });
  }

  private closeUnclaimed(): void {
    const scope = this.scope;
    this.expiry = setTimeout(() => void scope.close(), unclaimedScopeLifetimeMs);
    // Markup drawn on the server is never committed: the wait keeps no process alive.
    (this.expiry as unknown as { unref?: () => void }).unref?.();
  }
}

/** Offers a scope's values to the tree below. The scope is closed when this leaves the tree. */
export function AppValues({
  create,
  children,
}: {
  /** Fills the new scope, with the enclosing scope as its parent; called once per scope. */
  create: (scope: AppScope) => void;
  children: ReactNode;
}) {
  const parent = useContext(ScopeContext);
  const [drawn] = useState(
    () =>
      new DrawnScope(() => {
        const created = new AppScope(parent);
        create(created);
        return created;
      }),
  );
  const scope = useSyncExternalStore(drawn.claim, drawn.current, drawn.current);
  return <ScopeContext.Provider value={scope}>{children}</ScopeContext.Provider>;
}

export function useAppScope(): AppScope {
  const scope = useContext(ScopeContext);
  if (!scope) throw new Error('No app-wide values are provided above this point');
  return scope;
}

export function useAppValue<T>(token: ValueToken<T>): T {
  return useAppScope().read(token);
}

/** The app-wide container of named state values, with the root's overrides. */
export function StateValues({
  overrides = [],
  children,
}: {
  overrides?: readonly StateValueOverride<unknown>[];
  children: ReactNode;
}) {
  const [container] = useState(() => new StateValueContainer(overrides));
  return <ContainerContext.Provider value={container}>{children}</ContainerContext.Provider>;
}

export function useStateValueContainer(): StateValueContainer {
  const container = useContext(ContainerContext);
  if (!container) throw new Error('No state value container above this point');
  return container;
}

/** Reads a named state value and redraws when it changes. */
export function useWatch<T>(value: StateValue<T>): T {
  const container = useStateValueContainer();
  // A stable subscription: re-subscribing on every render would drop an auto-disposed value
  // between the two listeners and compute it afresh each time.
  const subscribe = useCallback(
    (notify: () => void) => container.listen(value, notify),
    [container, value],
  );
  const read = () => container.read(value);
  // The same on the server: the values live in memory, not in the page.
  return useSyncExternalStore(subscribe, read, read);
}
