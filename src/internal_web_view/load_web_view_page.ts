/** The web view's page, a chunk of its own. */
export const loadWebViewPage = () => import('./internal_web_view');
