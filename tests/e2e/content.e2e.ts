/*
 * Checks the dashboard, the About page and the web view opened from it in a phone-sized Chromium,
 * largely by measured positions, computed styles and accessible roles. The tests share the launch
 * settings and two locator helpers, but no page state. What leaves the page is observed
 * indirectly: Flurry events through the console, the launcher through a replaced window.open.
 */
import { expect, test, type Page } from '@playwright/test';
import { chromiumArgs, chromiumExecutable } from './chromium';

// The built app served by the production server (see support/global_setup.ts).
const dashboardRoute = '/dashboard_1759332552_03e51ad41f';
const radioRoute = '/radioplayer_1759845416_56eeef20dc';

test.use({
  viewport: { width: 390, height: 844 },
  // Headless Chromium hides scrollbars unless told not to; the About page's thumb is tested.
  launchOptions: {
    executablePath: chromiumExecutable(),
    args: chromiumArgs,
    ignoreDefaultArgs: ['--hide-scrollbars'],
  },
});

const dashboard = (page: Page) => page.getByRole('main', { name: 'Dashboard page', exact: true });
/**
 * Role lookups skip hidden elements, and a locator is resolved anew at each use. So this means
 * whichever "About page" is shown at that moment: the page itself, then the web view while it lies
 * on top, then the page again after back.
 */
const about = (page: Page) => page.getByRole('main', { name: 'About page', exact: true });

test('the dashboard shows one row: the circular image and the title, 160 from the left and 50 from the top', async ({
  page,
}) => {
  await page.goto('/');
  const row = dashboard(page).getByRole('button', { name: 'Solvane Web Radio' });
  await expect(row).toBeVisible();
  await expect(dashboard(page).getByRole('button')).toHaveCount(1);
  await expect(dashboard(page).locator('header')).toHaveCount(0);

  const image = row.locator('img');
  await expect(image).toHaveJSProperty('complete', true);
  // A broken image also counts as complete; only a natural width above 0 proves that the picture
  // was decoded.
  expect(await image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  const rowBox = (await row.boundingBox())!;
  const imageBox = (await image.boundingBox())!;
  // With the row in the corner of the viewport, the image's page coordinates below are also its
  // offsets within the row. The row's width and height are left open.
  expect(rowBox).toMatchObject({ x: 0, y: 0 });
  expect(imageBox).toMatchObject({ x: 160, y: 50, width: 60, height: 60 });
  // The circle it is clipped to (the image sits in a <picture> of its formats inside it).
  const circle = await image.locator('xpath=ancestor::picture[1]/..').evaluate((avatar) => {
    const style = getComputedStyle(avatar);
    return [style.borderRadius, style.overflow];
  });
  expect(circle).toEqual(['50%', 'hidden']);
  // The title after the 40-wide-at-least leading area and a gap of 12, in Lato 20/700.
  const title = row.getByText('Solvane Web Radio');
  // That is 232: the image's left edge, its own width, then the gap. At 60 the image is wider than
  // the minimum of 40, so its width is the one that counts.
  expect((await title.boundingBox())!.x).toBe(160 + 60 + 12);
  const font = await title.evaluate((el) => {
    const style = getComputedStyle(el);
    return [style.fontFamily, style.fontSize, style.fontWeight];
  });
  expect(font).toEqual([expect.stringMatching(/^"?Lato"?, sans-serif$/), '20px', '700']);
  // The bundled face itself, not a fallback of the system's.
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.fonts].some(
          (face) =>
            face.family.replace(/"/g, '') === 'Lato' &&
            face.weight === '700' &&
            face.status === 'loaded',
        ),
      ),
    )
    .toBe(true);
});

test('the short dashboard grid can still be dragged', async ({ page }) => {
  await page.goto('/');
  const grid = page.getByTestId('dashboard-grid-scroll');
  await expect(grid).toBeVisible();
  const [scrollHeight, clientHeight] = await grid.evaluate((el) => [
    el.scrollHeight,
    el.clientHeight,
  ]);
  // One row does not fill the screen, so this overflow is what gives the grid something to scroll.
  // Without it the wheel below would move nothing.
  expect(scrollHeight).toBeGreaterThan(clientHeight);
  // The wheel acts on whatever lies under the pointer, so the pointer first goes to the middle of
  // the 390 width, well below the row.
  await page.mouse.move(195, 400);
  await page.mouse.wheel(0, 100);
  // The wheel call returns before the scrolling has happened, hence the poll.
  await expect.poll(() => grid.evaluate((el) => el.scrollTop)).toBeGreaterThan(0);
});

