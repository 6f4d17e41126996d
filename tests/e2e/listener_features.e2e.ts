import AxeBuilder from '@axe-core/playwright';
import { expect, test, type Locator, type Page } from '@playwright/test';
import { e2eStation } from './support/e2e_station';
import { expectAudioRunning } from './support/media_probe';
import { dashboard, openRadioOn, radioPage } from './support/radio_page';

/**
 * The sleep timer, the songs heard and sharing the song on air, in Chromium against the run's
 * real Icecast 2 through the relay, on a mount of their own. The tests set titles on it, so
 * they take turns.
 */
test.describe.configure({ mode: 'serial' });

const minute = 60_000;

function openRadio(page: Page): Promise<void> {
  return openRadioOn(page, e2eStation().playlists.listener);
}

/** The element that was asked to play last: its volume, whether it is paused. */
function element(page: Page): Promise<{ volume: number; paused: boolean } | null> {
  return page.evaluate(() => {
    const last = (window as unknown as { mediaElements: HTMLMediaElement[] }).mediaElements.at(-1);
    return last ? { volume: last.volume, paused: last.paused } : null;
  });
}

const sessionState = (page: Page) => page.evaluate(() => navigator.mediaSession.playbackState);

/** Hidden as the app sees it when the screen goes off (headless Chromium keeps pages visible). */
function setHidden(page: Page, hidden: boolean): Promise<void> {
  return page.evaluate((hide) => {
    Object.defineProperty(document, 'visibilityState', {
      configurable: true,
      get: () => (hide ? 'hidden' : 'visible'),
    });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => hide });
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

async function play(page: Page): Promise<void> {
  const radio = radioPage(page);
  await radio.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(radio.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  await expectAudioRunning(page);
}

/** Sets a title on the mount and waits for the screen to show it. */
async function hear(page: Page, title: string): Promise<void> {
  const station = e2eStation();
  await station.setTitle(station.mounts.listener, title);
  await expect(radioPage(page).getByText(title, { exact: true })).toBeVisible({ timeout: 20_000 });
}

const songTitles = (dialog: Locator) =>
  dialog
    .getByRole('list', { name: 'Songs heard, newest first' })
    .locator('.MuiListItemText-primary');

test('the sleep timer: set, time left shown, held while the page is left and hidden, faded out, paused', async ({
  page,
}) => {
  await page.clock.install();
  await openRadio(page);
  const radio = radioPage(page);
  await play(page);

  await radio.getByRole('button', { name: 'Sleep timer', exact: true }).click();
  const menu = page.getByRole('menu', { name: 'Stop playing after' });
  await expect(menu.getByRole('menuitem')).toHaveText([
    '15 minutes',
    '30 minutes',
    '45 minutes',
    '60 minutes',
    'Other length…',
  ]);
  await menu.getByRole('menuitem', { name: '15 minutes' }).click();
  const setAt = await page.evaluate(() => Date.now());
  await expect(menu).toHaveCount(0);
  await expect(
    radio.getByRole('button', { name: /^Sleep timer: Stops in 1[45]:\d\d$/ }),
  ).toBeVisible();
  await expect(radio.getByRole('button', { name: 'Turn off sleep timer' })).toBeVisible();

  // Ten minutes on, the page shows the time left from the deadline.
  await page.clock.fastForward(10 * minute);
  await expect(
    radio.getByRole('button', { name: /^Sleep timer: Stops in [45]:\d\d$/ }),
  ).toBeVisible();

  // The radio page is left and the screen goes off; the stream and the timer go on.
  await page.goBack();
  await expect(dashboard(page)).toBeVisible();
  await expect(radio).toHaveCount(0);
  await setHidden(page, true);

  // Five seconds before the end, half way through the fade: the stream plays on, turned down.
  await page.clock.pauseAt(setAt + 15 * minute - 5_000);
  await expect.poll(async () => (await element(page))?.volume).toBeLessThan(0.3);
  expect(await element(page)).toMatchObject({ paused: false, volume: expect.any(Number) });
  expect((await element(page))!.volume).toBeGreaterThan(0.1);
  expect(await sessionState(page)).toBe('playing');

  // At the end it is paused, as the notification's Pause does, with the level back.
  await page.clock.runFor(6_000);
  await expect.poll(async () => (await element(page))?.paused).toBe(true);
  await expect.poll(() => sessionState(page)).toBe('paused');
  expect((await element(page))!.volume).toBe(1);

  await page.clock.resume();
  await setHidden(page, false);
  await dashboard(page).getByText('Solvane Web Radio').first().click();
  await expect(radio.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  await expect(radio.getByRole('button', { name: 'Sleep timer', exact: true })).toBeVisible();
  await expect(radio.getByRole('button', { name: 'Turn off sleep timer' })).toHaveCount(0);

  // Play again: the stream plays at its full level.
  await play(page);
  await expect.poll(() => sessionState(page)).toBe('playing');
  expect((await element(page))!.volume).toBe(1);
});

test('recently played: the titles heard, newest first, kept across a reload, cleared', async ({
  page,
}) => {
  // Two titles in step with the audio and two reloads: well within this, however busy the machine.
  test.setTimeout(120_000);
  const stamp = Date.now();
  const first = `Åsa Lindqvist – Sølvane Waltz ${stamp}`;
  const second = `Kari Nordmann – Morning Tide ${stamp}`;
  await openRadio(page);
  await play(page);
  await hear(page, first);
  await hear(page, second);

  const radio = radioPage(page);
  await radio.getByRole('button', { name: 'Recently played' }).click();
  let dialog = page.getByRole('dialog', { name: 'Recently played' });
  // A title counts once it has been on screen for a second.
  await expect
    .poll(async () => (await songTitles(dialog).allTextContents()).slice(0, 2))
    .toEqual([second, first]);
  // Each with the time it began, the newer one no earlier.
  const times = await dialog
    .locator('time')
    .evaluateAll((nodes) =>
      nodes.slice(0, 2).map((node) => Date.parse(node.getAttribute('datetime') ?? '')),
    );
  expect(times[0]).toBeGreaterThanOrEqual(times[1]);
  expect(times[1]).toBeGreaterThanOrEqual(stamp - minute);
  await dialog.getByRole('button', { name: 'Close' }).click();
  await expect(dialog).toHaveCount(0);

  await page.reload();
  await expect(radio.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  await radio.getByRole('button', { name: 'Recently played' }).click();
  dialog = page.getByRole('dialog', { name: 'Recently played' });
  await expect(songTitles(dialog).nth(1)).toBeVisible();
  expect((await songTitles(dialog).allTextContents()).slice(0, 2)).toEqual([second, first]);

  await dialog.getByRole('button', { name: 'Clear' }).click();
  await expect(dialog.getByText('The songs you hear will be listed here.')).toBeVisible();
  await expect(dialog.getByRole('button', { name: 'Clear' })).toBeDisabled();
  // Back closes it, as the phone's back would.
  await page.goBack();
  await expect(dialog).toHaveCount(0);

  await page.reload();
  await expect(radio.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  await radio.getByRole('button', { name: 'Recently played' }).click();
  dialog = page.getByRole('dialog', { name: 'Recently played' });
  await expect(dialog.getByText('The songs you hear will be listed here.')).toBeVisible();
});

test.describe('sharing where the browser has no share sheet', () => {
  test.beforeEach(async ({ context, page }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    // Chromium on Linux has no Web Share; so that the test holds wherever it runs, none here.
    await page.addInitScript(() => {
      delete (Navigator.prototype as Partial<Navigator>).share;
      delete (Navigator.prototype as Partial<Navigator>).canShare;
    });
  });

  test('the song now playing, and one heard before, are copied with the app address', async ({
    page,
    baseURL,
  }) => {
    const song = `Ola Nordmann – Evening Tide ${Date.now()}`;
    await openRadio(page);
    const radio = radioPage(page);
    const share = radio.getByRole('button', { name: 'Share the song now playing' });
    await expect(share).toBeDisabled();
    await play(page);
    await hear(page, song);

    await share.click();
    await expect(page.getByRole('status')).toHaveText('Copied to the clipboard');
    const address = new URL('/', baseURL).href;
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `Now playing on Solvane: ${song} ${address}`,
    );

    await radio.getByRole('button', { name: 'Recently played' }).click();
    const dialog = page.getByRole('dialog', { name: 'Recently played' });
    const shareHeard = dialog.getByRole('button', { name: `Share ${song}` });
    await expectTouchTarget(shareHeard);
    expect(await seriousViolations(page)).toEqual([]);
    await shareHeard.click();
    await expect(dialog.getByRole('status')).toHaveText('Copied to the clipboard');
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `Heard on Solvane: ${song} ${address}`,
    );
  });
});

/** Presses Tab until `wanted` has the focus, at most `limit` times. */
async function tabTo(page: Page, wanted: Locator, limit = 20): Promise<void> {
  for (let i = 0; i < limit; i++) {
    await page.keyboard.press('Tab');
    if (await wanted.evaluate((node) => node === document.activeElement)) return;
  }
  throw new Error(`Tab never reached ${wanted}`);
}

/** At least 44 × 44 px, once any opening animation (a menu grows from its button) has run. */
async function expectTouchTarget(control: Locator): Promise<void> {
  await expect
    .poll(
      async () => {
        const box = await control.boundingBox();
        return box && { wide: box.width >= 44, high: box.height >= 44 };
      },
      { message: `${control} is 44 × 44 px` },
    )
    .toEqual({ wide: true, high: true });
}

async function seriousViolations(page: Page): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  return results.violations
    .filter((violation) => violation.impact === 'serious' || violation.impact === 'critical')
    .map((violation) => `${violation.id}: ${violation.nodes.map((n) => n.target.join(' '))}`);
}

test.describe('on a phone, from the keyboard', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  test('the controls are touch-sized, named, reached by Tab and worked by Enter, Escape and the arrows', async ({
    page,
  }) => {
    await openRadio(page);
    const radio = radioPage(page);
    const history = radio.getByRole('button', { name: 'Recently played' });
    const sleep = radio.getByRole('button', { name: 'Sleep timer', exact: true });
    const share = radio.getByRole('button', { name: 'Share the song now playing' });
    for (const control of [history, sleep, share]) await expectTouchTarget(control);

    await tabTo(page, history);
    await page.keyboard.press('Enter');
    const dialog = page.getByRole('dialog', { name: 'Recently played' });
    await expect(dialog.getByText('The songs you hear will be listed here.')).toBeVisible();
    for (const control of [
      dialog.getByRole('button', { name: 'Clear' }),
      dialog.getByRole('button', { name: 'Close' }),
    ])
      await expectTouchTarget(control);
    expect(await seriousViolations(page)).toEqual([]);
    await page.keyboard.press('Escape');
    await expect(dialog).toHaveCount(0);
    await expect(history).toBeFocused();

    await tabTo(page, sleep);
    await page.keyboard.press('Enter');
    const menu = page.getByRole('menu', { name: 'Stop playing after' });
    await expect(menu.getByRole('menuitem', { name: '15 minutes' })).toBeFocused();
    for (const item of await menu.getByRole('menuitem').all()) await expectTouchTarget(item);
    expect(await seriousViolations(page)).toEqual([]);
    await page.keyboard.press('ArrowDown');
    await page.keyboard.press('Enter');
    await expect(menu).toHaveCount(0);
    const running = radio.getByRole('button', { name: /^Sleep timer: Stops in (30:00|29:\d\d)$/ });
    await expect(running).toBeFocused();
    const turnOff = radio.getByRole('button', { name: 'Turn off sleep timer' });
    await expectTouchTarget(turnOff);
    expect(await seriousViolations(page)).toEqual([]);

    // A length of one's own, typed in.
    await page.keyboard.press('Enter');
    await page.getByRole('menuitem', { name: 'Other length…' }).press('Enter');
    const lengthDialog = page.getByRole('dialog', { name: 'Sleep timer' });
    await expect(lengthDialog.getByRole('textbox', { name: 'Minutes' })).toBeFocused();
    await page.keyboard.type('90');
    await page.keyboard.press('Enter');
    await expect(lengthDialog).toHaveCount(0);
    await expect(
      radio.getByRole('button', { name: /^Sleep timer: Stops in 1:(30:00|29:\d\d)$/ }),
    ).toBeVisible();

    await tabTo(page, turnOff);
    await page.keyboard.press('Enter');
    await expect(sleep).toBeFocused();
    await expect(turnOff).toHaveCount(0);
  });
});
