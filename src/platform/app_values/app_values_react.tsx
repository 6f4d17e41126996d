import {
  createContext,
  useCallback,
  useContext,
  useEffect,
  useState,
  useSyncExternalStore,
  type ReactNode,
} from 'react';
import { AppScope, type ValueToken } from './app_scope';
import { StateValueContainer, type StateValue, type StateValueOverride } from './state_values';

const ScopeContext = createContext<AppScope | null>(null);
const ContainerContext = createContext<StateValueContainer | null>(null);

/** Offers a scope's values to the tree below. The scope is closed when this leaves the tree. */
export function AppValues({
  create,
  children,
}: {
  /** Fills the new scope; called once, with the enclosing scope as its parent. */
  create: (scope: AppScope) => void;
  children: ReactNode;
}) {
  const parent = useContext(ScopeContext);
  const [scope] = useState(() => {
    const created = new AppScope(parent);
    create(created);
    return created;
  });
  useEffect(() => () => void scope.close(), [scope]);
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
