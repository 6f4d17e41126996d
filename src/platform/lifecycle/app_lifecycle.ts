/** The app's lifecycle states, as the phone platforms name them. */
export type AppLifecycleState = 'resumed' | 'inactive' | 'paused' | 'detached' | 'hidden';

export interface AppLifecycleObserver {
  didChangeAppLifecycleState(state: AppLifecycleState): void;
}

/** Where services register for the app's lifecycle notices. */
export interface AppLifecycleRegistry {
  addObserver(observer: AppLifecycleObserver): void;
  removeObserver(observer: AppLifecycleObserver): void;
}

/** The parts of `document` that tell the page's visibility. */
export interface VisibilitySource {
  readonly visibilityState: DocumentVisibilityState;
  addEventListener(type: 'visibilitychange', listener: () => void): void;
  removeEventListener(type: 'visibilitychange', listener: () => void): void;
}

/**
 * The lifecycle of a web app is its page's visibility: the page hidden (another app or tab in
 * front, the screen off) is "paused", shown again is "resumed". Observers are told only of changes.
 */
export class PageVisibilityLifecycle implements AppLifecycleRegistry {
  private readonly observers: AppLifecycleObserver[] = [];
  private attached = false;
  private readonly onChange = () => {
    const state: AppLifecycleState =
      this.source.visibilityState === 'hidden' ? 'paused' : 'resumed';
    for (const observer of [...this.observers]) observer.didChangeAppLifecycleState(state);
  };

  constructor(private readonly source: VisibilitySource = globalThis.document) {}

  addObserver(observer: AppLifecycleObserver): void {
    this.observers.push(observer);
    if (!this.attached) {
      this.source.addEventListener('visibilitychange', this.onChange);
      this.attached = true;
    }
  }

  removeObserver(observer: AppLifecycleObserver): void {
    const i = this.observers.indexOf(observer);
    if (i >= 0) this.observers.splice(i, 1);
    if (this.observers.length === 0 && this.attached) {
      this.source.removeEventListener('visibilitychange', this.onChange);
      this.attached = false;
    }
  }
}

/** Whether the page is hidden now (another app or tab in front, the screen off). */
export function isPageHidden(): boolean {
  return globalThis.document?.visibilityState === 'hidden';
}

let pageLifecycle: PageVisibilityLifecycle | null = null;

/** The page's lifecycle, shared by every service that watches it. */
export function appLifecycle(): AppLifecycleRegistry {
  return (pageLifecycle ??= new PageVisibilityLifecycle());
}

/** A lifecycle driven by the test. */
export class FakeAppLifecycle implements AppLifecycleRegistry {
  readonly observers: AppLifecycleObserver[] = [];

  addObserver(observer: AppLifecycleObserver): void {
    this.observers.push(observer);
  }

  removeObserver(observer: AppLifecycleObserver): void {
    const i = this.observers.indexOf(observer);
    if (i >= 0) this.observers.splice(i, 1);
  }

  change(state: AppLifecycleState): void {
    for (const observer of [...this.observers]) observer.didChangeAppLifecycleState(state);
  }
}
