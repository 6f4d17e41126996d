import { WebResourceErrorType, type WebViewEvents } from '../platform/web_view/web_view_types';
import type { InternalWebViewCubit } from './internal_web_view_cubit';

/** The error page shipped with the app, by its asset path; it is recognised by its file name. */
export const webViewErrorPageAsset = 'web_view_error.html';
export const webViewErrorPageFileName = 'web_view_error.html';

/**
 * How the web view page reacts to its web view. `isOnScreen` tells whether the page is still
 * shown: events that arrive after it has gone publish nothing.
 */
export function webViewReactions(
  cubit: InternalWebViewCubit,
  isOnScreen: () => boolean,
): WebViewEvents {
  const live = () => isOnScreen() && !cubit.isClosed;
  return {
    onWebViewCreated(controller) {
      cubit.controller = controller;
    },
    onProgressChanged(_controller, progress) {
      if (live()) cubit.reportProgress(progress);
    },
    onLoadStop() {
      if (live()) cubit.finishLoading();
    },
    onReceivedHttpError() {
      if (live()) cubit.finishLoading();
    },
    async onReceivedError(controller, request, error) {
      // A failing image or script of the page, or a failure nobody could classify, changes nothing.
      if (!request.isForMainFrame || error.type === WebResourceErrorType.UNKNOWN) return;
      const shown = (await controller.getUrl()) ?? '';
      // The error page itself failed: loading it again would loop.
      if (!shown.includes(webViewErrorPageFileName)) controller.loadFile(webViewErrorPageAsset);
      if (live()) cubit.finishLoading();
    },
  };
}
