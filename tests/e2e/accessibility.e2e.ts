import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Browser, type Locator, type Page } from '@playwright/test';
import { playbackErrorMessage } from '../../src/audio_utilities/background_tasks/radio_audio_handler';
import { e2eStation } from './support/e2e_station';
import {
  focusRing,
  measureContrast,
  shownIcons,
  shownTexts,
  type Measured,
} from './support/rendered_contrast';

/**
 * The built app as assistive technology and the keyboard meet it: axe-core's serious and
 * critical findings on every page, the pages' names, the player worked from the keyboard, a
 * focus ring on every control reached by Tab, the right-to-left layout of Arabic, and the
 * toolkit's controls named in the device's language. And as listeners meet it, measured on
 * the pages as drawn: contrast over the pages' pictures, touch targets, 200 % zoom, a doubled
 * text size, a way back from every page.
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
  await openRadioPage(page);
  await expect(radioPage(page).getByRole('button', { name: 'Play', exact: true })).toBeVisible();
}

/**
 * From the dashboard's tile to the radio page, whatever it shows. A tap on the shell's tile
 * before the app has taken the page over does nothing (in Arabic the app first fetches its
 * texts): it is tapped again.
 */
async function openRadioPage(page: Page): Promise<void> {
  await page.goto('/');
  await expect(async () => {
    await dashboard(page).getByRole('button', { name: 'Solvane Web Radio' }).click();
    await expect(radioPage(page)).toBeVisible({ timeout: 2_000 });
  }).toPass({ timeout: 20_000 });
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
    'Back',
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

/** The pictures behind the page have been fetched and drawn, as have the faces of its text. */
async function drawnWithPictures(page: Page): Promise<void> {
  await page.evaluate(() => document.fonts.ready);
  await expect
    .poll(() =>
      page.evaluate(() =>
        [...document.querySelectorAll<HTMLElement>('[data-testid="page-background"]')]
          .filter((box) => !box.closest('[aria-hidden="true"]'))
          .every((box) => {
            const image = getComputedStyle(box).backgroundImage;
            if (image === 'none') return true;
            return performance
              .getEntriesByType('resource')
              .some(
                (entry) =>
                  image.includes(new URL(entry.name).pathname) &&
                  (entry as PerformanceResourceTiming).responseEnd > 0,
              );
          }),
      ),
    )
    .toBe(true);
  await page.evaluate(
    () => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(resolve))),
  );
}

/** The failing measures, for a readable message; empty when all pass. */
const below = (measured: readonly Measured[], least: number) =>
  measured.filter((m) => m.ratio < least).map((m) => `${m.what}: ${m.ratio} : 1`);

/** A station whose stream is a web page: Play fails at once and the error bar is shown. */
async function openWithErrorBar(page: Page): Promise<Locator> {
  await e2eStation().routePlaylist(page, e2eStation().playlists.broken.webPage);
  await openRadio(page);
  await radioPage(page).getByRole('button', { name: 'Play', exact: true }).click();
  const bar = radioPage(page).getByRole('alert');
  await expect(bar).toHaveText(playbackErrorMessage, { timeout: 30_000 });
  // Grown all the way into its place.
  await expect(radioPage(page).locator('.MuiCollapse-entered')).toHaveCount(1);
  return radioPage(page);
}

/** Each page a listener meets, brought to the state that is measured; answers its main part. */
const screensMeasured: readonly [string, (page: Page) => Promise<Locator>][] = [
  [
    'the dashboard',
    async (page) => {
      await page.goto('/');
      await expect(
        dashboard(page).getByRole('button', { name: 'Solvane Web Radio' }),
      ).toBeVisible();
      return dashboard(page);
    },
  ],
  [
    'the radio page playing, its playlist open',
    async (page) => {
      await openRadio(page);
      const radio = radioPage(page);
      await radio.getByRole('button', { name: 'Play', exact: true }).click();
      await expect(radio.locator('[data-ring="full"]')).toBeVisible({ timeout: 15_000 });
      await radio.getByRole('button', { name: 'Show playlist' }).click();
      const panel = radio.getByRole('region', { name: 'Playlist' });
      // Open all the way: the panel grows from its centre line.
      await expect(panel).toHaveCSS('clip-path', 'inset(0% 0px)');
      return radio;
    },
  ],
  ['the radio page with its playback error bar', openWithErrorBar],
  [
    'the radio page with its failure dialog',
    async (page) => {
      await e2eStation().routePlaylist(page, e2eStation().playlists.unreachable);
      await openRadioPage(page);
      await expect(radioPage(page).getByRole('alertdialog')).toBeVisible({ timeout: 20_000 });
      return radioPage(page);
    },
  ],
  [
    'the About page',
    async (page) => {
      await page.goto('/about');
      await expect(aboutPage(page).getByText('VERSION 2.83.6 / 1.1.4')).toBeVisible();
      return aboutPage(page);
    },
  ],
];

