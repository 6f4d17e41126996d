/** A page that is hidden paints nothing: past this wait, the deferred work goes on anyway. */
export const AFTER_FIRST_PAINT_BACKSTOP_MS = 3000;

let painted: Promise<void> | null = null;

/**
 * Resolves once the page's first contentful paint is past (then a frame and a task after it),
 * so that code the first page does not need is fetched after that page is on screen, not
 * before it. Where the browser does not report paints, the next painted frame stands for it.
 * One promise for the process. Where there is no window to paint (tests, workers) it is
 * resolved at once.
 */
export function afterFirstPaint(): Promise<void> {
  return (painted ??= firstPaint());
}

function firstPaint(): Promise<void> {
  if (typeof window === 'undefined' || typeof window.requestAnimationFrame !== 'function')
    return Promise.resolve();
  return new Promise((resolve) => {
    let done = false;
    let observer: PerformanceObserver | null = null;
    const finish = () => {
      if (done) return;
      done = true;
      observer?.disconnect();
      resolve();
    };
    const afterNextFrame = () => window.requestAnimationFrame(() => setTimeout(finish, 0));
    const reportsPaints =
      typeof PerformanceObserver === 'function' &&
      (PerformanceObserver.supportedEntryTypes ?? []).includes('paint');
    if (reportsPaints) {
      // The first frames can paint nothing yet (text waits for its font): only the contentful
      // paint counts. `buffered` also reports one that is already past.
      observer = new PerformanceObserver((list) => {
        if (list.getEntriesByName('first-contentful-paint').length > 0) afterNextFrame();
      });
      observer.observe({ type: 'paint', buffered: true });
    } else {
      afterNextFrame();
    }
    setTimeout(finish, AFTER_FIRST_PAINT_BACKSTOP_MS);
  });
}

/** Forgets the paint already waited for; for tests. */
export function resetAfterFirstPaintForTests(): void {
  painted = null;
}
