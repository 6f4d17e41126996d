/*
 * Drives a NavigatorState over a FakeHistory through the tangle that a frame's own history entries
 * cause: leaving the page, coming forward again, popups, back guards and reloads. The fake gives a
 * frame's entry the very state object of the entry beneath, so a step between those two fires no
 * pop, while a step off the navigator's own entry does. The tests therefore check both the route
 * names and the history index, since the stack can look right while the history stands on a
 * leftover entry.
 */
import { describe, expect, it, vi } from 'vitest';
import { FakeHistory } from './fake_history';
import { NavigatorState } from './navigator_state';

/** /home beneath /terms, a page with a frame; `follow` has the frame follow a link. */
function setUp() {
  const page = () => null;
  const history = new FakeHistory();
  const nav = new NavigatorState(
    new Map([
      ['/home', page],
      ['/terms', page],
    ]),
    [],
    history,
  );
  nav.start('/home');
  void nav.pushNamed('/terms');
  // The fake's address is "/", so start opens /home alone and the pushed page is at index 1.
  const terms = nav.routes[1].id;
  const follow = (links = 1) => {
    for (let i = 0; i < links; i++) {
      // The entry has to exist before the load is reported: frameLoaded compares the history's
      // lengths with those it noted last, and does nothing when they are equal.
      history.frameNavigated();
      nav.frameLoaded(terms);
    }
  };
  const names = () => nav.routes.map((r) => r.name ?? r.kind);
  return { nav, history, terms, follow, names };
}