test.describe('contrast, measured on the pages as drawn', () => {
  for (const [name, open] of screensMeasured) {
    test(`${name}: every text 4.5 : 1 and every control's icon 3 : 1 against what is behind it`, async ({
      page,
    }) => {
      test.setTimeout(90_000);
      const main = await open(page);
      await drawnWithPictures(page);
      const texts = await shownTexts(main);
      expect(texts.length).toBeGreaterThan(0);
      expect(below(await measureContrast(page, texts), 4.5)).toEqual([]);
      const icons = await shownIcons(main);
      expect(below(await measureContrast(page, icons), 3)).toEqual([]);
    });
  }

  test('every focus ring stands out 3 : 1 from what is around it, on the pictures too', async ({
    page,
  }) => {
    const pages: [string, () => Promise<Locator>][] = [
      ['dashboard', screensMeasured[0]![1].bind(null, page)],
      ['about', screensMeasured[4]![1].bind(null, page)],
      [
        'radio',
        async () => {
          await openRadio(page);
          return radioPage(page);
        },
      ],
    ];
    const rings: Measured[] = [];
    for (const [, open] of pages) {
      const main = await open();
      await drawnWithPictures(page);
      const stops = await main.evaluate(
        (el) => el.querySelectorAll('button:not([disabled]), a[href]').length,
      );
      for (let i = 0; i < stops; i++) {
        await page.keyboard.press('Tab');
        const inside = await main.evaluate((el) => el.contains(document.activeElement));
        if (!inside) continue;
        rings.push(...(await measureContrast(page, [await focusRing(page)])));
      }
    }
    expect(rings.map((ring) => ring.what)).toEqual(
      expect.arrayContaining([
        'the focus ring of Solvane Web Radio',
        'the focus ring of Back',
        'the focus ring of Play',
      ]),
    );
    expect(below(rings, 3)).toEqual([]);
  });
});

test.describe('touch targets', () => {
  for (const [name, open] of screensMeasured) {
    test(`${name}: every button is at least 44 × 44`, async ({ page }) => {
      test.setTimeout(90_000);
      const main = await open(page);
      const small = await main.evaluate((el) =>
        [...el.querySelectorAll('button, [role="button"]')]
          .filter((button) => !button.closest('[aria-hidden="true"], [inert]'))
          .map((button) => {
            const { width, height } = button.getBoundingClientRect();
            const name = button.getAttribute('aria-label') ?? button.textContent?.trim() ?? '';
            return {
              name,
              width: Math.round(width * 10) / 10,
              height: Math.round(height * 10) / 10,
            };
          })
          .filter((box) => box.width > 0 && (box.width < 44 || box.height < 44)),
      );
      expect(small).toEqual([]);
    });
  }
});

/** Every text and button of `main` with a part outside the page's width, or a button cut. */
async function outsideTheWidth(main: Locator): Promise<string[]> {
  return main.evaluate((el) => {
    const width = document.documentElement.clientWidth;
    const out: string[] = [];
    const check = (what: string, rect: DOMRect) => {
      if (rect.width === 0) return;
      if (rect.left < -0.5 || rect.right > width + 0.5) {
        out.push(`${what}: ${Math.round(rect.left)}–${Math.round(rect.right)} of ${width}`);
      }
    };
    const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
    for (let node = walker.nextNode(); node; node = walker.nextNode()) {
      const text = node.textContent?.trim();
      if (!text || node.parentElement?.closest('[aria-hidden="true"], [inert]')) continue;
      const range = document.createRange();
      range.selectNodeContents(node);
      for (const rect of range.getClientRects()) check(`"${text.slice(0, 30)}"`, rect);
    }
    for (const part of el.querySelectorAll('button, img')) {
      if (part.closest('[aria-hidden="true"], [inert]')) continue;
      check(part.getAttribute('aria-label') ?? part.tagName, part.getBoundingClientRect());
    }
    return out;
  });
}

