import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { e2eStation } from './support/e2e_station';

/**
 * The built app as assistive technology and the keyboard meet it: axe-core's serious and
 * critical findings on every page, the pages' names, the player worked from the keyboard, a
 * focus ring on every control reached by Tab, the right-to-left layout of Arabic, and the
 * toolkit's controls named in the device's language.
 */

test.use({ viewport: { width: 390, height: 844 } });

const byName = (page: Page, name: string) => page.getByRole('main', { name, exact: true });
const dashboard = (page: Page) => byName(page, 'Dashboard page');
const radioPage = (page: Page) => byName(page, 'Radio page');
const aboutPage = (page: Page) => byName(page, 'About page');

/**
 * axe-core's serious and critical findings, each with the elements it found them on and why.
 * `exclude`: parts left out (a frame that runs no script cannot be entered).
 */
async function seriousViolations(page: Page, exclude: string[] = []): Promise<string[]> {
  const builder = new AxeBuilder({ page });
  for (const selector of exclude) builder.exclude(selector);
  const results = await builder.analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map(
      (violation) =>
        `${violation.id}: ${violation.nodes.map((node) => `${node.target.join(' ')} ${node.failureSummary}`).join(', ')}`,
    );
}

/**
 * Holds the app's code back, so that only the shell's own page is on screen; the function it
 * gives lets it through.
 */
async function holdAppCode(page: Page): Promise<() => void> {
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(/\/assets\/main-[^/]*\.js$/, async (route) => {
    await held;
    await route.continue();
  });
  return release;
}

async function openRadio(page: Page): Promise<void> {
  await page.goto('/');
  await dashboard(page).getByRole('button', { name: 'Solvane Web Radio' }).click();
  await expect(radioPage(page).getByRole('button', { name: 'Play', exact: true })).toBeVisible();
}

/**
 * Presses Tab until the focused element matches `wanted`, and at most `limit` times; answers
 * what each press reached.
 */
async function tabUntil(page: Page, wanted: Locator, limit = 12): Promise<void> {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    if (await wanted.evaluate((el) => el === document.activeElement)) return;
  }
  throw new Error(`Tab did not reach ${wanted.toString()} in ${limit} presses`);
}

interface FocusStop {
  readonly name: string;
  readonly ring: boolean;
}

/**
 * Tabs through the page once around and tells, for every control reached, its accessible
 * text and whether a focus ring is drawn (an outline of 2 px or more, not transparent).
 */
async function tabStops(page: Page, limit = 20): Promise<FocusStop[]> {
  const stops: FocusStop[] = [];
  const seen = new Set<string>();
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    const stop = await page.evaluate(() => {
      const el = document.activeElement as HTMLElement | null;
      if (!el || el === document.body) return null;
      const style = getComputedStyle(el);
      const ring =
        style.outlineStyle !== 'none' &&
        parseFloat(style.outlineWidth) >= 2 &&
        style.outlineColor !== 'rgba(0, 0, 0, 0)';
      const name = el.getAttribute('aria-label') ?? el.textContent?.trim() ?? el.tagName;
      // Each element is told by its own identity: its classes change as it takes focus.
      const known = ((window as unknown as { tabStops?: Element[] }).tabStops ??= []);
      if (!known.includes(el)) known.push(el);
      return { name, ring, key: `${name}|${el.tagName}|${known.indexOf(el)}` };
    });
    if (stop === null) continue;
    if (seen.has(stop.key)) break;
    seen.add(stop.key);
    stops.push({ name: stop.name, ring: stop.ring });
  }
  return stops;
}

test('axe finds nothing serious on the dashboard, the About page and the web view page', async ({
  page,
}) => {
  await page.goto('/');
  await expect(dashboard(page).getByRole('button', { name: 'Solvane Web Radio' })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);

  await dashboard(page).getByRole('button', { name: 'Solvane Web Radio' }).click();
  await expect(radioPage(page)).toBeVisible();
  await page.goBack();
  await expect(dashboard(page)).toBeVisible();

  await page.goto('/about');
  await expect(aboutPage(page).getByText('VERSION 2.83.6 / 1.1.4')).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);

  // The web view page; its frame is sandboxed without script, so axe cannot run inside it: the
  // frame is checked for its name here, and the app's error page it shows on its own below.
  await aboutPage(page).getByRole('button', { name: 'Terms & Conditions' }).click();
  const webView = aboutPage(page);
  const frame = webView.locator('iframe');
  await expect(
    frame.contentFrame().getByRole('heading', { name: 'This page could not be loaded' }),
  ).toBeVisible();
  await expect(frame).toHaveAccessibleName('Web page');
  expect(await seriousViolations(page, ['iframe'])).toEqual([]);

  await page.goto('/web_view_error.html');
  await expect(page.getByRole('heading', { name: 'This page could not be loaded' })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
});

