/*
 * Follows one `AppValues` tree from a hidden drawing to the screen and off it again. Each counter
 * carries a serial number, so the text shows which scope is being read, and the flags show which
 * were closed.
 */
import { act, render, screen } from '@testing-library/react';
import { Activity } from 'react';
import { afterEach, expect, it, vi } from 'vitest';
import { ValueKey } from './app_scope';
import { AppValues, unclaimedScopeLifetimeMs, useAppValue } from './app_values_react';

class Counter {
  closed = false;
  constructor(readonly serial: number) {}
  close() {
    this.closed = true;
  }
}
const counterKey = new ValueKey<Counter>('counter');

function Shown() {
  const counter = useAppValue(counterKey);
  return <p>{`counter ${counter.serial}${counter.closed ? ' closed' : ''}`}</p>;
}

afterEach(() => void vi.useRealTimers());

it('gives a tree that reaches the screen after its values were closed unclaimed new ones', async () => {
  // Microtasks stay real, since an unmounted tree's scope is closed in one.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  const made: Counter[] = [];
  const page = (mode: 'hidden' | 'visible') => (
    // A hidden activity is drawn and kept, with no effects run, until it is shown.
    <Activity mode={mode}>
      <AppValues
        create={(scope) =>
          scope.provide(counterKey, () => {
            const counter = new Counter(made.length + 1);
            made.push(counter);
            return counter;
          })
        }
      >
        <Shown />
      </AppValues>
    </Activity>
  );
  const { rerender, unmount } = render(page('hidden'));
  expect(made).toHaveLength(1);
  act(() => void vi.advanceTimersByTime(unclaimedScopeLifetimeMs));
  expect(made[0].closed).toBe(true);

  // Showing the tree runs its subscription, which finds the scope closed, makes another and
  // redraws.
  act(() => rerender(page('visible')));
  expect(screen.getByText('counter 2')).toBeVisible();
  expect(made.map((counter) => counter.closed)).toEqual([true, false]);
  // The second scope was made by the claim itself, so no expiry is running for it.
  act(() => void vi.advanceTimersByTime(unclaimedScopeLifetimeMs));
  expect(made[1].closed).toBe(false);

  unmount();
  // Lets the microtask queued by the release run.
  await act(async () => {});
  expect(made[1].closed).toBe(true);
});
