/**
 * Named app-wide state values: each is computed on first read and cached by its container; a
 * value that watched another is recomputed when that one changes. A container can override a
 * value's computation. Asynchronous values are held as loading / data / error.
 */
export interface StateValueRef {
  /** Reads another value and recomputes this one when it changes. */
  watch<T>(value: StateValue<T>): T;
}

export interface StateValueOptions {
  /** Dropped from the cache when the last listener goes; recomputed on the next read. */
  readonly autoDispose?: boolean;
}

export class StateValue<T> {
  constructor(
    readonly name: string,
    readonly compute: (ref: StateValueRef) => T,
    readonly options: StateValueOptions = {},
  ) {}
}

export type AsyncValue<T> =
  | { readonly status: 'loading'; readonly value?: T }
  | { readonly status: 'data'; readonly value: T }
  | { readonly status: 'error'; readonly error: unknown; readonly value?: T };

/** A state value whose computation is asynchronous; its cached form is an `AsyncValue`. */
export function asyncStateValue<T>(
  name: string,
  compute: (ref: StateValueRef) => Promise<T>,
  options: StateValueOptions = {},
): StateValue<AsyncValue<T>> & { readonly isAsync: true } {
  const value = new StateValue<AsyncValue<T>>(name, () => ({ status: 'loading' }), options);
  return Object.assign(value, { isAsync: true as const, asyncCompute: compute });
}

interface AsyncDefinition<T> {
  readonly isAsync: true;
  readonly asyncCompute: (ref: StateValueRef) => Promise<T>;
}

function isAsync(
  value: StateValue<unknown>,
): value is StateValue<AsyncValue<unknown>> & AsyncDefinition<unknown> {
  return (value as Partial<AsyncDefinition<unknown>>).isAsync === true;
}

interface Cell {
  value: unknown;
  readonly dependencies: Set<StateValue<unknown>>;
  readonly listeners: Set<() => void>;
  generation: number;
}

export type StateValueOverride<T> = readonly [StateValue<T>, (ref: StateValueRef) => T];

export class StateValueContainer {
  private readonly cells = new Map<StateValue<unknown>, Cell>();
  private readonly dependents = new Map<StateValue<unknown>, Set<StateValue<unknown>>>();
  private readonly overrides = new Map<StateValue<unknown>, (ref: StateValueRef) => unknown>();

  constructor(overrides: readonly StateValueOverride<unknown>[] = []) {
    for (const [value, compute] of overrides) this.overrides.set(value, compute);
  }

  read<T>(value: StateValue<T>): T {
    return this.cellOf(value).value as T;
  }

  /** Subscribes to changes of a value; the value is kept while someone listens. */
  listen<T>(value: StateValue<T>, onChange: (next: T) => void): () => void {
    const cell = this.cellOf(value);
    const listener = () => onChange(this.read(value));
    cell.listeners.add(listener);
    return () => {
      cell.listeners.delete(listener);
      if (
        value.options.autoDispose &&
        cell.listeners.size === 0 &&
        this.cells.get(value) === cell
      ) {
        this.drop(value);
      }
    };
  }

  /** Replaces a value's state (for values that hold a settable state) and tells its dependents. */
  set<T>(value: StateValue<T>, next: T): void {
    const cell = this.cellOf(value);
    if (Object.is(cell.value, next)) return;
    cell.value = next;
    this.changed(value);
  }

  /** Computes the value again now (for asynchronous values: a new request). */
  refresh<T>(value: StateValue<T>): T {
    const cell = this.cells.get(value);
    if (!cell) return this.read(value);
    this.recompute(value, cell);
    this.changed(value);
    return cell.value as T;
  }

  private cellOf(value: StateValue<unknown>): Cell {
    let cell = this.cells.get(value);
    if (!cell) {
      cell = { value: undefined, dependencies: new Set(), listeners: new Set(), generation: 0 };
      this.cells.set(value, cell);
      this.recompute(value, cell);
    }
    return cell;
  }

  private recompute(value: StateValue<unknown>, cell: Cell): void {
    for (const dependency of cell.dependencies) this.dependents.get(dependency)?.delete(value);
    cell.dependencies.clear();
    const generation = ++cell.generation;
    const ref: StateValueRef = {
      watch: <U>(other: StateValue<U>): U => {
        cell.dependencies.add(other);
        let set = this.dependents.get(other);
        if (!set) this.dependents.set(other, (set = new Set()));
        set.add(value);
        return this.read(other);
      },
    };
    const override = this.overrides.get(value);
    if (override) {
      cell.value = override(ref);
    } else if (isAsync(value)) {
      const previous = cell.value as AsyncValue<unknown> | undefined;
      const earlier = previous && 'value' in previous ? previous.value : undefined;
      cell.value =
        earlier === undefined ? { status: 'loading' } : { status: 'loading', value: earlier };
      let pending: Promise<unknown>;
      try {
        pending = value.asyncCompute(ref);
      } catch (error) {
        pending = Promise.reject(error);
      }
      pending.then(
        (data) => this.settle(value, cell, generation, { status: 'data', value: data }),
        (error: unknown) =>
          this.settle(
            value,
            cell,
            generation,
            earlier === undefined
              ? { status: 'error', error }
              : { status: 'error', error, value: earlier },
          ),
      );
    } else {
      cell.value = value.compute(ref);
    }
  }

  private settle(
    value: StateValue<unknown>,
    cell: Cell,
    generation: number,
    result: AsyncValue<unknown>,
  ): void {
    if (this.cells.get(value) !== cell || cell.generation !== generation) return;
    cell.value = result;
    this.changed(value);
  }

  private changed(value: StateValue<unknown>): void {
    const cell = this.cells.get(value);
    if (cell) for (const listener of [...cell.listeners]) listener();
    for (const dependent of [...(this.dependents.get(value) ?? [])]) {
      const dependentCell = this.cells.get(dependent);
      if (!dependentCell) continue;
      this.recompute(dependent, dependentCell);
      this.changed(dependent);
    }
  }

  private drop(value: StateValue<unknown>): void {
    const cell = this.cells.get(value);
    if (!cell) return;
    for (const dependency of cell.dependencies) this.dependents.get(dependency)?.delete(value);
    this.cells.delete(value);
  }
}
