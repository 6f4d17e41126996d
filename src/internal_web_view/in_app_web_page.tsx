import { Suspense, lazy } from 'react';
import type { InAppWebPage } from '../builder_base/activities/in_app_web_page';
import { PageLoading } from '../builder_base/widgets/page_loading/page_loading';
import { loadWebViewPage } from './load_web_view_page';

/**
 * The web view's code (its page, the frame, the app bar it borrows) is a chunk of its own: the
 * app offers the page from its start, and its code is fetched ahead with the other pages'
 * (or when a page opens one, if sooner).
 */
const InternalWebView = lazy(() => loadWebViewPage().then((m) => ({ default: m.InternalWebView })));

/** The web view as the app offers it to pages that open a web page inside the app. */
export const inAppWebPage: InAppWebPage = (url, model, flags) => (
  <Suspense fallback={<PageLoading />}>
    <InternalWebView url={url} model={model} flags={flags} />
  </Suspense>
);