/** Buttons of `main` drawn over one another. */
async function overlappingButtons(main: Locator): Promise<string[]> {
  return main.evaluate((el) => {
    const buttons = [...el.querySelectorAll('button')].filter(
      (button) => !button.closest('[aria-hidden="true"], [inert]'),
    );
    const overlaps: string[] = [];
    buttons.forEach((a, i) =>
      buttons.slice(i + 1).forEach((b) => {
        const [p, q] = [a.getBoundingClientRect(), b.getBoundingClientRect()];
        const across = Math.min(p.right, q.right) - Math.max(p.left, q.left);
        const down = Math.min(p.bottom, q.bottom) - Math.max(p.top, q.top);
        if (across > 0.5 && down > 0.5) {
          overlaps.push(
            `${a.getAttribute('aria-label') ?? a.textContent} / ${b.getAttribute('aria-label') ?? b.textContent}`,
          );
        }
      }),
    );
    return overlaps;
  });
}

/** A page of its own in `browser`, as a 390 px phone at 200 % zoom shows it: 195 px wide. */
async function zoomedPhone(browser: Browser, baseURL: string | undefined): Promise<Page> {
  const context = await browser.newContext({
    baseURL,
    viewport: { width: 195, height: 422 },
    deviceScaleFactor: 2,
    locale: 'en-US',
  });
  return context.newPage();
}

test.describe('at 200 % zoom (a 390 px phone, 195 px wide)', () => {
  for (const [name, open] of screensMeasured) {
    test(`${name}: every text, picture and button is within the width, no button over another`, async ({
      browser,
      baseURL,
    }) => {
      test.setTimeout(90_000);
      const page = await zoomedPhone(browser, baseURL);
      try {
        const main = await open(page);
        await page.evaluate(() => document.fonts.ready);
        expect(await outsideTheWidth(main)).toEqual([]);
        expect(await overlappingButtons(main)).toEqual([]);
        expect(await page.evaluate(() => document.documentElement.scrollWidth)).toBeLessThanOrEqual(
          195,
        );
      } finally {
        await page.context().close();
      }
    });
  }

  test('the dashboard tile keeps its image whole and its title beside it, the start space given way', async ({
    browser,
    baseURL,
  }) => {
    const page = await zoomedPhone(browser, baseURL);
    try {
      await page.goto('/');
      const tile = dashboard(page).getByRole('button', { name: 'Solvane Web Radio' });
      await expect(tile).toBeVisible();
      const image = (await tile.locator('img').boundingBox())!;
      const title = (await tile.getByText('Solvane Web Radio').boundingBox())!;
      expect(image).toMatchObject({ width: 60, height: 60 });
      expect(image.x).toBeGreaterThanOrEqual(16);
      expect(title.x).toBe(image.x + 60 + 12);
      expect(title.x + title.width).toBeLessThanOrEqual(195);
    } finally {
      await page.context().close();
    }
  });
});

test.describe('with the browser’s text size doubled', () => {
  /** The text size a listener sets in the browser: its default (16 px) made 32 px. */
  async function doubledText(page: Page): Promise<void> {
    const session = await page.context().newCDPSession(page);
    await session.send('Page.setFontSizes', { fontSizes: { standard: 32, fixed: 26 } });
  }

  const texts: readonly [string, number, (main: Locator) => Locator][][] = [
    [['the tile’s title', 20, (main) => main.getByText('Solvane Web Radio')]],
    [['the station’s title', 24, (main) => main.getByRole('heading')]],
    [],
    [['the dialog’s title', 20, (main) => main.getByRole('heading', { name: 'Network error' })]],
    [
      ['the bar’s title', 20, (main) => main.locator('header h1')],
      ['the app’s name', 34, (main) => main.getByRole('heading', { name: 'Solvane' })],
      ['the version line', 10, (main) => main.getByText('VERSION 2.83.6 / 1.1.4')],
      ['the About text', 14, (main) => main.getByText(/^Welcome to Solvane/)],
      ['a link', 16, (main) => main.getByText('Contact Developer')],
    ],
  ];

  screensMeasured.forEach(([name, open], i) => {
    test(`${name}: its texts grow with it, and it still fits the phone’s width`, async ({
      page,
    }) => {
      test.setTimeout(90_000);
      await doubledText(page);
      const main = await open(page);
      await page.evaluate(() => document.fonts.ready);
      for (const [what, px, text] of texts[i]!) {
        expect(await text(main).evaluate((el) => getComputedStyle(el).fontSize), what).toBe(
          `${px * 2}px`,
        );
      }
      expect(await outsideTheWidth(main)).toEqual([]);
    });
  });
});