test('axe finds nothing serious on the radio page, before and while it plays', async ({ page }) => {
  await openRadio(page);
  const radio = radioPage(page);
  await expect(radio.getByRole('heading')).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);

  await radio.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(radio.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  await expect(radio.locator('[data-ring="full"]')).toBeVisible({ timeout: 15_000 });
  await radio.getByRole('button', { name: 'Show playlist' }).click();
  await expect(radio.getByRole('region', { name: 'Playlist' })).toBeVisible();
  expect(await seriousViolations(page)).toEqual([]);
  await radio.getByRole('button', { name: 'Pause', exact: true }).click();
});

/** The accessible names of the page's buttons, as the browser's accessibility tree has them. */
async function buttonNames(main: Locator): Promise<string[]> {
  const snapshot = await main.ariaSnapshot();
  return [...snapshot.matchAll(/- button(?: "([^"]*)")?/g)].map((match) => match[1] ?? '');
}

test('every page is named, and every button on it has a name', async ({ page }) => {
  await page.goto('/');
  await expect(dashboard(page).getByRole('button')).toHaveCount(1);
  expect(await buttonNames(dashboard(page))).toEqual(['Solvane Web Radio']);

  await page.goto('/about');
  await expect(aboutPage(page).getByText('VERSION 2.83.6 / 1.1.4')).toBeVisible();
  expect(await buttonNames(aboutPage(page))).toEqual([
    'Back',
    "DEVELOPER'S PAGE (AD)",
    'Terms & Conditions',
    'Contact Developer',
  ]);

  await openRadio(page);
  expect(await buttonNames(radioPage(page))).toEqual([
    'Previous',
    'Play',
    'Next',
    'Show playlist',
    'Recently played',
    'Sleep timer',
    'Share the song now playing',
  ]);
});

test.describe('a station of three entries', () => {
  // The three entries are one stream (the fragment never reaches the server), told apart by
  // their addresses, so the player has a first, a middle and a last item.
  test.beforeEach(async ({ page }) => {
    const station = e2eStation();
    const stream = `${station.icecastOrigin}${station.mounts.main}`;
    const playlist = [
      '[playlist]',
      'NumberOfEntries=3',
      `File1=${stream}#one`,
      'Title1=Solvane One',
      `File2=${stream}#two`,
      'Title2=Solvane Two',
      `File3=${stream}#three`,
      'Title3=Solvane Three',
      'Version=2',
      '',
    ].join('\n');
    const playlistAddress = station.relayUrl(station.playlists.station);
    await page.route(
      (url) => url.href === playlistAddress,
      (route) => route.fulfill({ status: 200, contentType: 'audio/x-scpls', body: playlist }),
    );
  });

  test('the player works from the keyboard: Tab reaches its controls, Enter and Space press them', async ({
    page,
  }) => {
    await openRadio(page);
    const radio = radioPage(page);
    const title = radio.getByRole('heading');
    const play = radio.getByRole('button', { name: 'Play', exact: true });
    const previous = radio.getByRole('button', { name: 'Previous' });
    const next = radio.getByRole('button', { name: 'Next' });
    const playlistButton = radio.getByRole('button', { name: 'Show playlist' });
    await expect(title).toHaveText('Solvane One');

    await tabUntil(page, play);
    await page.keyboard.press('Enter');
    await expect(radio.getByRole('button', { name: 'Pause', exact: true })).toBeFocused();
    await expect(next).toBeEnabled({ timeout: 15_000 });
    await expect(previous).toBeDisabled();

    await page.keyboard.press('Tab');
    await expect(next).toBeFocused();
    await page.keyboard.press('Space');
    await expect(title).toHaveText('Solvane Two');
    await expect(previous).toBeEnabled();

    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Shift+Tab');
    await expect(previous).toBeFocused();
    await page.keyboard.press('Enter');
    await expect(title).toHaveText('Solvane One');

    await tabUntil(page, playlistButton);
    await expect(playlistButton).toHaveAttribute('aria-expanded', 'false');
    await page.keyboard.press('Enter');
    await expect(playlistButton).toHaveAttribute('aria-expanded', 'true');
    const rows = radio.getByRole('region', { name: 'Playlist' }).getByRole('button');
    await expect(rows).toHaveText(['Solvane One', 'Solvane Two', 'Solvane Three']);

    // The rows follow the button; Enter on the last plays it.
    await tabUntil(page, rows.nth(2));
    await page.keyboard.press('Enter');
    await expect(title).toHaveText('Solvane Three');
    await expect(next).toBeDisabled();

    await tabUntil(page, radio.getByRole('button', { name: 'Pause', exact: true }), 20);
    await page.keyboard.press('Space');
    await expect(play).toBeVisible();
  });
});

test('every control reached by Tab shows a focus ring; a click shows none', async ({ page }) => {
  await page.goto('/');
  const tile = dashboard(page).getByRole('button', { name: 'Solvane Web Radio' });
  await expect(tile).toBeVisible();
  const dashboardStops = await tabStops(page);
  expect(dashboardStops).toEqual([{ name: 'Solvane Web Radio', ring: true }]);

  await page.goto('/about');
  await expect(aboutPage(page).getByText('VERSION 2.83.6 / 1.1.4')).toBeVisible();
  const aboutStops = await tabStops(page);
  expect(aboutStops.map((stop) => stop.name)).toEqual(
    expect.arrayContaining(["DEVELOPER'S PAGE (AD)", 'Terms & Conditions', 'Contact Developer']),
  );
  expect(aboutStops.filter((stop) => !stop.ring)).toEqual([]);

  await openRadio(page);
  const radioStops = await tabStops(page);
  expect(radioStops.map((stop) => stop.name)).toEqual(
    expect.arrayContaining(['Play', 'Show playlist']),
  );
  expect(radioStops.filter((stop) => !stop.ring)).toEqual([]);

  // A pointer press focuses without the keyboard's ring.
  const playlistButton = radioPage(page).getByRole('button', { name: 'Show playlist' });
  await playlistButton.click();
  await expect(playlistButton).toBeFocused();
  expect(await playlistButton.evaluate((el) => getComputedStyle(el).outlineStyle)).toBe('none');
});

test('before the app has started, the shell’s tile shows its ring when reached by Tab', async ({
  page,
}) => {
  const releaseApp = await holdAppCode(page);
  await page.goto('/');
  expect(await tabStops(page)).toEqual([{ name: 'Solvane Web Radio', ring: true }]);
  expect(await page.locator('html').getAttribute('dir')).toBeNull();
  releaseApp();
  await expect(page.locator('html')).toHaveAttribute('dir', 'ltr');
});

test.describe('in Arabic', () => {
  test.use({ locale: 'ar-EG' });

  test('the shell comes drawn right to left, the app takes it over in place, and axe finds nothing serious', async ({
    page,
  }) => {
    const releaseApp = await holdAppCode(page);
    await page.goto('/');
    const tile = dashboard(page).getByRole('button', { name: 'Solvane Web Radio' });
    const width = page.viewportSize()!.width;
    // The row's image and text start from the right edge, 160 in from it.
    const expectMirrored = async () => {
      const image = (await tile.locator('img').boundingBox())!;
      expect(image.x + image.width).toBe(width - 160);
      expect(await tile.evaluate((el) => getComputedStyle(el).textAlign)).toBe('right');
    };
    await expect(tile).toBeVisible();
    expect(await page.evaluate(() => [document.dir, document.documentElement.lang])).toEqual([
      'rtl',
      'ar',
    ]);
    await expectMirrored();

    // The app hydrates the page it was sent: the shell's image element stays, now the app's.
    const shellImage = await tile.locator('img').elementHandle();
    releaseApp();
    await expect
      .poll(() =>
        shellImage!.evaluate(
          (el) => el.isConnected && Object.keys(el).some((key) => key.startsWith('__reactFiber')),
        ),
      )
      .toBe(true);
    await expectMirrored();
    expect(await seriousViolations(page)).toEqual([]);

    await page.goto('/about');
    const about = aboutPage(page);
    const back = about.getByRole('button', { name: 'رجوع', exact: true });
    await expect(back).toBeVisible();
    await expect(back).toHaveAttribute('lang', 'ar');
    const arrow = (await back.boundingBox())!;
    expect(arrow.x).toBeGreaterThan(width / 2);
    const text = about.getByText('VERSION 2.83.6 / 1.1.4');
    expect(await text.evaluate((el) => getComputedStyle(el).direction)).toBe('rtl');
    expect(await seriousViolations(page)).toEqual([]);
  });
});

test.describe('in French', () => {
  test.use({ locale: 'fr-FR' });

  test("the app takes the English shell over in place, and names the toolkit's controls in French", async ({
    page,
  }) => {
    const releaseApp = await holdAppCode(page);
    await page.goto('/');
    const tile = dashboard(page).getByRole('button', { name: 'Solvane Web Radio' });
    const shellImage = await tile.locator('img').elementHandle();
    releaseApp();
    await expect
      .poll(() =>
        shellImage!.evaluate(
          (el) => el.isConnected && Object.keys(el).some((key) => key.startsWith('__reactFiber')),
        ),
      )
      .toBe(true);

    await page.goto('/about');
    // The page and the configuration's texts stay English; the back arrow is named in French,
    // marked so, for the screen reader to speak it in French.
    const about = aboutPage(page);
    const back = about.getByRole('button', { name: 'Retour', exact: true });
    await expect(back).toHaveAttribute('lang', 'fr');
    await expect(about.getByText('VERSION 2.83.6 / 1.1.4')).toBeVisible();
    expect(await page.evaluate(() => [document.dir, document.documentElement.lang])).toEqual([
      'ltr',
      'en',
    ]);
    expect(await seriousViolations(page)).toEqual([]);
  });
});
