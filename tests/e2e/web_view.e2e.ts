import { expect, test, type Page } from '@playwright/test';
import type { ViteDevServer } from 'vite';
import { freePort } from '../../tools/icecast/icecast_station';
import type { WebViewPageRecord } from './pages/web_view_page';
import { startLoopbackPages, type LoopbackPages } from './support/loopback_pages';

// The in-app web view on a page of its own (the dev server, on a port of its own), pushed by a
// navigator on the page's session history, showing real pages served over HTTP in Chromium's
// frames: the app's own, and pages of another origin on a loopback port.
let server: ViteDevServer;
let origin: string;
let pages: LoopbackPages;

test.beforeAll(async ({ browser }) => {
  process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true';
  const { createServer } = await import('vite');
  const port = await freePort();
  server = await createServer({
    server: { host: '127.0.0.1', port, strictPort: true, hmr: false },
    logLevel: 'warn',
  });
  await server.listen();
  origin = `http://127.0.0.1:${port}`;
  pages = await startLoopbackPages({
    '/first.html': {
      body: () =>
        '<h1>First page</h1><a href="/inner.html">Inner page</a> <a href="/fresh.html">Fresh page</a>',
    },
    // The browser may keep it in its cache; each run of its script tells the test page.
    '/inner.html': {
      body: () =>
        '<h1>Inner page</h1><a href="/last.html">Last page</a>' +
        '<script>parent.postMessage("Inner page, run " + Math.random(), "*");</script>',
    },
    // May not be stored: each load reaches the server.
    '/fresh.html': {
      body: (requests) =>
        `<h1>Fresh page</h1><script>parent.postMessage("Fresh page, load ${requests}", "*");</script>`,
      headers: { 'cache-control': 'no-store' },
    },
    '/last.html': { body: () => '<h1>Last page</h1>' },
    '/terms.html': { body: () => '<h1>Terms</h1><a href="/first.html">First page</a>' },
  });
  // The dev server compiles and bundles the page's modules on first use (and may reload the
  // page while doing so): one full load first, so the tests see the page as it runs.
  const warmUp = await browser.newPage();
  await open(warmUp, 'Page de terms and conditions');
  await expect(errorHeading(warmUp)).toBeVisible({ timeout: 60_000 });
  await warmUp.close();
});

test.afterAll(async () => {
  await server?.close();
  await pages?.close();
});

const sample = '/tests/e2e/pages/terms_sample.html';

function record(page: Page): Promise<WebViewPageRecord> {
  return page.evaluate(() => (window as unknown as { webViewPage: WebViewPageRecord }).webViewPage);
}

async function open(page: Page, url: string): Promise<void> {
  await page.goto(`${origin}/tests/e2e/pages/web_view.html?url=${encodeURIComponent(url)}`);
}

const frame = (page: Page) => page.frameLocator('iframe');
const spinner = (page: Page) => page.getByRole('progressbar', { name: 'Loading page' });
const errorHeading = (page: Page) =>
  frame(page).getByRole('heading', { name: 'This page could not be loaded' });

/** The browser's own back, as the phone's back button gives it (not the page's script). */
async function systemBack(page: Page): Promise<void> {
  const session = await page.context().newCDPSession(page);
  const { currentIndex, entries } = await session.send('Page.getNavigationHistory');
  await session.send('Page.navigateToHistoryEntry', { entryId: entries[currentIndex - 1].id });
  await session.detach();
}

const historyState = (page: Page) => page.evaluate(() => window.history.state as unknown);

/**
 * Taps a link of the frame's page, as a user does: again when nothing came of the tap. A frame
 * in a process of its own takes taps only once the page around it has drawn the frame's first
 * picture; until then Chromium gives the tap to the page around it, and on a busy machine that
 * comes well after the frame's document is there to be read. A tap that did reach the link has
 * asked for the page it leads to, and the link is not tapped again.
 */
async function tapLink(page: Page, name: string): Promise<void> {
  const link = frame(page).getByRole('link', { name });
  const href = await link.evaluate((anchor) => (anchor as HTMLAnchorElement).href);
  let asked = false;
  const onRequest = (request: { url(): string }) => {
    if (request.url() === href) asked = true;
  };
  page.on('request', onRequest);
  try {
    await expect(async () => {
      if (!asked) await link.click({ timeout: 2_000 });
      await expect.poll(() => asked, { timeout: 2_000 }).toBe(true);
    }).toPass({ timeout: 20_000 });
  } finally {
    page.off('request', onRequest);
  }
}

/** Follows the frame's links by their names, each page loaded before the next link. */
async function followLinks(page: Page, links: readonly string[]): Promise<void> {
  for (const [i, name] of links.entries()) {
    await tapLink(page, name);
    // The app's entry above the frame's is there once the frame has loaded the page.
    await expect.poll(() => historyState(page)).toEqual({ navIndex: 1, frameEntries: i + 1 });
  }
}

