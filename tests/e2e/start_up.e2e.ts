import { expect, test, type Page } from '@playwright/test';

/**
 * What the first load of the served app fetches and draws: the dashboard from code that holds
 * none of the other pages, the first page's fonts and tile image preloaded, and a dashboard that
 * does not move when its image and fonts arrive late. (How fast: `npm run bench`.)
 */

test.use({ viewport: { width: 390, height: 844 }, serviceWorkers: 'block' });

const tile = (page: Page) =>
  page
    .getByRole('main', { name: 'Dashboard page', exact: true })
    .getByRole('button', { name: 'Solvane Web Radio' });

interface LoadedResource {
  readonly name: string;
  readonly initiatorType: string;
  readonly startTime: number;
}

/** The document's resource timing entries, by path. */
function resources(page: Page): Promise<LoadedResource[]> {
  return page.evaluate(() =>
    performance
      .getEntriesByType('resource')
      .map((entry) => entry as PerformanceResourceTiming)
      .map(({ name, initiatorType, startTime }) => ({
        name: new URL(name).pathname,
        initiatorType,
        startTime,
      })),
  );
}

const scripts = (loaded: readonly LoadedResource[]) =>
  loaded.filter((r) => r.name.startsWith('/assets/') && r.name.endsWith('.js'));

