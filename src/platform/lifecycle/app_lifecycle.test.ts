/*
 * Fakes the visibility of the real document, sends the change event and compares the states one
 * observer collected with those expected.
 */
import { describe, expect, it } from 'vitest';
import { PageVisibilityLifecycle, type AppLifecycleState } from './app_lifecycle';

function setVisibility(state: DocumentVisibilityState): void {
  // Without configurable, the second call could not replace the getter and would throw.
  Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => state });
  document.dispatchEvent(new Event('visibilitychange'));
}

describe('PageVisibilityLifecycle', () => {
  it('tells a hidden page as paused and a shown one as resumed, until the observer leaves', () => {
    const lifecycle = new PageVisibilityLifecycle(document);
    const seen: AppLifecycleState[] = [];
    const observer = { didChangeAppLifecycleState: (s: AppLifecycleState) => seen.push(s) };
    lifecycle.addObserver(observer);
    setVisibility('hidden');
    setVisibility('visible');
    lifecycle.removeObserver(observer);
    // Removing the last observer also detached the document listener, so this change adds no third
    // entry.
    setVisibility('hidden');
    expect(seen).toEqual(['paused', 'resumed']);
    setVisibility('visible');
  });
});
