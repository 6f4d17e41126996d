/*
 * Measures the top safe-area inset by laying out a hidden probe element, because script cannot
 * read env() directly. The hook shares one cached number among its callers and measures again
 * after a resize or rotation; without a document it yields 0.
 */
import { useSyncExternalStore } from 'react';

function measure(): number {
  if (typeof document === 'undefined' || !document.body) return 0;
  const probe = document.createElement('div');
  probe.style.cssText =
    'position:fixed;top:0;left:0;width:0;visibility:hidden;height:env(safe-area-inset-top, 0px)';
  document.body.appendChild(probe);
  const inset = probe.getBoundingClientRect().height;
  probe.remove();
  return inset;
}

let cached: number | null = null;

function subscribe(notify: () => void): () => void {
  const changed = () => {
    // Cleared before notifying, since React reads the snapshot again on notify and would otherwise
    // get the old number.
    cached = null;
    notify();
  };
  window.addEventListener('resize', changed);
  window.addEventListener('orientationchange', changed);
  return () => {
    window.removeEventListener('resize', changed);
    window.removeEventListener('orientationchange', changed);
  };
}

/** The screen's top inset (status bar, notch) in CSS pixels, for layouts that compute with it. */
export function useStatusBarInset(): number {
  return useSyncExternalStore(
    subscribe,
    () => (cached ??= measure()),
    () => 0,
  );
}
