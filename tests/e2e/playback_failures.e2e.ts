import { expect, test, type Page } from '@playwright/test';
import { playbackErrorMessage } from '../../src/audio_utilities/background_tasks/radio_audio_handler';
import { playbackErrorBarMs } from '../../src/radio_activity/playback_error_snack_bar';
import type { BrokenStationPlaylists } from './support/broken_stations';
import { e2eStation } from './support/e2e_station';
import { alertsSeen, expectAudioRunning, mediaClock } from './support/media_probe';
import { openRadioOn as openRadio, radioPage } from './support/radio_page';

/**
 * Stations that cannot be played, and a list whose rows are changed while one plays, in
 * Chromium through the relay: a failure is told, never shown as playing; one connection at a
 * time.
 */

const cases: [string, keyof BrokenStationPlaylists][] = [
  ['a port where nothing listens', 'refused'],
  ['an answer of 404', 'notFound'],
  ['an answer of 404 at an Ogg address', 'notFoundOgg'],
  ['a web page for an answer', 'webPage'],
  ['a server that closes the connection at once', 'hangUp'],
];

test.describe('a stream that cannot be played', () => {
  for (const [what, playlist] of cases) {
    test(`${what}: the failure is told, and Play, the ring and the notification stop waiting`, async ({
      page,
    }) => {
      test.setTimeout(75_000);
      await openRadio(page, e2eStation().playlists.broken[playlist]);
      const radio = radioPage(page);
      await radio.getByRole('button', { name: 'Play', exact: true }).click();
      // Taken once the click has resolved, so the annotated time runs from there to the poll that
      // first finds the message.
      const pressed = Date.now();

      await expect
        .poll(() => alertsSeen(page), { message: 'the error bar', timeout: 40_000 })
        .toContainEqual(expect.stringContaining(playbackErrorMessage));
      const toldAfter = Date.now() - pressed;
      await expect(radio.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
      await expect(radio.locator('[data-ring]')).toHaveAttribute('data-ring', 'full');
      // Read once, without polling: by the time the message is told, the state must already be
      // something other than playing, be it none or paused.
      expect(await page.evaluate(() => navigator.mediaSession.playbackState)).not.toBe('playing');
      // Nothing of the stream ever played.
      expect((await mediaClock(page))?.src ?? '').not.toMatch(/^blob:/);
      test.info().annotations.push({ type: 'told after', description: `${toldAfter} ms` });
    });
  }
});

test('another row tapped while one plays: the first connection is closed, the second plays', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const station = e2eStation();
  const { rowA, rowB } = station.mounts;
  // Baselines, with a missing count taken as 0, because a mount may already have listeners. If row
  // A starts at 2, it must show 3 while it plays and 2 again after the switch.
  const before = {
    a: (await station.listenerCount(rowA)) ?? 0,
    b: (await station.listenerCount(rowB)) ?? 0,
  };
  await openRadio(page, station.playlists.rows);
  const radio = radioPage(page);
  await radio.getByRole('button', { name: 'Play', exact: true }).click();
  await expectAudioRunning(page);
  await expect.poll(() => station.listenerCount(rowA)).toBe(before.a + 1);
  // Read while row A plays, so that its source can be handed to the later check and the second
  // stream isn't mistaken for the first.
  const first = await mediaClock(page);

  await radio.getByRole('button', { name: 'Show playlist' }).click();
  const rows = radio.getByRole('region', { name: 'Playlist' }).getByRole('button');
  await expect(rows).toHaveCount(2);
  // The index counts from zero, so this is the second row, the one on rowB.
  await rows.nth(1).click();

  await expectAudioRunning(page, { after: first?.src ?? null, timeout: 30_000 });
  await expect.poll(() => station.listenerCount(rowB), { timeout: 20_000 }).toBe(before.b + 1);
  await expect.poll(() => station.listenerCount(rowA), { timeout: 20_000 }).toBe(before.a);
  // And it stays so: no connection of the first row comes back.
  await page.waitForTimeout(3_000);
  // A poll would stop at its first match and couldn't show that the count holds, hence the wait
  // and a single read.
  expect(await station.listenerCount(rowA)).toBe(before.a);
  expect(await station.listenerCount(rowB)).toBe(before.b + 1);
  await expect(radio.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
});

test('the station goes off the air and comes back: the failure is told once, and once it plays again nothing says it failed', async ({
  page,
}) => {
  test.setTimeout(180_000);
  const station = e2eStation();
  const mount = station.mounts.comeback;
  await openRadio(page, station.playlists.comeback);
  const radio = radioPage(page);
  await radio.getByRole('button', { name: 'Play', exact: true }).click();
  await expectAudioRunning(page);

  await station.stopSource(mount);
  try {
    await expect
      .poll(() => alertsSeen(page), { message: 'the error bar', timeout: 60_000 })
      .toEqual([playbackErrorMessage]);
    await expect(radio.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  } finally {
    await station.startSource(mount);
  }

  const failed = await mediaClock(page);
  await radio.getByRole('button', { name: 'Play', exact: true }).click();
  await expectAudioRunning(page, { after: failed?.src ?? null, timeout: 30_000 });
  // States while it plays: the ring, a new song, the pause symbol. None tells the old failure.
  const song = `Back on the air ${Date.now()}`;
  await station.setTitle(mount, song);
  await expect(radio.getByText(song, { exact: true })).toBeVisible({ timeout: 20_000 });
  await expect(radio.locator('[data-ring="full"]')).toBeVisible();
  await expect(radio.getByRole('alert')).toHaveCount(0);
  expect(await alertsSeen(page)).toEqual([playbackErrorMessage]);
  await radio.getByRole('button', { name: 'Pause', exact: true }).click();
});

test.describe('the error bar', () => {
  for (const [size, use] of [
    ['on a phone', { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true }],
    ['on a desktop', { viewport: { width: 1280, height: 800 } }],
  ] as const) {
    test.describe(size, () => {
      test.use(use);
      const touches = 'hasTouch' in use;

      /**
       * A station whose stream is a web page: Play fails at once and the bar shows. The page's
       * clock is stopped once it is up, so that it goes only when something makes it go;
       * `shownFor` is how long it had been up by the page's clock then.
       */
      async function barUp(page: Page) {
        await page.clock.install();
        await page.addInitScript(() => {
          const probe = window as unknown as { barShownAt?: number };
          new MutationObserver(() => {
            if (probe.barShownAt === undefined && document.querySelector('[role="alert"]')) {
              probe.barShownAt = Date.now();
            }
          }).observe(document, { childList: true, subtree: true });
        });
        await openRadio(page, e2eStation().playlists.broken.webPage);
        const radio = radioPage(page);
        await radio.getByRole('button', { name: 'Play', exact: true }).click();
        const bar = radio.getByRole('alert');
        await expect(bar).toHaveText(playbackErrorMessage, { timeout: 30_000 });
        const at = await page.evaluate(() => Date.now() + 250);
        await page.clock.pauseAt(at);
        const shownAt = await page.evaluate(
          () => (window as unknown as { barShownAt: number }).barShownAt,
        );
        return { radio, bar, shownFor: at - shownAt };
      }

      /**
       * The page's clock runs on by `ms`, its timers with it; then on a little more, for what
       * those timers started (the bar's folding away, timed on the same clock).
       */
      async function runFor(page: Page, ms: number, then = 0) {
        await page.clock.runFor(ms);
        if (then === 0) return;
        // What the timers changed is drawn in the page's next tasks, which no clock times.
        await page.evaluate(async () => {
          for (let task = 0; task < 2; task++) {
            await new Promise<void>((resolve) => {
              const channel = new MessageChannel();
              channel.port1.onmessage = () => resolve();
              channel.port2.postMessage(null);
            });
          }
        });
        await page.clock.runFor(then);
      }

      test('covers no control: each is what lies under its own centre, and takes its tap', async ({
        page,
      }) => {
        const { radio, bar } = await barUp(page);
        // Grown into its place: its full height, above the player.
        await runFor(page, 500, 500);
        await expect(bar).toBeVisible();
        for (const name of ['Back', 'Previous', 'Play', 'Next', 'Show playlist']) {
          const control = radio.getByRole('button', { name, exact: true });
          const under = await control.evaluate((el) => {
            const box = el.getBoundingClientRect();
            const top = document.elementFromPoint(box.x + box.width / 2, box.y + box.height / 2);
            const bar = document.querySelector('[role="alert"]');
            // A disabled button lets the pointer through to what is behind it.
            return {
              ownTap: top !== null && el.contains(top),
              bar: top !== null && bar !== null && bar.contains(top),
              disabled: (el as HTMLButtonElement).disabled,
            };
          });
          expect(under.bar, name).toBe(false);
          if (!under.disabled) expect(under.ownTap, name).toBe(true);
        }
        const playlist = radio.getByRole('button', { name: 'Show playlist' });
        if (touches) await playlist.tap();
        else await playlist.click();
        await expect(playlist).toHaveAttribute('aria-expanded', 'true');
        await expect(bar).toBeVisible();
      });

      test('stays while nothing is done, and goes after 4 s', async ({ page }) => {
        const { bar, shownFor } = await barUp(page);
        expect(shownFor).toBeLessThan(playbackErrorBarMs - 300);
        await runFor(page, playbackErrorBarMs - shownFor - 300);
        await expect(bar).toBeVisible();
        await runFor(page, 600, 1_000);
        await expect(bar).toHaveCount(0);
      });

      test('goes at once with a tap on it', async ({ page }) => {
        const { bar } = await barUp(page);
        if (touches) await bar.tap();
        else await bar.click();
        await runFor(page, 0, 1_000);
        await expect(bar).toHaveCount(0);
      });

      // A finger's swipe: a mouse's drag across ends in a click, which a tap's test covers.
      if (touches) {
        test('goes at once with a swipe across it', async ({ page }) => {
          const { bar } = await barUp(page);
          await runFor(page, 500, 500);
          const box = (await bar.boundingBox())!;
          const y = box.y + box.height / 2;
          const session = await page.context().newCDPSession(page);
          const touch = (type: 'touchStart' | 'touchMove' | 'touchEnd', x: number) =>
            session.send('Input.dispatchTouchEvent', {
              type,
              touchPoints: type === 'touchEnd' ? [] : [{ x, y }],
            });
          await touch('touchStart', box.x + 20);
          for (let x = box.x + 40; x <= box.x + 160; x += 20) await touch('touchMove', x);
          await touch('touchEnd', box.x + 160);
          await runFor(page, 0, 1_000);
          await expect(bar).toHaveCount(0);
        });
      }
    });
  }
});
