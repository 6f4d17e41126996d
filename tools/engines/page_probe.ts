/**
 * What a journey in another engine reads from the page, installed before the app's own scripts
 * run (the app proxy serves it as the shell's first script): every media element asked to play,
 * the media session's action handlers (the notification's buttons), and finders for the
 * controls by the names a listener sees. It may also take browser features away first, as an
 * iPhone's WebKit lacks them.
 */
export interface ProbeOptions {
  /** Globals removed before any page script sees them, such as "MediaSource". */
  readonly removeGlobals: readonly string[];
}

/** A control on one of the app's pages: by CSS, by its exact text, or both. */
export interface Target {
  /** The page's name, as its main landmark is labelled ("Radio page"). */
  readonly page: string;
  readonly css?: string;
  readonly text?: string;
}

export interface MediaClock {
  /** The element's source address; "srcObject" when it plays an object instead. */
  readonly src: string;
  readonly currentTime: number;
  readonly paused: boolean;
}

export interface PageProbe {
  readonly mediaElements: HTMLMediaElement[];
  readonly mediaActions: Record<string, MediaSessionActionHandler | null>;
  /** The first match that a listener can see, else the first match, else null. */
  find(target: Target): Element | null;
  /** Whether a match is on screen: laid out, not hidden, not under an inert page. */
  shown(target: Target): boolean;
  count(target: Target): number;
  /** The element that was asked to play last; null before any was. */
  clock(): MediaClock | null;
}

export interface ProbedWindow {
  enginesProbe: PageProbe;
}

/** The probe as the text of a classic script, for the app proxy to serve. */
export function probeScript(options: ProbeOptions): string {
  return `(${installProbe.toString()})(${JSON.stringify(options)});\n`;
}

// Runs in the page, as its text: self-contained, no imports, nothing from outside.
function installProbe(options: ProbeOptions): void {
  for (const name of options.removeGlobals)
    delete (window as unknown as Record<string, unknown>)[name];

  const mediaElements: HTMLMediaElement[] = [];
  const mediaActions: Record<string, MediaSessionActionHandler | null> = {};
  const play = HTMLMediaElement.prototype.play;
  HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
    if (!mediaElements.includes(this)) mediaElements.push(this);
    return play.call(this);
  };
  // On the prototype: WebKit may drop the page's wrapper of navigator.mediaSession while nothing
  // holds it, and give the app a fresh one without a property set on the old.
  if (typeof MediaSession !== 'undefined') {
    const setActionHandler = MediaSession.prototype.setActionHandler;
    MediaSession.prototype.setActionHandler = function (
      this: MediaSession,
      action: MediaSessionAction,
      handler: MediaSessionActionHandler | null,
    ) {
      mediaActions[action] = handler;
      return setActionHandler.call(this, action, handler);
    };
  }

  const text = (element: Element) => (element.textContent ?? '').replace(/\s+/g, ' ').trim();
  const matches = (target: Target): Element[] => {
    const pages = [...document.querySelectorAll('main')].filter(
      (main) => main.getAttribute('aria-label') === target.page,
    );
    if (target.css === undefined && target.text === undefined) return pages;
    return pages.flatMap((main) =>
      [...main.querySelectorAll(target.css ?? '*')].filter((element) => {
        if (target.text === undefined) return true;
        if (text(element) !== target.text) return false;
        // The innermost element that holds the whole text, not each of its ancestors.
        return ![...element.children].some((child) => text(child) === target.text);
      }),
    );
  };
  const shown = (element: Element) => {
    if (element.closest('[inert], [aria-hidden="true"], [hidden]')) return false;
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    return typeof element.checkVisibility === 'function'
      ? element.checkVisibility({ visibilityProperty: true })
      : true;
  };

  const probe: PageProbe = {
    mediaElements,
    mediaActions,
    find(target) {
      const found = matches(target);
      return found.find(shown) ?? found[0] ?? null;
    },
    shown: (target) => matches(target).some(shown),
    count: (target) => matches(target).length,
    clock() {
      const element = mediaElements[mediaElements.length - 1];
      if (!element) return null;
      return {
        src: element.srcObject ? 'srcObject' : element.src,
        currentTime: element.currentTime,
        paused: element.paused,
      };
    },
  };
  (window as unknown as ProbedWindow).enginesProbe = probe;
}
