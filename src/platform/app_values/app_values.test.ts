/*
 * Exercises the scope and the container of state values directly, with no React. The scope tests
 * follow when values are created and closed, through lists and flags filled in along the way. The
 * container tests count computations to tell a cached read from a fresh one, and collect what
 * listeners are told.
 */
import { describe, expect, it } from 'vitest';
import { AppScope, ValueKey } from './app_scope';
import { StateValue, StateValueContainer, asyncStateValue, type AsyncValue } from './state_values';

class Clock {
  static made = 0;
  closed = false;
  constructor() {
    Clock.made++;
  }
  close() {
    this.closed = true;
  }
}

describe('AppScope', () => {
  it('creates lazily on first read, or at once when eager, and finds values in the parent scope', () => {
    const order: string[] = [];
    const root = new AppScope();
    root.provide(Clock, () => (order.push('clock'), new Clock()));
    const label = new ValueKey<string>('label');
    root.provide(label, () => (order.push('label'), 'Solvane'), { eager: true });
    expect(order).toEqual(['label']);
    const child = new AppScope(root);
    // Neither read finds an entry in the child, so both go to the root, which creates the clock
    // once and then returns the same one.
    expect(child.read(Clock)).toBe(child.read(Clock));
    expect(order).toEqual(['label', 'clock']);
    expect(() => child.read(new ValueKey<number>('missing'))).toThrow(/No missing is provided/);
  });

  it('closes what it created, newest first, and nothing of its parent', async () => {
    const closed: string[] = [];
    const neverRead = new ValueKey<string>('never read');
    const root = new AppScope().provide(Clock, () => new Clock());
    const scope = new AppScope(root)
      .provide(new ValueKey('a'), () => 'a', { eager: true, close: () => void closed.push('a') })
      .provide(new ValueKey('b'), () => 'b', { eager: true, close: () => void closed.push('b') })
      .provide(neverRead, () => 'c', { close: () => void closed.push('c') });
    // The entry is the parent's, so the clock joins the parent's creation order and closing the
    // child passes it by.
    const clock = scope.read(Clock);
    await scope.close();
    expect(closed).toEqual(['b', 'a']);
    expect(clock.closed).toBe(false);
    // Its entry was never instantiated, so this read would have to create the value, which a
    // closed scope refuses.
    expect(() => scope.read(neverRead)).toThrow(/closed/);
  });
});

describe('StateValueContainer', () => {
  it('computes on first read, caches, and recomputes dependents when a watched value changes', () => {
    let computed = 0;
    const source = new StateValue<string | null>('config', () => null);
    const derived = new StateValue('language config', (ref) => {
      computed++;
      return { shop: ref.watch(source) };
    });
    const container = new StateValueContainer();
    const first = container.read(derived);
    expect(container.read(derived)).toBe(first);
    expect(computed).toBe(1);
    const seen: unknown[] = [];
    container.listen(derived, (v) => seen.push(v));
    container.set(source, 'shop');
    expect(container.read(derived)).toEqual({ shop: 'shop' });
    expect(seen).toEqual([{ shop: 'shop' }]);
    // `set` itself recomputed the value, from a null shop to 'shop'; the reads after that, the
    // listener's included, hit the cache.
    expect(computed).toBe(2);
  });

  it('uses the overrides given where it is provided', () => {
    const value = new StateValue('shop', () => 'computed');
    expect(new StateValueContainer([[value, () => 'overridden']]).read(value)).toBe('overridden');
  });

  it('holds asynchronous values as loading, then data or error; refresh asks again; auto-dispose drops', async () => {
    let calls = 0;
    const languages = asyncStateValue<string[]>(
      'languages',
      async () => {
        calls++;
        throw new Error('AppLanguageRepository is not supported');
      },
      { autoDispose: true },
    );
    const container = new StateValueContainer();
    const states: AsyncValue<string[]>[] = [];
    // Listening computes the value, so the first request starts here; its loading state is set
    // before the listener joins and is missing from `states`.
    const stop = container.listen(languages, (v) => states.push(v));
    expect(container.read(languages).status).toBe('loading');
    await Promise.resolve();
    await Promise.resolve();
    expect(container.read(languages)).toMatchObject({ status: 'error' });
    container.refresh(languages);
    expect(container.read(languages).status).toBe('loading');
    await Promise.resolve();
    await Promise.resolve();
    expect(states.map((s) => s.status)).toEqual(['error', 'loading', 'error']);
    stop();
    container.read(languages);
    // One request from `listen`, one from `refresh`, and a third from the read after `stop`, which
    // dropped the cached value with its last listener.
    expect(calls).toBe(3);
  });
});