test('tapping the row opens the radio page and sends "v3-navigation" with "to" = "RadioModel"', async ({
  page,
}) => {
  // The Flurry agent prints each event it records.
  const events: string[] = [];
  // Listening starts before the page loads, so no event printed on the way is missed.
  page.on('console', (message) => {
    if (message.text().startsWith('Flurry event')) events.push(message.text());
  });
  await page.goto('/');
  await dashboard(page).getByRole('button', { name: 'Solvane Web Radio' }).click();
  await expect(page).toHaveURL(radioRoute);
  await expect(page.getByRole('main', { name: 'Radio page', exact: true })).toBeVisible();
  // Console messages reach the test on their own schedule, so the list is polled. Other events may
  // stand beside this one.
  await expect.poll(() => events).toContain('Flurry event v3-navigation {"to":"RadioModel"}');
  await page.goBack();
  await expect(page).toHaveURL(dashboardRoute);
});

test('the About page shows the versions and the app name, with the links at the foot', async ({
  page,
}) => {
  await page.goto('/');
  await expect(dashboard(page)).toBeVisible();
  await page.goto('/about');
  const page_ = about(page);
  await expect(page_.getByText('VERSION 2.83.6 / 1.1.4', { exact: true })).toBeVisible();
  await expect(page_.getByRole('heading', { name: 'Solvane' })).toBeVisible();
  await expect(page_.locator('header')).toContainText('About');
  await expect(page_.getByRole('button', { name: /back/i })).toBeVisible();
  await expect(page_.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" })).toBeVisible();
  // The empty subtitle still takes a line and its 16 below.
  expect((await page_.getByTestId('about-subtitle').boundingBox())!.height).toBeGreaterThan(
    16 + 20,
  );

  // Short text: the flexible spaces push the links to the foot, two gaps of 10 above the edge.
  const scroll = page_.getByTestId('about-scroll-view');
  const view = (await scroll.boundingBox())!;
  const contact = (await page_.getByRole('button', { name: 'Contact Developer' }).boundingBox())!;
  // The gap between the button's bottom edge and the view's: a button ending at 824 in a view
  // ending at 844 gives 20. Precision 0 accepts less than half a pixel either way.
  expect(view.y + view.height - (contact.y + contact.height)).toBeCloseTo(20, 0);
  // Nothing to scroll at the full height, so the gap above is measured with the whole content in
  // view.
  expect(await scroll.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeLessThanOrEqual(0);
});

test.describe('on a short screen', () => {
  // Overrides the viewport alone; the executable and the visible scrollbars still come from the
  // settings at the top. At half the height the same text no longer fits.
  test.use({ viewport: { width: 390, height: 420 } });

  test('the About page scrolls, with its scroll thumb shown', async ({ page }) => {
    await page.goto('/about');
    const scroll = about(page).getByTestId('about-scroll-view');
    await expect(scroll).toBeVisible();
    const metrics = await scroll.evaluate((el: HTMLElement) => ({
      overflow: el.scrollHeight - el.clientHeight,
      // A classic scrollbar takes its own width beside the content; an overlay one takes none.
      scrollbarWidth: el.offsetWidth - el.clientWidth,
    }));
    expect(metrics.overflow).toBeGreaterThan(0);
    expect(metrics.scrollbarWidth).toBe(6);
    const contact = about(page).getByRole('button', { name: 'Contact Developer' });
    await contact.scrollIntoViewIfNeeded();
    await expect(contact).toBeInViewport();
  });

  test('the About page is still scrolled where it was after Terms & Conditions and back', async ({
    page,
  }) => {
    await page.goto('/about');
    const scroll = about(page).getByTestId('about-scroll-view');
    const terms = about(page).getByRole('button', { name: 'Terms & Conditions' });
    await terms.scrollIntoViewIfNeeded();
    const scrolled = await scroll.evaluate((el) => el.scrollTop);
    // Guards the comparison at the end: had the page not scrolled, 0 would equal 0 and prove
    // nothing.
    expect(scrolled).toBeGreaterThan(0);
    await terms.click();

    const webView = about(page);
    await expect(webView.locator('iframe')).toBeVisible();
    await webView.getByRole('button', { name: /back/i }).click();
    // The web view has to be gone before the position is read, since until then the About page is
    // covered and the locators built on it find something else or nothing.
    await expect(page.locator('iframe')).toHaveCount(0);
    await expect(terms).toBeInViewport();
    // Compared exactly: a page that was rebuilt and scrolled only roughly back into place would
    // fail.
    expect(await scroll.evaluate((el) => el.scrollTop)).toBe(scrolled);
  });
});

test('Terms & Conditions opens the web view under the About bar with the error page; back returns', async ({
  page,
}) => {
  await page.goto('/');
  await expect(dashboard(page)).toBeVisible();
  await page.goto('/about');
  await about(page).getByRole('button', { name: 'Terms & Conditions' }).click();

  // The About page stays beneath, hidden; the page shown is the web view's, also "About page".
  const webView = about(page);
  await expect(webView.locator('iframe')).toBeVisible();
  await expect(webView.locator('header')).toContainText('About');
  await expect(webView.getByRole('button', { name: /back/i })).toBeVisible();
  await expect(webView.getByRole('button', { name: 'About', exact: true })).toHaveCount(0);
  // The web view has no address of its own, so the route stays the same while it opens and after
  // it closes.
  await expect(page).toHaveURL('/about');
  const frame = webView.frameLocator('iframe');
  await expect(frame.getByRole('heading', { name: 'This page could not be loaded' })).toBeVisible();
  // The error page counts as a finished load: the progress bar must be gone, not left running
  // above it.
  await expect(webView.getByRole('progressbar')).toHaveCount(0);

  await webView.getByRole('button', { name: /back/i }).click();
  await expect(page.locator('iframe')).toHaveCount(0);
  await expect(page).toHaveURL('/about');
  await expect(about(page).getByText('VERSION 2.83.6 / 1.1.4')).toBeVisible();
});

test('offline, Terms & Conditions still shows the error page, from the app’s own cache', async ({
  page,
  context,
}) => {
  await page.goto('/about');
  await expect(about(page).getByText('VERSION 2.83.6 / 1.1.4')).toBeVisible();
  // An active worker is not enough: a page loaded before the worker took over is not yet
  // controlled, and its requests would bypass the cache. Hence the wait for controllerchange when
  // there is no controller.
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    if (!navigator.serviceWorker.controller) {
      await new Promise((resolve) =>
        navigator.serviceWorker.addEventListener('controllerchange', resolve, { once: true }),
      );
    }
  });
  // Cut only now, with the worker in control. Any earlier and the error page might have no cache
  // to come from.
  await context.setOffline(true);
  await about(page).getByRole('button', { name: 'Terms & Conditions' }).click();
  const frame = about(page).frameLocator('iframe');
  await expect(frame.getByRole('heading', { name: 'This page could not be loaded' })).toBeVisible();
  await expect(about(page).getByRole('progressbar')).toHaveCount(0);
});

test('Contact Developer is handed to the launcher, in a context without a handle on the app', async ({
  page,
}) => {
  await page.goto('/about');
  await page.evaluate(() => {
    const calls: unknown[][] = [];
    (window as unknown as { opened: unknown[][] }).opened = calls;
    window.open = (...args: unknown[]) => {
      calls.push(args);
      return null;
    };
  });
  await about(page).getByRole('button', { name: 'Contact Developer' }).click();
  // One inner list means one call. The whole list is compared, so a second opening or a missing
  // feature string fails.
  await expect
    .poll(() => page.evaluate(() => (window as unknown as { opened: unknown[][] }).opened))
    .toEqual([['mailto:contact@solvane.example', '_blank', 'noopener,noreferrer']]);
  await expect(about(page)).toHaveCount(1);
});
