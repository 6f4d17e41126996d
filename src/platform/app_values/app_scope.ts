/**
 * App-wide values offered by type. A scope holds providers (created on first read or at once)
 * and falls back to its parent; closing a scope closes the values it created, newest first.
 */
// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type ValueType<T> = abstract new (...args: any[]) => T;

/** A key for values that have no class of their own (interfaces, functions). */
export class ValueKey<T> {
  declare private readonly _type: T;
  constructor(readonly name: string) {}
}

export type ValueToken<T> = ValueType<T> | ValueKey<T>;

export interface ProvideOptions<T> {
  /** Create at once instead of on first read. */
  readonly eager?: boolean;
  /** How the value is closed with its scope; by default its `close()` or `dispose()`, if any. */
  readonly close?: (value: T) => void | Promise<void>;
}

interface Entry<T> {
  readonly create: (scope: AppScope) => T;
  readonly options: ProvideOptions<T>;
  created: boolean;
  value?: T;
}

function tokenName(token: ValueToken<unknown>): string {
  return token instanceof ValueKey ? token.name : token.name;
}

export class AppScope {
  private readonly entries = new Map<ValueToken<unknown>, Entry<unknown>>();
  private readonly creationOrder: Entry<unknown>[] = [];
  private closed = false;

  constructor(readonly parent: AppScope | null = null) {}

  provide<T>(
    token: ValueToken<T>,
    create: (scope: AppScope) => T,
    options: ProvideOptions<T> = {},
  ): this {
    if (this.entries.has(token))
      throw new Error(`${tokenName(token)} is already provided in this scope`);
    const entry: Entry<T> = { create, options, created: false };
    this.entries.set(token, entry as Entry<unknown>);
    if (options.eager) this.instantiate(entry);
    return this;
  }

  /** Offers an existing value. */
  provideValue<T>(token: ValueToken<T>, value: T): this {
    return this.provide(token, () => value, { eager: true, close: () => {} });
  }

  get isClosed(): boolean {
    return this.closed;
  }

  has(token: ValueToken<unknown>): boolean {
    return this.entries.has(token) || (this.parent?.has(token) ?? false);
  }

  read<T>(token: ValueToken<T>): T {
    const entry = this.entries.get(token) as Entry<T> | undefined;
    if (entry) return entry.created ? (entry.value as T) : this.instantiate(entry);
    if (this.parent) return this.parent.read(token);
    throw new Error(`No ${tokenName(token)} is provided above this point`);
  }

  async close(): Promise<void> {
    if (this.closed) return;
    this.closed = true;
    for (const entry of [...this.creationOrder].reverse()) {
      const value = entry.value as { close?: () => unknown; dispose?: () => unknown } | undefined;
      if (entry.options.close) await entry.options.close(value);
      else if (value && typeof value.close === 'function') await value.close();
      else if (value && typeof value.dispose === 'function') await value.dispose();
    }
    this.creationOrder.length = 0;
  }

  private instantiate<T>(entry: Entry<T>): T {
    if (this.closed) throw new Error('This scope is closed');
    entry.value = entry.create(this);
    entry.created = true;
    this.creationOrder.push(entry as Entry<unknown>);
    return entry.value;
  }
}