test.describe('a way back from the radio page', () => {
  // An iPhone has no back button of its own: installed to its home screen, the app has no
  // browser bar either.
  test.use({
    userAgent:
      'Mozilla/5.0 (iPhone; CPU iPhone OS 17_5 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/17.5 Mobile/15E148 Safari/604.1',
    hasTouch: true,
  });

  for (const [opened, open] of [
    ['from the dashboard', (page: Page) => openRadio(page)],
    ['by its address', (page: Page) => page.goto('/radioplayer_1759845416_56eeef20dc')],
  ] as const) {
    test(`opened ${opened}: its back arrow, at its start, leads to the dashboard`, async ({
      page,
    }) => {
      await open(page);
      const back = radioPage(page).getByRole('button', { name: 'Back', exact: true });
      await expect(back).toBeVisible();
      const box = (await back.boundingBox())!;
      expect(box.x).toBeLessThan(390 / 4);
      expect(box.y).toBeLessThan(844 / 8);
      await back.tap();
      await expect(dashboard(page)).toBeVisible();
      await expect(radioPage(page)).toHaveCount(0);
    });
  }
});

test.describe('right to left, in Arabic', () => {
  test.use({ locale: 'ar-EG' });

  /**
   * Whether the text's last character is drawn at the end of its line (its right, for an
   * English text): a sentence laid out as the page's right-to-left text put its "!" or "."
   * at the line's left.
   */
  function endsAtItsEnd(text: Locator): Promise<boolean> {
    return text.evaluate((el) => {
      const walker = document.createTreeWalker(el, NodeFilter.SHOW_TEXT);
      let node = walker.nextNode();
      while (node && !node.textContent?.trim()) node = walker.nextNode();
      const content = node!.textContent!;
      const lines = content.split('\n');
      // The first line of the text (its first paragraph for the About text).
      const first = lines.find((line) => line.trim())!;
      const start = content.indexOf(first);
      const end = start + first.trimEnd().length - 1;
      const rectOf = (offset: number) => {
        const range = document.createRange();
        range.setStart(node!, offset);
        range.setEnd(node!, offset + 1);
        return range.getBoundingClientRect();
      };
      const last = rectOf(end);
      for (let i = start; i < end; i++) {
        const rect = rectOf(i);
        if (rect.width > 0 && Math.abs(rect.top - last.top) < 2 && rect.right > last.right + 0.5) {
          return false;
        }
      }
      return true;
    });
  }

  test('English sentences keep their punctuation at their ends', async ({ page }) => {
    await page.goto('/about');
    const about = aboutPage(page);
    await expect(about.getByText(/^Welcome to Solvane/)).toBeVisible();
    expect(await endsAtItsEnd(about.getByText(/^Welcome to Solvane/)), 'the About text').toBe(true);
    expect(
      await endsAtItsEnd(about.getByRole('button', { name: "DEVELOPER'S PAGE (AD)" })),
      'the developer’s page button',
    ).toBe(true);

    const radio = await openWithErrorBar(page);
    expect(
      await endsAtItsEnd(radio.getByRole('alert').getByText(playbackErrorMessage)),
      'the error bar',
    ).toBe(true);
  });

  test('the failure dialog’s sentences keep their punctuation at their ends', async ({ page }) => {
    const radio = await screensMeasured[3]![1](page);
    const dialog = radio.getByRole('alertdialog');
    expect(
      await endsAtItsEnd(dialog.getByText('Failed to get radio links. Is the device online?')),
    ).toBe(true);
  });

  test('the playback controls keep their order, left to right; the back arrow is at the start', async ({
    page,
  }) => {
    await openRadio(page);
    const radio = radioPage(page);
    const x = async (name: string) =>
      (await radio.getByRole('button', { name, exact: true }).boundingBox())!.x;
    const order = [
      await x('Previous'),
      await x('Play'),
      await x('Next'),
      await x('عرض قائمة التشغيل'),
    ];
    expect(order).toEqual([...order].sort((a, b) => a - b));
    expect(await x('رجوع')).toBeGreaterThan(390 / 2);
  });
});
