/** What the platform web view reports and what its controller can be asked. */

/** How a failed load is classified; `UNKNOWN` is a failure the web view could not classify. */
export enum WebResourceErrorType {
  UNKNOWN = 'UNKNOWN',
  BAD_URL = 'BAD_URL',
  UNSUPPORTED_SCHEME = 'UNSUPPORTED_SCHEME',
  CANNOT_CONNECT_TO_HOST = 'CANNOT_CONNECT_TO_HOST',
  NOT_CONNECTED_TO_INTERNET = 'NOT_CONNECTED_TO_INTERNET',
  TIMEOUT = 'TIMEOUT',
}

export interface WebResourceRequest {
  readonly url: string;
  /** The request loads the view's page itself, not a resource of the page. */
  readonly isForMainFrame: boolean;
}

export interface WebResourceError {
  readonly type: WebResourceErrorType;
  readonly description: string;
}

export interface WebResourceResponse {
  readonly statusCode: number;
}

export interface WebViewController {
  /** Loads an address as the view's page. */
  loadUrl(url: string): void;
  /** Loads a file shipped with the app, by its path among the app's assets. */
  loadFile(assetPath: string): void;
  /** Loads the page shown again. */
  reload(): void;
  /** The address of the page now shown (the last one the view was asked to load). */
  getUrl(): Promise<string | null>;
}

/** The web view's events; every one is optional. */
export interface WebViewEvents {
  onWebViewCreated?(controller: WebViewController): void;
  /** Loading progress, 0 to 100. */
  onProgressChanged?(controller: WebViewController, progress: number): void;
  /** A page has finished loading; its address when the view can tell it. */
  onLoadStop?(controller: WebViewController, url: string | null): void;
  /** The server answered the page's request with an error status. */
  onReceivedHttpError?(
    controller: WebViewController,
    request: WebResourceRequest,
    response: WebResourceResponse,
  ): void;
  onReceivedError?(
    controller: WebViewController,
    request: WebResourceRequest,
    error: WebResourceError,
  ): void | Promise<void>;
}

/** The view's settings. */
export interface WebViewOptions {
  readonly javaScriptEnabled: boolean;
}

/** The component's defaults. */
export function defaultWebViewOptions(): WebViewOptions {
  return Object.freeze({ javaScriptEnabled: true });
}
