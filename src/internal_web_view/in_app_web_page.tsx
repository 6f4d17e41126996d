import type { InAppWebPage } from '../builder_base/activities/in_app_web_page';
import { InternalWebView } from './internal_web_view';

/** The web view as the app offers it to pages that open a web page inside the app. */
export const inAppWebPage: InAppWebPage = (url, model, flags) => (
  <InternalWebView url={url} model={model} flags={flags} />
);
