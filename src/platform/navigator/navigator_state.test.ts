/*
 * Covers the navigator's basic contract on a FakeHistory that moves at once: observers, deep
 * links, back and forward, guards and pop results. Each test gets a fresh navigator already
 * started on /home, with an observer that writes pushes and pops down as text. The history is
 * moved either through the navigator or directly, as the browser's buttons would, and the two must
 * end in step.
 */
import { describe, expect, it } from 'vitest';
import { FakeHistory } from './fake_history';
import { NavigatorState, UnknownRouteError } from './navigator_state';
import type { NavigatorObserver, Route } from './route';

const table = new Map([
  ['/home', () => 'home'],
  ['/radio', () => 'radio'],
  ['/about', () => 'about'],
]);

function setUp(initialPath = '/') {
  const events: string[] = [];
  const observer: NavigatorObserver = {
    // Popups have no name, so their kind stands in; "-" marks the first route, which has none
    // beneath it.
    didPush: (r: Route, p: Route | null) =>
      events.push(`push ${r.name ?? r.kind} over ${p?.name ?? p?.kind ?? '-'}`),
    didPop: (r: Route, p: Route | null) =>
      events.push(`pop ${r.name ?? r.kind} to ${p?.name ?? p?.kind ?? '-'}`),
  };
  const history = new FakeHistory(initialPath);
  const nav = new NavigatorState(table, [observer], history);
  // The observer is attached before start, so the opening push of /home is recorded too.
  nav.start('/home');
  return { nav, history, events, names: () => nav.routes.map((r) => r.name ?? r.kind) };
}

describe('NavigatorState', () => {
  it('tells observers of pushes and pops with the previous route, and mirrors the history', () => {
    const { nav, history, events, names } = setUp();
    void nav.pushNamed('/radio');
    void nav.pushPopup(() => 'menu');
    nav.pop();
    nav.pop();
    expect(events).toEqual([
      'push /home over -',
      'push /radio over /home',
      'push popup over /radio',
      'pop popup to /radio',
      'pop /radio to /home',
    ]);
    expect(names()).toEqual(['/home']);
    expect(history.pathname).toBe('/home');
  });

  it('opens a deep link above the initial route, and the initial route alone for unknown paths', () => {
    // The address is read before /home replaces the first entry; the deep link is then pushed
    // above it, leaving a page to go back to.
    expect(setUp('/about').names()).toEqual(['/home', '/about']);
    expect(setUp('/nowhere').names()).toEqual(['/home']);
  });

  it('maps the browser back and forward onto pop and push', () => {
    const { nav, history, names } = setUp();
    void nav.pushNamed('/radio');
    void nav.pushNamed('/about');
    history.back();
    expect(names()).toEqual(['/home', '/radio']);
    history.back();
    expect(names()).toEqual(['/home']);
    history.forward();
    expect(names()).toEqual(['/home', '/radio']);
    expect(history.pathname).toBe('/radio');
    history.forward();
    expect(names()).toEqual(['/home', '/radio', '/about']);
    // A new push drops what lay ahead.
    history.back();
    void nav.pushNamed('/about');
    // The push cut the history off after its own entry, so there is nothing to go forward to and
    // the stack stays as it is.
    history.forward();
    expect(names()).toEqual(['/home', '/radio', '/about']);
  });

  it('asks the top route back guards, newest first; a guard that handles back keeps the route', async () => {
    const { nav, history, names } = setUp();
    void nav.pushNamed('/radio');
    const top = nav.routes[1];
    let open = true;
    const asked: string[] = [];
    nav.addBackGuard(top.id, () => {
      asked.push('outer');
      return false;
    });
    nav.addBackGuard(top.id, () => {
      asked.push('strip');
      if (!open) return false;
      open = false;
      return true;
    });
    // True means the back request was dealt with, not that a route was popped: the newer guard
    // took it and the older one was not asked.
    expect(await nav.maybePop()).toBe(true);
    expect(names()).toEqual(['/home', '/radio']);
    history.back();
    // Each of the two guards is awaited once, even though they answer plain booleans, so the pop
    // happens on the second microtask turn.
    await Promise.resolve();
    await Promise.resolve();
    expect(names()).toEqual(['/home']);
    expect(asked).toEqual(['strip', 'strip', 'outer']);
  });

  it('keeps the route when the browser back is refused by a guard, restoring its history entry', async () => {
    const { nav, history, names } = setUp();
    void nav.pushNamed('/radio');
    nav.addBackGuard(nav.routes[1].id, () => true);
    // The fake moves to /home's entry at once; the refusal comes afterwards and pushes an entry
    // for /radio again.
    history.back();
    await new Promise((r) => setTimeout(r, 0));
    expect(names()).toEqual(['/home', '/radio']);
    expect(history.pathname).toBe('/radio');
  });

  it('does not pop the last route, resolves a push with the pop result, and refuses unknown names', async () => {
    const { nav, names } = setUp();
    nav.pop();
    expect(names()).toEqual(['/home']);
    // With a single route and no guards there is nothing to pop, so the answer is false.
    expect(await nav.maybePop()).toBe(false);
    const result = nav.pushPopup<string>(() => 'dialog');
    nav.pop('chosen');
    await expect(result).resolves.toBe('chosen');
    // The name is looked up before any promise is made, so the error is thrown straight from the
    // call and not as a rejection.
    expect(() => nav.pushNamed('/missing')).toThrow(UnknownRouteError);
  });
});
