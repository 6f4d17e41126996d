/*
 * Checks the loading state of the web view page without a real web view. A fake controller records
 * what it is asked to load, and the tests call the event handlers by hand in the order a web view
 * might. Each outcome is read from the cubit's current state, from the list of published states or
 * from the fake's records. The last cases cover events and answers that arrive after the page has
 * gone.
 */
import { describe, expect, it } from 'vitest';
import { WebResourceErrorType, type WebViewController } from '../platform/web_view/web_view_types';
import { InternalWebViewCubit } from './internal_web_view_cubit';
import {
  InternalWebViewInitial,
  InternalWebViewRefreshed,
  WebViewRefreshing,
} from './internal_web_view_state';
import { webViewErrorPageAsset, webViewReactions } from './web_view_reactions';

class FakeController implements WebViewController {
  readonly loaded: string[] = [];
  reloads = 0;
  /**
   * `shown` is the address that `getUrl` answers with; the error handler uses it to tell whether
   * the error page is already showing.
   */
  constructor(public shown: string | null) {}
  loadUrl(url: string) {
    this.loaded.push(url);
  }
  loadFile(assetPath: string) {
    // The prefix keeps asset loads apart from address loads in the one list.
    this.loaded.push(`asset:${assetPath}`);
  }
  reload() {
    this.reloads++;
  }
  getUrl() {
    return Promise.resolve(this.shown);
  }
}

function setUp(shown: string | null = 'Page de terms and conditions') {
  const cubit = new InternalWebViewCubit();
  const published: string[] = [];
  // Records class names in order of publication. The list shows repeats that a look at the current
  // state would miss.
  cubit.stream.subscribe((state) => published.push(state.constructor.name));
  let onScreen = true;
  const reactions = webViewReactions(cubit, () => onScreen);
  const controller = new FakeController(shown);
  // This hands the controller to the cubit. Without it, a pull would find nothing to reload and
  // would end at once.
  reactions.onWebViewCreated!(controller);
  return { cubit, published, reactions, controller, leave: () => (onScreen = false) };
}

const mainFrame = { url: 'Page de terms and conditions', isForMainFrame: true };
const badUrl = { type: WebResourceErrorType.BAD_URL, description: 'not an address' };

describe('InternalWebViewCubit', () => {
  it('starts initial; progress below 100 publishes refreshing once, 100 ends loading', () => {
    const { cubit, published } = setUp();
    expect(cubit.state).toBeInstanceOf(InternalWebViewInitial);
    // 10 publishes refreshing, and 30 and 70 add nothing because their state equals the current
    // one. The first 100 publishes refreshed, the second is again equal, and the final 10 starts a
    // new refreshing state: three entries from six reports.
    for (const progress of [10, 30, 70, 100, 100, 10]) cubit.reportProgress(progress);
    expect(published).toEqual([
      'WebViewRefreshing',
      'InternalWebViewRefreshed',
      'WebViewRefreshing',
    ]);
    expect(cubit.state).toBeInstanceOf(WebViewRefreshing);
  });

  it('a pull reloads through the controller and finishing stops the indicator', () => {
    const { cubit, controller } = setUp();
    const indicator = cubit.pullToRefreshController!;
    indicator.pulled();
    expect(indicator.isRefreshing).toBe(true);
    // The pull only asks for the reload. The indicator keeps spinning until loading is reported as
    // finished.
    expect(controller.reloads).toBe(1);
    cubit.finishLoading();
    expect(indicator.isRefreshing).toBe(false);
    expect(cubit.state).toBeInstanceOf(InternalWebViewRefreshed);
  });

  it('a pull before the web view exists does not leave the indicator spinning', () => {
    const cubit = new InternalWebViewCubit();
    // No controller has been set on this cubit, so the refresh callback stops the indicator
    // itself.
    cubit.pullToRefreshController!.pulled();
    expect(cubit.pullToRefreshController!.isRefreshing).toBe(false);
  });
});

