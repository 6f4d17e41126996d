/*
 * Runs `closeApp` against a window that refuses to close and one that closes, and looks for the
 * closed screen. Fake timers are needed because the closer reads `closed` in a timeout, which
 * `runAllTimers` fires.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { APP_CLOSED_TEXT, BrowserAppCloser } from './app_close';

afterEach(() => {
  vi.useRealTimers();
  document.body.innerHTML = '';
});

describe('BrowserAppCloser', () => {
  it('where the window may not close, ends the app behind a closed screen', () => {
    vi.useFakeTimers();
    document.body.innerHTML = '<div id="root"><button>Play</button></div>';
    // The stub leaves `window.closed` false, which is how a refusal shows.
    const close = vi.spyOn(window, 'close').mockImplementation(() => {});
    new BrowserAppCloser(window).closeApp();
    vi.runAllTimers();
    expect(close).toHaveBeenCalledOnce();
    expect(document.getElementById('app-closed')?.textContent).toBe(APP_CLOSED_TEXT);
    expect(document.getElementById('root')?.hasAttribute('inert')).toBe(true);
  });

  it('where the window closes, shows nothing', () => {
    vi.useFakeTimers();
    const closed = { value: false };
    const win = {
      close: () => (closed.value = true),
      // A getter, so the timeout sees what `close` has set by then.
      get closed() {
        return closed.value;
      },
      document,
    } as unknown as Window;
    new BrowserAppCloser(win).closeApp();
    vi.runAllTimers();
    expect(document.getElementById('app-closed')).toBeNull();
  });
});