test('the dashboard is drawn from its own code; the other pages’ code is fetched after it is up', async ({
  page,
  request,
}) => {
  await page.addInitScript(() => {
    // When the dashboard page first stands in the document.
    new MutationObserver((_records, observer) => {
      if (document.querySelector('main[aria-label="Dashboard page"]')) {
        (window as unknown as { dashboardAt: number }).dashboardAt = performance.now();
        observer.disconnect();
      }
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  await expect(tile(page)).toBeVisible();
  const entry = await page.locator('head script[type="module"]').getAttribute('src');
  const dashboardAt = await page.evaluate(
    () => (window as unknown as { dashboardAt: number }).dashboardAt,
  );
  // The pages' code is fetched ahead once the app is idle.
  await expect.poll(async () => scripts(await resources(page)).length).toBeGreaterThan(1);
  const onDashboard = scripts(await resources(page));

  // The web view's code, wherever it is, has been fetched once its page is open.
  await page.goto('/about');
  await page.getByRole('button', { name: 'Terms & Conditions' }).click();
  await expect(page.locator('iframe')).toBeVisible();
  const paths = new Set([...onDashboard, ...scripts(await resources(page))].map((r) => r.name));
  const bodies = new Map(
    await Promise.all(
      [...paths].map(async (path) => [path, await (await request.get(path)).text()] as const),
    ),
  );

  for (const marker of [
    // the radio page's failure message, the About page's button, the web view's error page
    'Failed to get radio links. Is the device online?',
    "DEVELOPER'S PAGE (AD)",
    'web_view_error.html',
  ]) {
    const holders = [...bodies].filter(([, body]) => body.includes(marker)).map(([path]) => path);
    expect(holders, marker).not.toEqual([]);
    expect(holders, marker).not.toContain(entry);
    for (const fetched of onDashboard.filter((r) => holders.includes(r.name))) {
      expect(fetched.startTime, `${marker} in ${fetched.name}`).toBeGreaterThan(dashboardAt);
    }
  }
});

test('the images are fetched by their preloads in a modern format, the tile font by the shell’s own rules, each once', async ({
  page,
}) => {
  const requested = new Map<string, number>();
  page.on('request', (r) => {
    const path = new URL(r.url()).pathname;
    requested.set(path, (requested.get(path) ?? 0) + 1);
  });
  await page.goto('/');
  const image = tile(page).locator('img');
  await expect(image).toHaveJSProperty('complete', true);
  const preloads = await page.locator('head link[rel="preload"]').evaluateAll((links) =>
    links.map((link) => ({
      as: link.getAttribute('as'),
      type: link.getAttribute('type'),
      href: link.getAttribute('href'),
      srcset: link.getAttribute('imagesrcset'),
    })),
  );
  expect(preloads.map((preload) => [preload.as, preload.type])).toEqual([
    ['image', 'image/webp'],
    ['image', 'image/avif'],
  ]);
  // The tile as drawn: 60 pixels at this screen's one pixel a pixel, from the preload's set.
  const tileImage = new URL(await image.evaluate((img: HTMLImageElement) => img.currentSrc))
    .pathname;
  expect(tileImage).toMatch(/^\/assets\/radio_tile-60w-[\w-]+\.webp$/);
  expect(preloads[0].srcset).toContain(`${tileImage} 60w`);
  const background = preloads[1].href!;
  expect(background).toMatch(/^\/assets\/dashboard_background-720w-[\w-]+\.avif$/);
  // The Lato face the tile's title is drawn in comes by the rules in the shell's head, before
  // the app's code has run: no stylesheet holds the first paint back.
  const shell = await (await page.request.get('/')).text();
  const head = shell.slice(0, shell.indexOf('</head>'));
  expect(head).not.toMatch(/<link rel="stylesheet"/);
  expect(head).toMatch(/<style>@font-face\{font-family:Lato;[^<]*lato-ascii-700-normal-/);
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.fonts].some(
          (f) => f.family.replace(/"/g, '') === 'Lato' && f.status === 'loaded',
        ),
      ),
    )
    .toBe(true);
  await expect
    .poll(async () => (await resources(page)).some((r) => r.name === background))
    .toBe(true);
  const loaded = await resources(page);
  for (const path of [tileImage, background]) {
    expect(
      loaded.filter((r) => r.name === path).map((r) => r.initiatorType),
      path,
    ).toEqual(['link']);
    expect(requested.get(path), path).toBe(1);
  }
  // The pictures' own files are for browsers that take neither format.
  expect([...requested.keys()].filter((path) => path.startsWith('/downloaded_assets/'))).toEqual(
    [],
  );
  // Its title is ASCII: the face's ASCII file alone, not the whole Latin one.
  const lato = [...requested].filter(([path]) => /\/lato-[\w-]+\.woff2$/.test(path));
  expect(lato.map(([path, count]) => [path.replace(/-[\w-]{8}\.woff2$/, ''), count])).toEqual([
    ['/assets/lato-ascii-700-normal', 1],
  ]);
});

test('a letter beyond ASCII on the page brings the face’s Latin file beside its ASCII one', async ({
  page,
}) => {
  const fonts: string[] = [];
  page.on('request', (r) => {
    const file = /\/assets\/(lato-[\w-]+)-[\w-]{8}\.woff2$/.exec(new URL(r.url()).pathname);
    if (file) fonts.push(file[1]);
  });
  await page.goto('/');
  await expect(tile(page)).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  expect(fonts).toEqual(['lato-ascii-700-normal']);
  await page.evaluate(async () => {
    const title = document.createElement('p');
    title.style.font = '700 20px Lato';
    title.textContent = 'Café del Mar';
    document.body.append(title);
    await document.fonts.ready;
  });
  await expect.poll(() => fonts).toEqual(['lato-ascii-700-normal', 'lato-latin-700-normal']);
});

test('the dashboard does not move when its image and fonts arrive late', async ({ page }) => {
  // Hold the tile image and the fonts back until the dashboard has been drawn without them.
  let release!: () => void;
  const drawn = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    /\/(downloaded_assets\/radio_tile\.png|assets\/radio_tile-[\w-]+\.webp|assets\/[\w-]+\.woff2)$/,
    async (route) => {
      await drawn;
      await route.continue();
    },
  );
  await page.addInitScript(() => {
    const shifts: number[] = [];
    (window as unknown as { shifts: number[] }).shifts = shifts;
    new PerformanceObserver((list) => {
      for (const entry of list.getEntries() as (PerformanceEntry & {
        value: number;
        hadRecentInput: boolean;
      })[]) {
        if (!entry.hadRecentInput) shifts.push(entry.value);
      }
    }).observe({ type: 'layout-shift', buffered: true });
  });
  // Not to its load event: that waits for what is held back.
  await page.goto('/', { waitUntil: 'commit' });
  await expect(tile(page)).toBeVisible();
  const image = tile(page).locator('img');
  expect(await image.evaluate((img: HTMLImageElement) => img.complete)).toBe(false);
  expect(await image.boundingBox()).toMatchObject({ width: 60, height: 60 });
  release();
  await expect(image).toHaveJSProperty('complete', true);
  expect(await image.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0);
  await page.evaluate(() => document.fonts.ready);
  // Two frames, so that a shift caused by the arrivals has been reported.
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
  expect(await image.boundingBox()).toMatchObject({ x: 160, y: 50, width: 60, height: 60 });
  expect(await page.evaluate(() => (window as unknown as { shifts: number[] }).shifts)).toEqual([]);
});

test('the shell holds the dashboard, drawn before any script, which the app then takes over in place', async ({
  page: scriptless,
}) => {
  // Without its scripts the page is the dashboard all the same.
  await scriptless.route(/\/assets\/[^/]+\.js$/, (route) => route.abort());
  await scriptless.goto('/');
  await expect(tile(scriptless)).toBeVisible();
  await expect(tile(scriptless).locator('img')).toHaveJSProperty('complete', true);

  const page = await scriptless.context().newPage();
  const errors: string[] = [];
  page.on('pageerror', (error) => errors.push(error.message));
  page.on('console', (message) => {
    if (message.type() === 'error' && !message.text().startsWith('Failed to load resource'))
      errors.push(message.text());
  });
  await page.addInitScript(() => {
    // The tile's image element as the shell's parser made it, and every element taken out of
    // the root afterwards (style tags aside: the style cache moves those to the head).
    const seen = window as unknown as { shellImage?: Element; removed: string[] };
    seen.removed = [];
    new MutationObserver((records) => {
      seen.shellImage ??= document.querySelector('#root img') ?? undefined;
      for (const record of records)
        for (const node of record.removedNodes)
          if (node instanceof Element && node.tagName !== 'STYLE')
            seen.removed.push(node.outerHTML.slice(0, 80));
    }).observe(document, { childList: true, subtree: true });
  });
  await page.goto('/');
  // The root's effects have run (it sets the reading direction, which the shell leaves out).
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  const kept = await page.evaluate(() => {
    const seen = window as unknown as { shellImage?: Element; removed: string[] };
    return {
      sameImage: seen.shellImage !== undefined && seen.shellImage.isConnected,
      removed: seen.removed,
    };
  });
  expect(kept).toEqual({ sameImage: true, removed: [] });
  // And it is the app's: the tile opens the radio page.
  await tile(page).click();
  await expect(page.getByRole('main', { name: 'Radio page', exact: true })).toBeVisible();
  expect(errors).toEqual([]);
  await page.close();
});