describe('webViewReactions', () => {
  it('a failed main-frame load shows the error page and ends loading', async () => {
    const { reactions, controller, cubit } = setUp();
    reactions.onProgressChanged!(controller, 10);
    // The handler waits for the controller's address before it acts, so the checks below need this
    // await.
    await reactions.onReceivedError!(controller, mainFrame, badUrl);
    expect(controller.loaded).toEqual([`asset:${webViewErrorPageAsset}`]);
    expect(cubit.state).toBeInstanceOf(InternalWebViewRefreshed);
  });

  // Each row fails one half of the handler's first test: the first isn't for the main frame, the
  // second has an unknown type. Both return early, so the state stays refreshing.
  it.each([
    ['a resource of the page', { url: 'https://x.example/a.png', isForMainFrame: false }, badUrl],
    ['an unclassified failure', mainFrame, { type: WebResourceErrorType.UNKNOWN, description: '' }],
  ])('ignores %s', async (_name, request, error) => {
    const { reactions, controller, cubit } = setUp();
    reactions.onProgressChanged!(controller, 10);
    await reactions.onReceivedError!(controller, request, error);
    expect(controller.loaded).toEqual([]);
    expect(cubit.state).toBeInstanceOf(WebViewRefreshing);
  });

  it('never reloads the error page when the error page itself fails', async () => {
    // The address contains the error page's file name, which is what the handler looks for. It
    // skips the load but still ends loading.
    const { reactions, controller, cubit } = setUp('https://app.example/web_view_error.html');
    reactions.onProgressChanged!(controller, 10);
    await reactions.onReceivedError!(controller, mainFrame, badUrl);
    expect(controller.loaded).toEqual([]);
    expect(cubit.state).toBeInstanceOf(InternalWebViewRefreshed);
  });

  it.each(['onLoadStop', 'onReceivedHttpError'] as const)('%s ends loading', (event) => {
    const { reactions, controller, cubit } = setUp();
    // Moves the cubit into refreshing first, so that the refreshed state can only come from the
    // event under test.
    reactions.onProgressChanged!(controller, 40);
    // eslint-disable-next-line @typescript-eslint/no-explicit-any
    (reactions[event] as any)(controller, mainFrame, { statusCode: 404 });
    expect(cubit.state).toBeInstanceOf(InternalWebViewRefreshed);
  });

  it('publishes nothing for events that arrive after the page has gone', async () => {
    const { reactions, controller, cubit, published, leave } = setUp();
    reactions.onProgressChanged!(controller, 10);
    leave();
    await cubit.close();
    // A copy is needed, since `published` itself would grow with any late state and the comparison
    // would always pass.
    const before = [...published];
    reactions.onProgressChanged!(controller, 50);
    reactions.onProgressChanged!(controller, 100);
    reactions.onLoadStop!(controller, null);
    reactions.onReceivedHttpError!(controller, mainFrame, { statusCode: 500 });
    await expect(
      reactions.onReceivedError!(controller, mainFrame, badUrl),
    ).resolves.toBeUndefined();
    expect(published).toEqual(before);
  });

  it('a failure whose address answer comes after the page has gone publishes nothing', async () => {
    const { reactions, controller, cubit, published, leave } = setUp();
    // Filled in when `getUrl` is called. The handler runs synchronously up to its first await, so
    // `answer` is set by the time the call below returns its promise.
    let answer!: (url: string) => void;
    controller.getUrl = () => new Promise((resolve) => (answer = resolve));
    reactions.onProgressChanged!(controller, 10);
    const failure = reactions.onReceivedError!(controller, mainFrame, badUrl);
    leave();
    await cubit.close();
    // The page was live when the failure arrived but is gone when the address comes. The handler
    // therefore has to test for a live page after the await, not before it.
    answer('Page de terms and conditions');
    await expect(failure).resolves.toBeUndefined();
    expect(published).toEqual(['WebViewRefreshing']);
  });
});
