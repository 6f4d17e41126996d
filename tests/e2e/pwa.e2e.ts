import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test, type Page } from '@playwright/test';
import { chromiumArgs, chromiumExecutable } from './chromium';
import { e2eStation } from './support/e2e_station';

/** The installable app: its manifest as Chromium reads it, and the service worker offline. */

const dashboardRoute = '/dashboard_1759332552_03e51ad41f';
const radioRoute = '/radioplayer_1759845416_56eeef20dc';

const dashboard = (page: Page) => page.getByLabel('Dashboard page', { exact: true });

/** The paths the service worker's caches hold, by cache. */
function cachedPaths(page: Page): Promise<Record<string, string[]>> {
  return page.evaluate(async () => {
    const byCache: Record<string, string[]> = {};
    for (const name of await caches.keys())
      byCache[name] = (await (await caches.open(name)).keys()).map(
        (request) => new URL(request.url).pathname,
      );
    return byCache;
  });
}

/** Whether the worker's runtime cache of this release holds a file whose path matches. */
async function keptOnFirstFetch(page: Page, path: RegExp): Promise<boolean> {
  return Object.entries(await cachedPaths(page)).some(
    ([name, paths]) => name.startsWith('solvane-assets-') && paths.some((p) => path.test(p)),
  );
}

async function controllingWorker(page: Page): Promise<string | null> {
  return page.evaluate(async () => {
    await navigator.serviceWorker.ready;
    return navigator.serviceWorker.controller?.scriptURL ?? null;
  });
}

