/*
 * Loads the served app in Chromium and compares what the policy blocks with what the app needs. A
 * recorder installed before navigation collects violation events inside the page, and each test
 * reads them at its end. One test expects a single deliberate violation, the others none.
 */
import { expect, test, type Page } from '@playwright/test';
import { freePort } from '../../tools/icecast/icecast_station';
import { startLoopbackPages } from './support/loopback_pages';

/** The production server's content policy, as Chromium enforces it on the served app. */

async function recordViolations(page: Page): Promise<() => Promise<string[]>> {
  // Init scripts run before the page's own, so start-up violations are caught too, provided this
  // is called before goto. Each new document begins with an empty list.
  await page.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { violations: string[] }).violations = seen;
    document.addEventListener('securitypolicyviolation', (event) =>
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`),
    );
  });
  return () => page.evaluate(() => (window as unknown as { violations: string[] }).violations);
}

test('the app starts and opens the radio page without a policy violation', async ({ page }) => {
  const violations = await recordViolations(page);
  await page.goto('/');
  await page.getByText('Solvane Web Radio').first().click();
  await expect(page.getByLabel('Radio page', { exact: true })).toBeVisible();
  // Lets late requests finish, so that a violation they cause is in the list before it is read.
  await page.waitForLoadState('networkidle');
  expect(await violations()).toEqual([]);
});

test('what the stream player needs is allowed; inline script is not', async ({ page }) => {
  const violations = await recordViolations(page);
  await page.goto('/');
  const outcome = await page.evaluate(async () => {
    // Decoder workers from blob: addresses, WebAssembly decoders, Media Source on <audio>,
    // the silent start-up clip as a data: address.
    const worker = new Worker(
      URL.createObjectURL(new Blob(['postMessage("up")'], { type: 'text/javascript' })),
    );
    // Both outcomes resolve, so a refused worker shows up as 'blocked' in the comparison instead
    // of hanging the test.
    const workerSaid = await new Promise<string>((resolve) => {
      worker.onmessage = (event) => resolve(String(event.data));
      worker.onerror = () => resolve('blocked');
    });
    worker.terminate();
    const wasm = await WebAssembly.compile(new Uint8Array([0, 97, 115, 109, 1, 0, 0, 0])).then(
      () => 'compiled',
      () => 'blocked',
    );
    const audio = new Audio();
    const source = new MediaSource();
    // Listeners go on before src is set, so neither event can slip by.
    const opened = new Promise<string>((resolve) => {
      source.addEventListener('sourceopen', () => resolve('open'));
      audio.addEventListener('error', () => resolve('blocked'));
    });
    audio.src = URL.createObjectURL(source);
    const mediaSource = await opened;

    const inline = document.createElement('script');
    inline.textContent = 'window.inlineRan = true';
    document.head.append(inline);
    // The violation event is delivered after the append returns; the pause lets it arrive before
    // the list is read.
    await new Promise((resolve) => setTimeout(resolve, 100));
    return {
      workerSaid,
      wasm,
      mediaSource,
      inlineRan: (window as unknown as { inlineRan?: boolean }).inlineRan === true,
    };
  });
  expect(outcome).toEqual({
    workerSaid: 'up',
    wasm: 'compiled',
    mediaSource: 'open',
    inlineRan: false,
  });
  // Exactly one entry: the inline script was stopped by the policy, and the worker, WebAssembly
  // and Media Source raised nothing.
  expect(await violations()).toEqual(['script-src-elem inline']);
});

test('the web view’s check of an address reaches any host, and tells one where nothing listens', async ({
  page,
}) => {
  const pages = await startLoopbackPages({ '/terms.html': { body: () => '<h1>Terms</h1>' } });
  try {
    const closed = `http://127.0.0.1:${await freePort()}/terms.html`;
    const violations = await recordViolations(page);
    await page.goto('/');
    // As the view asks (see address_probe.ts): a no-cors GET, dropped once its headers are in.
    const outcomes = await page.evaluate(
      (addresses) =>
        Promise.all(
          addresses.map((address) =>
            fetch(address, { mode: 'no-cors', credentials: 'omit', referrerPolicy: 'no-referrer' })
              .then((response) => response.type)
              .catch((error: unknown) => (error as Error).name),
          ),
        ),
      [`${pages.origin}/terms.html`, closed],
    );
    // Results keep the order of the addresses. A no-cors answer is opaque, with its status
    // unreadable, while a refused connection rejects with a TypeError.
    expect(outcomes).toEqual(['opaque', 'TypeError']);
    expect(pages.requests('/terms.html')).toBe(1);
    // A fetch blocked by the policy would also reject with a TypeError; the empty list shows that
    // the closed port was the cause.
    expect(await violations()).toEqual([]);
  } finally {
    await pages.close();
  }
});