describe('NavigatorState with a frame that adds history entries', () => {
  it.each([1, 2, 3])(
    'after %i links, the browser back leaves the page in one step, onto the entry beneath',
    (links) => {
      const { history, follow, names } = setUp();
      follow(links);
      // Two entries for the routes, then two for each link, the frame's and the navigator's above
      // it: 3 links give 8.
      expect(history.length).toBe(2 + 2 * links);
      // With 3 links this steps from index 7 to 6, whose state says frameEntries 2 against the
      // route's 3. The navigator pops the route and goes back 2 * 2 + 2 = 6 more, to index 0.
      history.back();
      expect(names()).toEqual(['/home']);
      expect(history.index).toBe(0);
      expect(history.state).toEqual({ navIndex: 0 });
      // Forward opens the page again; its frame starts afresh, and back still leaves it.
      history.forward();
      expect(names()).toEqual(['/home', '/terms']);
      history.back();
      expect(names()).toEqual(['/home']);
      expect(history.index).toBe(0);
    },
  );

  it.each([0, 1, 3])('after %i links, the app’s own back goes over them at once', (links) => {
    const { nav, history, follow, names } = setUp();
    follow(links);
    // Here the history has not moved yet, so the jump is 2 * links + 1: 7 entries from index 7
    // after 3 links, and a plain back after none.
    nav.pop();
    expect(names()).toEqual(['/home']);
    expect(history.index).toBe(0);
    // The back that lands is the navigator's own: nothing more is popped.
    void nav.pushNamed('/terms');
    expect(history.state).toEqual({ navIndex: 1 });
    expect(history.length).toBe(2);
  });

  it('a popup above the page closes on its own back; the next back leaves the page', () => {
    const { nav, history, follow, names } = setUp();
    follow(2);
    void nav.pushPopup(() => null);
    // Lands on the navigator's entry with navIndex 1, below the popup's 2, so only the popup is
    // popped.
    history.back();
    expect(names()).toEqual(['/home', '/terms']);
    history.back();
    expect(names()).toEqual(['/home']);
    expect(history.index).toBe(0);
  });

  it('counts only loads that came with an entry, a link followed after a popup closed among them', () => {
    const { nav, history, terms, follow } = setUp();
    // A reload, or the frame moving within its own entries: the history did not grow.
    nav.frameLoaded(terms);
    expect(history.length).toBe(2);
    void nav.pushPopup(() => null);
    // The popup's entry stays ahead in the history, which keeps its length of 3.
    nav.pop();
    // The link drops the popup's entry ahead: the length is as before, the page's entries fewer.
    follow();
    expect(history.entries.map((e) => e.state)).toEqual([
      { navIndex: 0 },
      { navIndex: 1 },
      { navIndex: 1 },
      { navIndex: 1, frameEntries: 1 },
    ]);
    history.back();
    expect(history.index).toBe(0);
  });

  it('a frame of a page beneath is not followed, and its entry is not counted later', () => {
    const { nav, history, terms } = setUp();
    void nav.pushPopup(() => null);
    history.frameNavigated();
    // The popup is the top route, so the navigator adds nothing and only notes the new lengths;
    // the second call then finds no change.
    nav.frameLoaded(terms);
    expect(history.length).toBe(4);
    nav.frameLoaded(terms);
    expect(history.length).toBe(4);
  });

  it.each([0, 2])(
    'after %i links, reloading the frame’s page goes through an empty page and back onto the page’s entry',
    async (links) => {
      const { nav, history, terms, follow, names } = setUp();
      follow(links);
      const before = history.entries.map((e) => e.state);
      // The empty page's entry reaches the browser's history after its load has been seen.
      const clearFrame = () =>
        setTimeout(() => {
          // This load is ignored because the reload is under way; the growth that follows is what
          // reloadFrameEntry polls for.
          nav.frameLoaded(terms);
          history.frameNavigated();
        }, 30);
      expect(await nav.reloadFrameEntry(terms, clearFrame)).toBe(true);
      // The step back is between two entries sharing one state object, so no pop fires and the
      // route stays.
      expect(history.index).toBe(before.length - 1);
      // The page's load: no entry of the frame's.
      nav.frameLoaded(terms);
      expect(history.length).toBe(before.length + 1);
      expect(history.entries.slice(0, -1).map((e) => e.state)).toEqual(before);
      history.back();
      expect(names()).toEqual(['/home']);
      expect(history.index).toBe(0);
    },
  );

  it('gives up when the empty page adds no entry, going nowhere', async () => {
    vi.useFakeTimers();
    try {
      const { nav, history, terms, follow } = setUp();
      follow();
      const reloaded = nav.reloadFrameEntry(terms, () => {});
      // Fake timers move Date as well, so this passes the five-second deadline without waiting for
      // it.
      await vi.advanceTimersByTimeAsync(10_000);
      expect(await reloaded).toBe(false);
      expect(history.index).toBe(history.length - 1);
    } finally {
      vi.useRealTimers();
    }
  });

  it('reloads no frame but the top route’s, nor while a back of its own is on its way', async () => {
    const { nav, history, terms } = setUp();
    let cleared = 0;
    const clearFrame = () => {
      cleared++;
      history.frameNavigated();
    };
    void nav.pushPopup(() => null);
    expect(await nav.reloadFrameEntry(terms, clearFrame)).toBe(false);
    // With go doing nothing, the navigator's back never lands. The page is the top route again
    // after the pop, yet the reload is refused because that back is still awaited.
    history.go = () => {};
    nav.pop();
    expect(await nav.reloadFrameEntry(terms, clearFrame)).toBe(false);
    expect(cleared).toBe(0);
  });

  it('a back guard that keeps the page puts its entry back; the next back leaves', async () => {
    const { nav, history, terms, follow, names } = setUp();
    follow();
    let keep = true;
    nav.addBackGuard(terms, () => keep);
    history.back();
    // Guards are awaited, so the entry is put back only after pending promise callbacks have run.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(names()).toEqual(['/home', '/terms']);
    expect(history.state).toEqual({ navIndex: 1, frameEntries: 1 });
    keep = false;
    history.back();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(names()).toEqual(['/home']);
    expect(history.index).toBe(0);
  });

  it('forward over the frame’s entries of a page opened again keeps the count', () => {
    const { history, follow, names } = setUp();
    follow(2);
    // Leaves the history at index 0 with the five entries of /terms still ahead.
    history.back();
    // The page's own entry, then each frame's entry with the navigator's above it.
    for (let i = 0; i < 5; i++) history.forward();
    expect(names()).toEqual(['/home', '/terms']);
    expect(history.state).toEqual({ navIndex: 1, frameEntries: 2 });
    history.back();
    expect(names()).toEqual(['/home']);
    expect(history.index).toBe(0);
  });
});