test('Chromium finds the manifest complete and the app installable; its icons are served', async ({
  baseURL,
  request,
}) => {
  // Installability is judged only outside incognito, so this test has a profile of its own.
  const profile = await mkdtemp(join(tmpdir(), 'solvane-pwa-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumExecutable(),
    args: chromiumArgs,
    baseURL,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await page.goto('/');
    await expect(dashboard(page)).toBeVisible();
    const cdp = await context.newCDPSession(page);
    const manifest = await cdp.send('Page.getAppManifest');
    expect(manifest.errors).toEqual([]);
    const parsed = JSON.parse(manifest.data ?? '{}') as { icons: { src: string }[] };
    expect(parsed).toMatchObject({
      id: '/',
      name: 'Solvane',
      start_url: dashboardRoute,
      display: 'standalone',
      scope: '/',
      orientation: 'portrait',
    });
    await expect
      .poll(async () => (await cdp.send('Page.getInstallabilityErrors')).installabilityErrors)
      .toEqual([]);

    const links = await page
      .locator('link[rel="icon"], link[rel="apple-touch-icon"]')
      .evaluateAll((elements) => elements.map((element) => (element as HTMLLinkElement).href));
    for (const src of [...parsed.icons.map((icon) => icon.src), ...links]) {
      const response = await request.get(new URL(src, manifest.url).href);
      expect(response.status(), src).toBe(200);
      expect(response.headers()['content-type'], src).toMatch(/^image\//);
    }
  } finally {
    await context.close();
    await rm(profile, { recursive: true, force: true });
  }
});

test('once the service worker controls the page, the dashboard opens offline; the station never comes from it', async ({
  page,
  context,
}) => {
  const station = e2eStation();
  await page.goto('/');
  await expect(dashboard(page)).toBeVisible();
  await expect.poll(() => controllingWorker(page)).toMatch(/\/service_worker\.js$/);

  // The station through the relay, as the app asks for it: the playlist, then the stream with
  // ICY metadata and as a media element plays it.
  const fromWorker: Record<string, boolean> = {};
  page.on('response', (response) => {
    if (new URL(response.url()).pathname === '/relay')
      fromWorker[response.request().resourceType()] = response.fromServiceWorker();
  });
  const playlist = station.relayUrl(station.playlists.station);
  const stream = station.relayUrl(`${station.icecastOrigin}${station.mounts.main}`);
  const fetched = await page.evaluate(
    async ({ playlist, stream }) => {
      const pls = await (await fetch(playlist)).text();
      const controller = new AbortController();
      const response = await fetch(stream, {
        headers: { 'Icy-MetaData': '1' },
        signal: controller.signal,
      });
      await response.body?.getReader().read();
      controller.abort();
      const audio = new Audio(stream);
      audio.muted = true;
      await audio.play();
      await new Promise((resolve) => setTimeout(resolve, 500));
      audio.pause();
      audio.removeAttribute('src');
      audio.load();
      return { pls, metaint: response.headers.get('icy-metaint') };
    },
    { playlist, stream },
  );
  expect(fetched.pls).toContain('[playlist]');
  expect(fetched.metaint).not.toBeNull();
  expect(fromWorker).toEqual({ fetch: false, media: false });

  const cached = await page.evaluate(async () => {
    const urls: string[] = [];
    for (const name of await caches.keys())
      for (const entry of await (await caches.open(name)).keys()) urls.push(entry.url);
    return urls;
  });
  expect(cached.some((url) => url.includes('/index.html'))).toBe(true);
  expect(cached.filter((url) => /\/relay|\.pls|\.mp3/.test(url))).toEqual([]);

  await context.setOffline(true);
  // How many elements the shell's root held as it came: the first page drawn, or none.
  await page.addInitScript(() =>
    document.addEventListener('DOMContentLoaded', () => {
      (window as unknown as { shellRoot: number }).shellRoot =
        document.getElementById('root')?.childElementCount ?? -1;
    }),
  );
  const shellRoot = () =>
    page.evaluate(() => (window as unknown as { shellRoot: number }).shellRoot);
  await page.reload();
  await expect(dashboard(page)).toBeVisible();
  await expect(page.getByText('Solvane Web Radio').first()).toBeVisible();
  expect(await shellRoot()).toBe(1);
  // A deep link to another route of the app opens from the shell as well, which holds no page
  // there: the About page is drawn without the dashboard showing first.
  await page.goto('/about');
  await expect(page.getByLabel('About page', { exact: true })).toBeVisible();
  expect(await shellRoot()).toBe(0);
  // The station is not kept: offline, the relay does not answer.
  const offlinePlaylist = await page.evaluate(
    (address) =>
      fetch(address).then(
        (response) => `answered ${response.status}`,
        () => 'failed',
      ),
    playlist,
  );
  expect(offlinePlaylist).toBe('failed');
  await context.setOffline(false);
});

test('after one visit to the dashboard the radio page opens offline, drawn in its fonts; the players are kept from the radio page’s first opening, code for other engines not ahead', async ({
  page,
  context,
}) => {
  await page.goto('/');
  await expect(dashboard(page)).toBeVisible();
  // Active once its precache is complete.
  await expect.poll(() => controllingWorker(page)).toMatch(/\/service_worker\.js$/);
  const precached = Object.entries(await cachedPaths(page))
    .filter(([name]) => name.includes('precache'))
    .flatMap(([, paths]) => paths);
  expect(precached.filter((path) => /radio_activity_widget-/.test(path))).toHaveLength(1);
  // The players, Web Audio decoders, segmented-stream players, analytics, the search overlay,
  // the HTML5 reference table, the drawer: fetched when first needed.
  expect(
    precached.filter((path) =>
      /\/(browser_player_services|MSEAudioWrapper|mpg123|opus|ogg-vorbis|flac|synaudio|hls|dash|index\.esm|search_results_overlay|html_named_references|page_drawer|app_drawer_view)[-.]/.test(
        path,
      ),
    ),
  ).toEqual([]);
  expect(precached.filter((path) => path.startsWith('/downloaded_assets/'))).toEqual([]);

  await context.setOffline(true);
  await page.goto(radioRoute);
  // The page's own code runs: it finds no station and says so.
  const radio = page.getByLabel('Radio page', { exact: true });
  await expect(radio).toBeVisible();
  await expect(radio.getByRole('alertdialog', { name: 'Network error' })).toBeVisible();
  await page.evaluate(() => document.fonts.ready);
  const faces = await page.evaluate(() =>
    [...document.fonts]
      .filter((face) => face.status !== 'unloaded')
      .map((face) => `${face.family.replace(/"/g, '')} ${face.weight} ${face.status}`),
  );
  // The bar's title and the message are drawn in Roboto 300, from the precache.
  expect(faces).toContain('Roboto 300 loaded');
  expect(faces.filter((face) => !face.endsWith('loaded'))).toEqual([]);
  await context.setOffline(false);

  // Opened online, the radio page fetches the players, and the worker keeps them.
  await page.reload();
  await expect(radio.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  await expect
    .poll(() => keptOnFirstFetch(page, /^\/assets\/browser_player_services-[\w-]+\.js$/))
    .toBe(true);
});

test.describe('in Arabic', () => {
  test.use({ locale: 'ar-EG' });

  test('offline, the service worker answers with the shell drawn right to left', async ({
    page,
    context,
  }) => {
    await page.goto('/');
    await expect(dashboard(page)).toBeVisible();
    await expect.poll(() => controllingWorker(page)).toMatch(/\/service_worker\.js$/);
    // The right-to-left style cache, fetched before the worker took the page over, is kept
    // once it has.
    await expect
      .poll(() => keptOnFirstFetch(page, /^\/assets\/direction_cache-[\w-]+\.js$/))
      .toBe(true);

    await context.setOffline(true);
    const shell = (await page.reload())!;
    expect(shell.fromServiceWorker()).toBe(true);
    expect(await shell.text()).toMatch(/^<!doctype html>\s*<html lang="ar" dir="rtl">/);
    await expect(dashboard(page).getByText('Solvane Web Radio')).toBeVisible();
    await context.setOffline(false);
  });
});
