/** The web view page's loading state; each state equals any other of its own kind. */
export abstract class InternalWebViewState {
  equals(other: unknown): boolean {
    return other instanceof InternalWebViewState && other.constructor === this.constructor;
  }
}

/** The holder has just been made. */
export class InternalWebViewInitial extends InternalWebViewState {}

/** A page is loading. */
export class WebViewRefreshing extends InternalWebViewState {}

/** Loading has ended: finished, failed, or replaced by the error page. */
export class InternalWebViewRefreshed extends InternalWebViewState {}