/**
 * Pulls the page down past its top, over the frame, until the view has taken the pull (it
 * publishes that a page is loading). A wheel over a frame of another process that has just
 * loaded a page does not always reach the page around it, so the pull is made again, as a user
 * would; a pull while one is under way is ignored.
 */
async function pullDown(page: Page): Promise<void> {
  const states = (await record(page)).states.length;
  const box = (await page.locator('iframe').boundingBox())!;
  await expect(async () => {
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.wheel(0, -400);
    await expect.poll(async () => (await record(page)).states.length).toBeGreaterThan(states);
  }).toPass();
}

const refreshing = (page: Page) => page.getByRole('progressbar', { name: 'Refreshing' });

/** Holds the page's responses until `release` is called. */
async function holdResponses(page: Page, pattern: string) {
  let release!: () => void;
  const released = new Promise<void>((resolve) => (release = resolve));
  await page.route(pattern, async (route) => {
    await released;
    await route.continue();
  });
  return release;
}

test('a served page shows the spinner while it loads, then the page without it', async ({
  page,
}) => {
  const release = await holdResponses(page, `**${sample}`);
  await open(page, `${origin}${sample}`);
  await expect(spinner(page)).toBeVisible();
  release();
  await expect(frame(page).getByRole('heading', { name: 'Terms and conditions' })).toBeVisible();
  await expect(spinner(page)).toBeHidden();
  expect((await record(page)).states).toEqual(['WebViewRefreshing', 'InternalWebViewRefreshed']);
});

test('a link inside the page opens inside the view', async ({ page }) => {
  await open(page, `${origin}${sample}`);
  await tapLink(page, 'Read more');
  await expect(frame(page).getByRole('heading', { name: 'More terms' })).toBeVisible();
  await expect(page).toHaveURL(/web_view\.html/);
});

for (const [name, back] of [
  ['the browser’s back', systemBack],
  ['the page’s own back', (page: Page) => page.getByRole('button', { name: 'Leave' }).click()],
] as const) {
  test(`${name} after links inside the page leaves the view in one step`, async ({ page }) => {
    await open(page, `${pages.origin}/first.html`);
    await expect(frame(page).getByRole('heading', { name: 'First page' })).toBeVisible();
    await followLinks(page, ['Inner page', 'Last page']);
    await back(page);
    await expect(page.getByRole('heading', { name: 'Home page' })).toBeVisible();
    await expect(page.locator('iframe')).toHaveCount(0);
    expect(await historyState(page)).toEqual({ navIndex: 0 });
    // Nothing of the frame's is left beneath: the next back leaves the test page itself.
    await systemBack(page);
    await expect(page).toHaveURL('about:blank');
  });
}

for (const [name, url] of [
  ['this app’s placeholder terms address', 'Page de terms and conditions'],
  ['a javascript: address', 'javascript:parent.document.body.remove()'],
]) {
  test(`${name} shows the app’s error page and no spinner`, async ({ page }) => {
    await open(page, url);
    await expect(errorHeading(page)).toBeVisible();
    await expect(spinner(page)).toBeHidden();
    await expect(page.getByRole('button', { name: 'Leave' })).toBeVisible();
  });
}

test('a server that cannot be reached shows the error page', async ({ page }) => {
  await page.route('**/unreachable.html', (route) => route.abort('connectionrefused'));
  await open(page, `${origin}/unreachable.html`);
  await expect(errorHeading(page)).toBeVisible();
  await expect(spinner(page)).toBeHidden();
});

test('a host where nothing listens shows the app’s error page, not the browser’s', async ({
  page,
}) => {
  const closed = await freePort();
  await open(page, `http://127.0.0.1:${closed}/terms.html`);
  await expect(errorHeading(page)).toBeVisible();
  await expect(spinner(page)).toBeHidden();
  expect((await record(page)).states.at(-1)).toBe('InternalWebViewRefreshed');
});

test('an error status shows the server’s own page, with the spinner stopped', async ({ page }) => {
  await page.route('**/gone.html', (route) =>
    route.fulfill({ status: 404, contentType: 'text/html', body: '<h1>Server says 404</h1>' }),
  );
  await open(page, `${origin}/gone.html`);
  await expect(frame(page).getByRole('heading', { name: 'Server says 404' })).toBeVisible();
  await expect(spinner(page)).toBeHidden();
});

test('when the error page itself fails it is not asked for again', async ({ page }) => {
  let asked = 0;
  await page.route('**/web_view_error.html', (route) => {
    asked++;
    return route.abort('connectionrefused');
  });
  await open(page, 'Page de terms and conditions');
  await expect
    .poll(async () => (await record(page)).states.at(-1))
    .toBe('InternalWebViewRefreshed');
  await page.waitForTimeout(500);
  expect(asked).toBe(1);
  await expect(spinner(page)).toBeHidden();
});

