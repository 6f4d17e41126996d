import { StateHolder } from '../builder_base/state/state_holder';
import { PullToRefreshController } from '../platform/web_view/pull_to_refresh_controller';
import type { WebViewController } from '../platform/web_view/web_view_types';
import {
  InternalWebViewInitial,
  InternalWebViewRefreshed,
  WebViewRefreshing,
  type InternalWebViewState,
} from './internal_web_view_state';

/** The loading state of one web view page, its controller and its pull-to-refresh indicator. */
export class InternalWebViewCubit extends StateHolder<InternalWebViewState> {
  /** The web view's controller; absent until the web view has been created. */
  controller: WebViewController | null = null;
  readonly pullToRefreshController: PullToRefreshController | null;

  constructor(
    makePullToRefresh: (onRefresh: () => void) => PullToRefreshController | null = (onRefresh) =>
      new PullToRefreshController(onRefresh),
  ) {
    super(new InternalWebViewInitial());
    this.pullToRefreshController = makePullToRefresh(() => this.refresh());
  }

  /** The indicator stops and the page counts as loaded. */
  finishLoading(): void {
    this.pullToRefreshController?.endRefreshing();
    this.emit(new InternalWebViewRefreshed());
  }

  reportProgress(progress: number): void {
    if (progress === 100) this.finishLoading();
    else this.emit(new WebViewRefreshing());
  }

  private refresh(): void {
    if (this.controller) this.controller.reload();
    // Nothing to reload yet: the indicator must not spin on forever.
    else this.pullToRefreshController?.endRefreshing();
  }
}
