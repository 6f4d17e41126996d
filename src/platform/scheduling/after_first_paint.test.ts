/*
 * Checks when the shared first-paint promise resolves, with frames, paint entries and timeouts
 * driven by hand. The helpers replace the browser's frame and paint sources before afterFirstPaint
 * is called, and settled then tells whether the promise has resolved yet. The module keeps one
 * promise for the process, so it is forgotten around each case; otherwise a later case would get
 * one that is already resolved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  AFTER_FIRST_PAINT_BACKSTOP_MS,
  afterFirstPaint,
  resetAfterFirstPaintForTests,
} from './after_first_paint';

/** Frames run only when the test says so. */
function controlledFrames() {
  const callbacks: FrameRequestCallback[] = [];
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((callback) => {
    callbacks.push(callback);
    return callbacks.length;
  });
  return {
    paintFrame: () => {
      // The queue is emptied before the callbacks run, so a frame requested by one of them waits
      // for the next paintFrame.
      for (const callback of callbacks.splice(0)) callback(0);
    },
    pending: () => callbacks.length,
  };
}

/** A paint observer the test reports entries to. */
function controlledPaintObserver() {
  const observers: Array<(names: string[]) => void> = [];
  class FakeObserver {
    /**
     * Without 'paint' in this list afterFirstPaint would fall back to waiting for a plain frame.
     */
    static readonly supportedEntryTypes = ['paint'];
    constructor(private readonly callback: PerformanceObserverCallback) {}
    observe() {
      observers.push((names) =>
        this.callback(
          {
            getEntriesByName: (name: string) =>
              names.filter((n) => n === name).map((n) => ({ name: n })),
          } as unknown as PerformanceObserverEntryList,
          this as unknown as PerformanceObserver,
        ),
      );
    }
    disconnect() {}
  }
  vi.stubGlobal('PerformanceObserver', FakeObserver);
  return { report: (...names: string[]) => observers.forEach((o) => o(names)) };
}

async function settled(promise: Promise<void>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  // Advancing by 0 ms runs the zero-delay timeout set by a painted frame and lets promise
  // callbacks run, but leaves the backstop pending.
  await vi.advanceTimersByTimeAsync(0);
  return done;
}

describe('afterFirstPaint', () => {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    resetAfterFirstPaintForTests();
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
    resetAfterFirstPaintForTests();
  });

  it('without paint reports, waits for the next painted frame and a task after it; one promise for all', async () => {
    vi.stubGlobal('PerformanceObserver', undefined);
    const frames = controlledFrames();
    const first = afterFirstPaint();
    expect(afterFirstPaint()).toBe(first);
    expect(await settled(first)).toBe(false);
    frames.paintFrame();
    expect(await settled(first)).toBe(true);
  });

  it('waits for the first contentful paint, not for earlier frames', async () => {
    const paints = controlledPaintObserver();
    const frames = controlledFrames();
    const waiting = afterFirstPaint();
    // A frame requested too early would run here and resolve the promise by the next check.
    frames.paintFrame();
    expect(frames.pending()).toBe(0);
    paints.report('first-paint');
    expect(await settled(waiting)).toBe(false);
    paints.report('first-contentful-paint');
    expect(await settled(waiting)).toBe(false);
    frames.paintFrame();
    expect(await settled(waiting)).toBe(true);
  });

  it('goes on after the backstop when the page paints nothing (hidden)', async () => {
    controlledPaintObserver();
    controlledFrames();
    const waiting = afterFirstPaint();
    // The check in between adds no time, so the clock stands at 2999 ms, then at exactly 3000.
    await vi.advanceTimersByTimeAsync(AFTER_FIRST_PAINT_BACKSTOP_MS - 1);
    expect(await settled(waiting)).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(await settled(waiting)).toBe(true);
  });

  it('is resolved at once where there is no window', async () => {
    vi.stubGlobal('window', undefined);
    expect(await settled(afterFirstPaint())).toBe(true);
  });
});
