import { expect, test, type Page } from '@playwright/test';
import type { ViteDevServer } from 'vite';
import { freePort } from '../../tools/icecast/icecast_station';
import type { WebViewPageRecord } from './pages/web_view_page';

// The in-app web view alone on a page (the dev server, on a port of its own), showing real
// pages served over HTTP in Chromium's frames.
let server: ViteDevServer;
let origin: string;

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
  // The dev server compiles and bundles the page's modules on first use (and may reload the
  // page while doing so): one full load first, so the tests see the page as it runs.
  const warmUp = await browser.newPage();
  await open(warmUp, 'Page de terms and conditions');
  await expect(errorHeading(warmUp)).toBeVisible({ timeout: 60_000 });
  await warmUp.close();
});

test.afterAll(async () => {
  await server?.close();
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
  await frame(page).getByRole('link', { name: 'Read more' }).click();
  await expect(frame(page).getByRole('heading', { name: 'More terms' })).toBeVisible();
  await expect(page).toHaveURL(/web_view\.html/);
});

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

test('pulling down on the error page reloads the error page', async ({ page }) => {
  let served = 0;
  await page.route('**/web_view_error.html', (route) => {
    if (route.request().isNavigationRequest()) served++;
    return route.continue();
  });
  await open(page, 'Page de terms and conditions');
  await expect(errorHeading(page)).toBeVisible();
  expect(served).toBe(1);
  const box = (await page.locator('iframe').boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.wheel(0, -400);
  await expect.poll(() => served).toBe(2);
  await expect(page.getByRole('progressbar', { name: 'Refreshing' })).toBeHidden();
  await expect(errorHeading(page)).toBeVisible();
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