test('pulling down on the error page reloads the error page, adding no history entry', async ({
  page,
}) => {
  let served = 0;
  await page.route('**/web_view_error.html', (route) => {
    if (route.request().isNavigationRequest()) served++;
    return route.continue();
  });
  await open(page, 'Page de terms and conditions');
  await expect(errorHeading(page)).toBeVisible();
  expect(served).toBe(1);
  await pullDown(page);
  await expect.poll(() => served).toBe(2);
  await expect(refreshing(page)).toBeHidden();
  await expect(errorHeading(page)).toBeVisible();
  // The reload replaced the page: back still leaves the view in one step.
  await systemBack(page);
  await expect(page.getByRole('heading', { name: 'Home page' })).toBeVisible();
});

// Playwright loses its hold on a frame that the history takes back from an empty page (its
// frame stays at about:blank while Chromium shows the page), so after a reload the tests hear
// from the framed pages by the messages they post.
const messages = async (page: Page) => (await record(page)).messages;

test('pulling down after a link reloads the page it led to, not the first one', async ({
  page,
}) => {
  await open(page, `${pages.origin}/first.html`);
  await followLinks(page, ['Fresh page']);
  // The pages' server serves every test of the worker: its counts go on from test to test.
  const [first, fresh] = [pages.requests('/first.html'), pages.requests('/fresh.html')];
  await expect.poll(() => messages(page)).toEqual([`Fresh page, load ${fresh}`]);
  await pullDown(page);
  await expect.poll(() => messages(page)).toContain(`Fresh page, load ${fresh + 1}`);
  await expect(refreshing(page)).toBeHidden();
  await expect(spinner(page)).toBeHidden();
  expect(pages.requests('/first.html')).toBe(first);
  // The app's entry is above the frame's again, and back leaves the view in one step.
  expect(await historyState(page)).toEqual({ navIndex: 1, frameEntries: 1 });
  await systemBack(page);
  await expect(page.getByRole('heading', { name: 'Home page' })).toBeVisible();
  expect(await historyState(page)).toEqual({ navIndex: 0 });
});

test('pulling down after a link shows a page the browser keeps again, run anew', async ({
  page,
}) => {
  await open(page, `${pages.origin}/first.html`);
  await followLinks(page, ['Inner page']);
  const first = pages.requests('/first.html');
  await expect.poll(async () => (await messages(page)).length).toBe(1);
  await pullDown(page);
  await expect.poll(async () => (await messages(page)).length).toBeGreaterThan(1);
  const [before, ...after] = await messages(page);
  for (const run of after) expect(run).toMatch(/^Inner page, run /);
  expect(after).not.toContain(before);
  await expect(refreshing(page)).toBeHidden();
  expect(pages.requests('/first.html')).toBe(first);
});

test('events that arrive after the view has left publish nothing', async ({ page }) => {
  const release = await holdResponses(page, `**${sample}`);
  await open(page, `${origin}${sample}`);
  await expect(spinner(page)).toBeVisible();
  await page.getByRole('button', { name: 'Leave' }).click();
  release();
  await page.waitForTimeout(500);
  const after = await record(page);
  expect(after.states).toEqual(['WebViewRefreshing']);
  expect(after.errors).toEqual([]);
});

test.describe('in the app', () => {
  // The error page is answered by the test, not by the app's service worker.
  test.use({ serviceWorkers: 'block' });

  for (const [name, back] of [
    ['the browser’s back', systemBack],
    [
      'the back arrow',
      (page: Page) =>
        page
          .getByRole('main', { name: 'About page', exact: true })
          .getByRole('button', { name: 'Back' })
          .click(),
    ],
  ] as const) {
    test(`${name} after links inside the terms page returns to the About page in one step`, async ({
      page,
    }) => {
      // This build's terms address is no web address, so the view shows the app's error page;
      // here the frame is sent on to a page of another origin with links. (A page the test
      // answered itself counts as a public one, and Chromium lets no public page reach loopback.)
      await page.route('**/web_view_error.html', (route) =>
        route.request().isNavigationRequest()
          ? route.fulfill({ status: 302, headers: { location: `${pages.origin}/terms.html` } })
          : route.continue(),
      );
      await page.goto('/about');
      const aboutPage = page.getByRole('main', { name: 'About page', exact: true });
      await aboutPage.getByRole('button', { name: 'Terms & Conditions' }).click();
      await expect(frame(page).getByRole('heading', { name: 'Terms' })).toBeVisible();
      const terms = (await historyState(page)) as { navIndex: number };
      for (const [i, link] of ['First page', 'Inner page'].entries()) {
        await tapLink(page, link);
        await expect
          .poll(() => historyState(page))
          .toEqual({ navIndex: terms.navIndex, frameEntries: i + 1 });
      }
      await back(page);
      await expect(page.locator('iframe')).toHaveCount(0);
      await expect(aboutPage.getByText('VERSION 2.83.6 / 1.1.4')).toBeVisible();
      await expect(page).toHaveURL('/about');
      expect(await historyState(page)).toEqual({ navIndex: terms.navIndex - 1 });
      // The app's stack and the history agree: back again reaches the page beneath About.
      await systemBack(page);
      await expect(page.getByRole('main', { name: 'Dashboard page', exact: true })).toBeVisible();
    });
  }
});
