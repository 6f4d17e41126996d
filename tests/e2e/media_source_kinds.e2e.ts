import { expect, test, type Page } from '@playwright/test';
import { e2eStation } from './support/e2e_station';
import { mediaClock } from './support/media_probe';
import { openRadioOn, radioPage } from './support/radio_page';

/**
 * The station on engines that lack the Media Source Chromium has, simulated in Chromium before
 * any of the page's scripts: only a managed Media Source (Safari on iOS 17.1 and later), or none
 * at all (older iPhones). Either way it plays, with its titles. The tests take turns on their
 * mount, whose titles they set.
 */
test.describe.configure({ mode: 'serial' });

interface Simulation {
  managedSources: { streaming: boolean }[];
}

/** Takes `MediaSource` away; with `managed`, offers it as `ManagedMediaSource` instead. */
async function simulate(page: Page, managed: boolean): Promise<void> {
  await page.addInitScript((managed) => {
    const scope = window as unknown as Record<string, unknown> & Simulation;
    const Original = window.MediaSource;
    scope.managedSources = [];
    delete scope.MediaSource;
    if (!managed) return;
    // As Safari's: a Media Source that says whether it wants data.
    scope.ManagedMediaSource = class extends Original {
      streaming = true;
      constructor() {
        super();
        scope.managedSources.push(this);
      }
    };
  }, managed);
}

async function playAndSeeTitle(page: Page): Promise<{ src: string; remoteOff: boolean }> {
  const station = e2eStation();
  await openRadioOn(page, station.playlists.engines);
  const radio = radioPage(page);
  await radio.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(radio.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  await expect(radio.locator('[data-ring="full"]')).toBeVisible({ timeout: 20_000 });
  const start = (await mediaClock(page))?.currentTime ?? 0;
  await expect
    .poll(async () => (await mediaClock(page))?.currentTime ?? 0, { timeout: 15_000 })
    .toBeGreaterThan(start + 1.2);

  const title = `Engines ${Date.now()}`;
  await station.setTitle(station.mounts.engines, title);
  await expect(radio.getByText(title, { exact: true })).toBeVisible({ timeout: 25_000 });
  await expect
    .poll(() => page.evaluate(() => navigator.mediaSession.metadata?.artist ?? null))
    .toBe(title);
  return page.evaluate(() => {
    const elements = (window as unknown as { mediaElements: HTMLMediaElement[] }).mediaElements;
    const element = elements[elements.length - 1];
    return { src: element.src, remoteOff: element.disableRemotePlayback };
  });
}

test('only a managed Media Source: the stream plays through it, with its titles', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await simulate(page, true);
  const { src, remoteOff } = await playAndSeeTitle(page);
  expect(src).toMatch(/^blob:/);
  expect(remoteOff).toBe(true);
  expect(
    await page.evaluate(() => (window as unknown as Simulation).managedSources.length),
  ).toBeGreaterThan(0);
});

test('no Media Source at all: the element plays the stream, and the titles still come', async ({
  page,
}) => {
  test.setTimeout(90_000);
  await simulate(page, false);
  const { src } = await playAndSeeTitle(page);
  expect(src).toBe(
    e2eStation().relayUrl(`${e2eStation().icecastOrigin}${e2eStation().mounts.engines}`),
  );
});
