/** The platform's request to end the app. */
export interface AppCloser {
  closeApp(): void;
}

export const APP_CLOSED_TEXT = 'The app has been closed. You can close this page.';

/**
 * Closes the app's window where the browser allows it (an installed app's own window, a window
 * opened by script). Elsewhere the page stays open, so the app is ended in place: everything on
 * the page is made inert and covered by a closed screen.
 */
export class BrowserAppCloser implements AppCloser {
  constructor(private readonly win: Window = globalThis.window) {}

  closeApp(): void {
    this.win.close();
    // A refused close is silent; `closed` tells it, once the browser has had its turn.
    setTimeout(() => {
      if (!this.win.closed) this.showClosedScreen();
    });
  }

  private showClosedScreen(): void {
    const doc = this.win.document;
    if (doc.getElementById('app-closed')) return;
    for (const child of Array.from(doc.body.children)) {
      child.setAttribute('inert', '');
      child.setAttribute('aria-hidden', 'true');
    }
    const screen = doc.createElement('div');
    screen.id = 'app-closed';
    screen.setAttribute('role', 'status');
    screen.textContent = APP_CLOSED_TEXT;
    Object.assign(screen.style, {
      position: 'fixed',
      inset: '0',
      zIndex: '2147483647',
      display: 'flex',
      alignItems: 'center',
      justifyContent: 'center',
      padding: '32px',
      textAlign: 'center',
      background: '#000',
      color: '#fff',
      font: '16px Roboto, sans-serif',
    });
    doc.body.appendChild(screen);
  }
}

/** Records the requests, for tests. */
export class FakeAppCloser implements AppCloser {
  closeRequests = 0;

  closeApp(): void {
    this.closeRequests++;
  }
}
