import type { AddressProbe } from './address_probe';
import { classifyAddress } from './web_address';
import type { WebViewController, WebViewEvents } from './web_view_types';

/** What is shown: a page of the web, or a file shipped with the app. */
export type FrameContent = 'web' | 'asset';

/** The frame the loader drives. */
export interface WebViewFrame {
  navigate(href: string, content: FrameContent): void;
  /**
   * Has the browser load the page shown anew from its history entry, whatever its address;
   * resolves once that load is under way, false when it could not be started.
   */
  reshow(): Promise<boolean>;
}

/** Progress reported when a load starts; the frame tells nothing finer until it has loaded. */
export const loadStartProgress = 10;

/**
 * The web view's controller: runs the page loads it is asked for and turns what the frame and
 * the probe tell into the view's events. After `dispose` nothing more is reported.
 */
export class WebViewLoader implements WebViewController {
  private currentUrl: string | null = null;
  private currentContent: FrameContent = 'web';
  private generation = 0;
  private frameNavigated = false;
  /** A navigation of ours is under way; other loads of the frame come from its links. */
  private awaitingLoad = false;
  /** Since our last navigation the frame has loaded a page by itself (a link it followed). */
  private shownByFrame = false;
  /** A reload through the page's history entry is taking the frame through an empty page. */
  private clearing = false;
  private disposed = false;

  constructor(
    private readonly frame: WebViewFrame,
    private readonly probe: AddressProbe,
    private readonly events: () => WebViewEvents,
    /** The address asset paths are resolved against (the app's base address). */
    private readonly assetBase: string,
  ) {}

  loadUrl(url: string): void {
    void this.load(url, 'web');
  }

  loadFile(assetPath: string): void {
    void this.load(new URL(assetPath, this.assetBase).href, 'asset');
  }

  /**
   * Loads the page shown again. A page the frame reached by a link is not ours to name: a frame
   * of another origin keeps its address from the app, and no reload of it can be asked from
   * outside. So the browser loads it again from its history entry (from its cache where it
   * has the page, unless the page may not be stored); failing that, our own page is loaded.
   */
  reload(): void {
    if (this.disposed || this.currentUrl === null) return;
    const url = this.currentUrl;
    const content = this.currentContent;
    if (!this.shownByFrame) {
      void this.load(url, content);
      return;
    }
    const generation = ++this.generation;
    this.awaitingLoad = false;
    this.clearing = true;
    this.events().onProgressChanged?.(this, loadStartProgress);
    void this.frame.reshow().then((started) => {
      if (this.disposed || generation !== this.generation) return;
      this.clearing = false;
      if (!started) void this.load(url, content);
    });
  }

  getUrl(): Promise<string | null> {
    return Promise.resolve(this.currentUrl);
  }

  /** The frame fired `load`: the page, or a page a link led to, has been loaded. */
  frameLoaded(): void {
    // The empty document a frame starts with is no page of ours.
    if (this.disposed || !this.frameNavigated) return;
    // The empty page the frame goes through.
    if (this.clearing) return;
    const url = this.awaitingLoad ? this.currentUrl : null;
    if (!this.awaitingLoad) this.shownByFrame = true;
    this.awaitingLoad = false;
    const events = this.events();
    events.onProgressChanged?.(this, 100);
    events.onLoadStop?.(this, url);
  }

  dispose(): void {
    this.disposed = true;
  }

  private async load(url: string, content: FrameContent): Promise<void> {
    if (this.disposed) return;
    const generation = ++this.generation;
    this.clearing = false;
    this.currentUrl = url;
    this.currentContent = content;
    const request = { url, isForMainFrame: true };
    this.events().onProgressChanged?.(this, loadStartProgress);
    const verdict = classifyAddress(url);
    if (!verdict.ok) {
      await this.events().onReceivedError?.(this, request, verdict.error);
      return;
    }
    const probed = await this.probe(verdict.address);
    // A newer load, or the view has gone: this one's answer no longer matters.
    if (this.disposed || generation !== this.generation) return;
    if (!probed.reachable) {
      await this.events().onReceivedError?.(this, request, probed.error);
      return;
    }
    if (probed.status !== null && probed.status >= 400) {
      this.events().onReceivedHttpError?.(this, request, { statusCode: probed.status });
    }
    this.frameNavigated = true;
    this.awaitingLoad = true;
    this.shownByFrame = false;
    this.frame.navigate(verdict.address.href, content);
  }
}
