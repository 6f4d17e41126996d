import { expect, test, type Page } from '@playwright/test';

const dashboardRoute = '/dashboard_1759332552_03e51ad41f';
const radioRoute = '/radioplayer_1759845416_56eeef20dc';
const pingOrigin = 'https://adcontrol.solvane.example';

/** Everything the page writes to its console, in order. */
function consoleOf(page: Page): string[] {
  const lines: string[] = [];
  page.on('console', (message) => lines.push(message.text()));
  return lines;
}

const navigationEvents = (lines: readonly string[]) =>
  lines.filter((l) => l.startsWith('Flurry event v3-navigation'));

/** Answers the ad-control pings as the maker's service would, and keeps their addresses. */
async function answerPings(page: Page, answer: object = {}): Promise<URL[]> {
  const pings: URL[] = [];
  await page.route(`${pingOrigin}/**`, (route) => {
    pings.push(new URL(route.request().url()));
    return route.fulfill({
      json: answer,
      headers: { 'access-control-allow-origin': '*' },
    });
  });
  return pings;
}

test('start-up: the dashboard, the launch event, the ping, and exactly the two Firebase entries', async ({
  page,
}) => {
  const lines = consoleOf(page);
  const pings = await answerPings(page, { isEnabled: true, splashDelayMin: 2, splashDelayMax: 2 });
  await page.goto('/');
  await expect(page.getByLabel('Dashboard page', { exact: true })).toBeVisible();

  await expect.poll(() => lines.filter((l) => l.startsWith('Firebase init'))).toHaveLength(1);
  const firebase = lines.indexOf('Firebase init(analytics) failed');
  expect(lines[firebase + 1]).toBe('No Firebase options are configured for this app');

  await expect
    .poll(() => lines.find((l) => l.startsWith('Flurry event v3-app-launch')))
    .toBe(
      'Flurry event v3-app-launch {"builderVersion":"2.83.6","packageName":"com.solvane.solvaneapp","projectId":"4244098"}',
    );

  // The ads initialisation fails on a desktop system (no Android API level), silently.
  expect(lines.filter((l) => /ads initialization|DeviceInfo/.test(l))).toEqual([]);

  await expect.poll(() => pings.length).toBe(1);
  const ping = pings[0];
  expect(ping.origin + ping.pathname).toBe(`${pingOrigin}/v3/ping/`);
  expect([...ping.searchParams.keys()]).toEqual(['_v', 'a', 'l', 'f', '_cb']);
  expect(ping.searchParams.get('l')).toBe('1');
  expect(ping.searchParams.get('f')).toBe('0');
  await expect.poll(() => lines.includes(`Ping url -> ${ping.href}`)).toBe(true);
  await expect
    .poll(() => lines.includes('{"isEnabled":true,"splashDelayMin":2,"splashDelayMax":2}'))
    .toBe(true);

  // Hidden and shown again: the next ping flags the return to the foreground.
  await page.evaluate(() => {
    const setVisibility = (state: DocumentVisibilityState) => {
      Object.defineProperty(document, 'visibilityState', { configurable: true, value: state });
      document.dispatchEvent(new Event('visibilitychange'));
    };
    setVisibility('hidden');
    setVisibility('visible');
  });
  await expect.poll(() => pings.length).toBe(2);
  expect(pings[1].searchParams.get('l')).toBe('0');
  expect(pings[1].searchParams.get('f')).toBe('1');
});

test('dashboard → radio → back sends "v3-navigation" for the radio model twice', async ({
  page,
}) => {
  const lines = consoleOf(page);
  await answerPings(page);
  await page.goto('/');
  await expect(page.getByLabel('Dashboard page', { exact: true })).toBeVisible();
  expect(navigationEvents(lines)).toEqual([]);

  await page.getByText('Solvane Web Radio').first().click();
  await expect(page).toHaveURL(radioRoute);
  await expect
    .poll(() => navigationEvents(lines))
    .toEqual(['Flurry event v3-navigation {"to":"RadioModel"}']);

  await page.goBack();
  await expect(page).toHaveURL(dashboardRoute);
  await expect
    .poll(() => navigationEvents(lines))
    .toEqual([
      'Flurry event v3-navigation {"to":"RadioModel"}',
      'Flurry event v3-navigation {"to":"RadioModel"}',
    ]);
});

test('opening About by its route sends no navigation event', async ({ page }) => {
  const lines = consoleOf(page);
  await answerPings(page);
  await page.goto('/about');
  await expect(page.getByLabel('About page', { exact: true })).toBeVisible();
  await expect.poll(() => lines.some((l) => l.startsWith('Flurry event v3-app-launch'))).toBe(true);
  expect(navigationEvents(lines)).toEqual([]);
});

test('the app is not started before a slow ads initialisation completes', async ({ browser }) => {
  // An Android phone whose browser takes its time to tell the system version.
  const context = await browser.newContext({
    userAgent:
      'Mozilla/5.0 (Linux; Android 10; K) AppleWebKit/537.36 (KHTML, like Gecko) Chrome/140.0.0.0 Mobile Safari/537.36',
  });
  await context.addInitScript(() => {
    const release = new Promise<void>((resolve) => {
      (window as unknown as { releaseDeviceInfo: () => void }).releaseDeviceInfo = resolve;
    });
    Object.defineProperty(navigator, 'userAgentData', {
      configurable: true,
      value: {
        platform: 'Android',
        getHighEntropyValues: async () => {
          await release;
          return { platformVersion: '14.0.0' };
        },
      },
    });
  });
  const page = await context.newPage();
  const pings = await answerPings(page);
  await page.goto('/');
  // The reporter is created before the platform check: its ping shows the initialisation is
  // under way, waiting for the system version.
  await expect.poll(() => pings.length).toBe(1);
  // Only the shell's picture of the dashboard stands: the root has not started (it would set
  // the reading direction), and a tap on the tile opens nothing yet.
  const tile = page.getByRole('button', { name: 'Solvane Web Radio' });
  await expect(tile).toBeVisible();
  await tile.click();
  await expect(page.getByLabel('Radio page', { exact: true })).toHaveCount(0);
  expect(await page.locator('html').getAttribute('dir')).toBeNull();
  await page.evaluate(() =>
    (window as unknown as { releaseDeviceInfo: () => void }).releaseDeviceInfo(),
  );
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
  // The tap was held: once started, the app opens the radio page without a second one.
  await expect(page.getByLabel('Radio page', { exact: true })).toBeVisible();
  await context.close();
});
