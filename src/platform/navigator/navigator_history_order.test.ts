/*
 * Checks the navigator against a history whose moves land after the calling code has finished, so
 * a push can come between a pop and its back. The navigator then holds the new route's entry until
 * the back lands.
 */
import { describe, expect, it } from 'vitest';
import { FakeHistory } from './fake_history';
import { NavigatorState } from './navigator_state';

/** The browser's history: back and go run later, as tasks, like Chromium's. */
class LaterHistory extends FakeHistory {
  /**
   * back, forward and backTo all end in go, so this one override delays them all.
   */
  override go(delta: number): void {
    setTimeout(() => super.go(delta));
  }
}

/**
 * Timers of equal delay run in order, so a move asked for earlier has landed when this resolves.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function navigatorOn(history: FakeHistory) {
  const page = () => null;
  const state = new NavigatorState(
    new Map([
      ['/home', page],
      ['/about', page],
    ]),
    [],
    history,
  );
  state.start('/home');
  return state;
}

describe('NavigatorState on a history whose back runs later', () => {
  it('a route pushed right after a pop of a popup gets its own history entry', async () => {
    const history = new LaterHistory();
    const navigator = navigatorOn(history);
    void navigator.pushPopup(() => null);
    navigator.pop();
    // Nothing is written to the history yet. When the back lands on navIndex 0, the entry for
    // index 1 is pushed there and replaces the popup's.
    void navigator.pushNamed('/about');
    await settle();
    expect(history.pathname).toBe('/about');
    expect(history.entries[history.index].state).toEqual({ navIndex: 1 });

    history.back();
    await settle();
    expect(navigator.routes.map((r) => r.name)).toEqual(['/home']);
    expect(history.pathname).toBe('/home');
  });
});
