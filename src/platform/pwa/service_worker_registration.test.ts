/*
 * Drives the registration through a fake Workbox whose events are fired by hand, and counts the
 * announced updates and page reloads. What a `controlling` event means depends on whether the page
 * had a controller at registration and whether an update was requested, so the tests vary both.
 * Fake timers step through the wait for a takeover. The filter that picks the page's fetched files
 * is tested by itself.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

type Listener = () => void;
const workboxes: FakeWorkbox[] = [];

class FakeWorkbox {
  readonly listeners = new Map<string, Listener[]>();
  skipWaitingMessages = 0;
  readonly messages: unknown[] = [];
  /**
   * `register()` hands out this same object, so a test can set `waiting` afterwards and
   * `applyUpdate()` will see it.
   */
  registration: { waiting: object | null } = { waiting: null };
  constructor(readonly scriptUrl: string) {
    workboxes.push(this);
  }
  addEventListener(type: string, listener: Listener) {
    this.listeners.set(type, [...(this.listeners.get(type) ?? []), listener]);
  }
  fire(type: string) {
    for (const listener of this.listeners.get(type) ?? []) listener();
  }
  register() {
    return Promise.resolve(this.registration);
  }
  update() {
    return Promise.resolve();
  }
  messageSkipWaiting() {
    this.skipWaitingMessages += 1;
  }
  messageSW(data: unknown) {
    this.messages.push(data);
    return Promise.resolve(true);
  }
}

// Vitest hoists this call above the imports, but the factory needs `FakeWorkbox`. Loading the
// module with `await import` below the class keeps the factory from running before the class
// exists.
vi.mock('workbox-window', () => ({ Workbox: FakeWorkbox }));
const { fetchedAssetUrls, registerServiceWorker } = await import('./service_worker_registration');

function setController(controller: object | null) {
  // `configurable` lets the next test define the property again; without it the second call would
  // throw.
  Object.defineProperty(navigator, 'serviceWorker', {
    configurable: true,
    value: { controller },
  });
}

async function registered(options: { controlled: boolean }) {
  // Must come before `registerServiceWorker`, which reads the controller once, when it is called.
  setController(options.controlled ? {} : null);
  const calls = { waiting: 0, reloads: 0 };
  const updates = registerServiceWorker({
    scriptUrl: '/service_worker.js',
    onUpdateWaiting: () => (calls.waiting += 1),
    reload: () => (calls.reloads += 1),
    takeOverTimeoutMs: 1000,
  });
  const workbox = workboxes[workboxes.length - 1];
  // Lets the `then` that stores the registration run. Without it `applyUpdate()` would find no
  // registration and reload at once, even with a version waiting.
  await Promise.resolve();
  return { updates, workbox, calls };
}

describe('registerServiceWorker', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('does not reload when the first version claims the page, and has it keep what the page fetched', async () => {
    vi.spyOn(performance, 'getEntriesByType').mockReturnValue([
      { name: `${location.origin}/assets/main-BGqPKF5L.js` },
    ] as PerformanceEntry[]);
    const { workbox, calls } = await registered({ controlled: false });
    workbox.fire('controlling');
    expect(calls).toEqual({ waiting: 0, reloads: 0 });
    expect(workbox.messages).toEqual([
      {
        type: 'CACHE_URLS',
        payload: { urlsToCache: [`${location.origin}/assets/main-BGqPKF5L.js`] },
      },
    ]);
  });

  it('tells of a waiting version and reloads once the new version takes over on request', async () => {
    const { updates, workbox, calls } = await registered({ controlled: true });
    workbox.registration.waiting = {};
    workbox.fire('waiting');
    expect(calls.waiting).toBe(1);
    expect(calls.reloads).toBe(0);
    updates.applyUpdate();
    expect(workbox.skipWaitingMessages).toBe(1);
    workbox.fire('controlling');
    // The takeover has already reloaded the page; running out the 1000 ms timer as well shows that
    // the second call is ignored and the count stays at 1.
    vi.advanceTimersByTime(1000);
    expect(calls.reloads).toBe(1);
  });

  it('reloads anyway when the new version does not take over in time', async () => {
    const { updates, workbox, calls } = await registered({ controlled: true });
    workbox.registration.waiting = {};
    updates.applyUpdate();
    vi.advanceTimersByTime(999);
    expect(calls.reloads).toBe(0);
    vi.advanceTimersByTime(1);
    expect(calls.reloads).toBe(1);
  });

  it('treats a takeover from another tab as an update, without reloading by itself', async () => {
    const { updates, workbox, calls } = await registered({ controlled: true });
    // Nobody called `applyUpdate()` here and the page already had a controller, so the change is
    // announced as an update. With nothing left waiting, the later `applyUpdate()` skips the
    // message and the timer and reloads directly.
    workbox.fire('controlling');
    expect(calls).toEqual({ waiting: 1, reloads: 0 });
    updates.applyUpdate();
    expect(workbox.skipWaitingMessages).toBe(0);
    expect(calls.reloads).toBe(1);
  });
});

describe('fetchedAssetUrls', () => {
  const origin = 'https://app.solvane.test';
  // Seven entries leave two: the repeated decoder is dropped, three addresses of our origin lie
  // outside `/assets/`, and the last has the right folder but another origin.
  it('takes the built files of our origin, once each, and nothing else', () => {
    const entries = [
      `${origin}/assets/opus-decoder-CSSz1pBq.js`,
      `${origin}/assets/direction_cache-D3jy-VR6.js`,
      `${origin}/assets/opus-decoder-CSSz1pBq.js`,
      `${origin}/relay?url=http%3A%2F%2Fradio.example%2Flisten.pls`,
      `${origin}/downloaded_assets/radio_tile.png`,
      `${origin}/service_worker.js`,
      'https://cdn.example/assets/other-1234.js',
    ].map((name) => ({ name }));
    expect(fetchedAssetUrls(entries, origin)).toEqual([
      `${origin}/assets/opus-decoder-CSSz1pBq.js`,
      `${origin}/assets/direction_cache-D3jy-VR6.js`,
    ]);
  });
});
