import { expect, test, type Page } from '@playwright/test';

/**
 * The media notification and the lock screen as the page's media session tells them, while the
 * station plays through the relay from the run's real Icecast 2.
 *
 * Headless Chromium keeps every page visible (a second tab in front, a minimised window and the
 * lifecycle states of the protocol all leave `visibilityState` at "visible"), so the page is
 * hidden the way the app can see it: `visibilityState` and `hidden` report it and
 * "visibilitychange" fires, as when the phone's screen goes off.
 */

interface Probe {
  audioContexts: number;
  mediaElements: HTMLMediaElement[];
  mediaActions: Record<string, MediaSessionActionHandler | null>;
}

async function instrument(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const probe = window as unknown as Probe;
    probe.mediaElements = [];
    probe.mediaActions = {};
    probe.audioContexts = 0;
    const NativeAudioContext = window.AudioContext;
    window.AudioContext = class extends NativeAudioContext {
      constructor(options?: AudioContextOptions) {
        super(options);
        probe.audioContexts++;
      }
    };
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!probe.mediaElements.includes(this)) probe.mediaElements.push(this);
      return play.call(this);
    };
    const session = navigator.mediaSession;
    const setActionHandler = session.setActionHandler.bind(session);
    session.setActionHandler = (action, handler) => {
      probe.mediaActions[action] = handler;
      setActionHandler(action, handler);
    };
  });
}

/** The element that played last: its clock, and whether it is paused. */
function element(page: Page): Promise<{ time: number; paused: boolean }> {
  return page.evaluate(() => {
    const last = (window as unknown as Probe).mediaElements.at(-1);
    return { time: last?.currentTime ?? -1, paused: last?.paused ?? true };
  });
}

async function expectAudioRunning(page: Page): Promise<void> {
  await expect.poll(async () => (await element(page)).paused, { timeout: 15_000 }).toBe(false);
  const start = (await element(page)).time;
  await expect
    .poll(async () => (await element(page)).time, { timeout: 15_000 })
    .toBeGreaterThan(start + 1);
}

function press(page: Page, action: MediaSessionAction): Promise<void> {
  return page.evaluate((name) => {
    const handler = (window as unknown as Probe).mediaActions[name];
    if (!handler) throw new Error(`no handler for ${name}`);
    handler({ action: name });
  }, action);
}

const playbackState = (page: Page) => page.evaluate(() => navigator.mediaSession.playbackState);

test('the media session: station and now-playing line, artwork sizes, no seeking, play and pause from a hidden page', async ({
  page,
}) => {
  await instrument(page);
  await page.goto('/');
  await page
    .getByRole('main', { name: 'Dashboard page', exact: true })
    .getByText('Solvane Web Radio')
    .first()
    .click();
  const radio = page.getByRole('main', { name: 'Radio page', exact: true });
  await radio.getByRole('button', { name: 'Play', exact: true }).click();
  await expectAudioRunning(page);
  await expect.poll(() => playbackState(page)).toBe('playing');
  // The stream plays through Media Source on the element: no Web Audio runs beside it.
  expect(await page.evaluate(() => (window as unknown as Probe).audioContexts)).toBe(0);

  const station = (await radio.getByRole('heading', { level: 1 }).textContent()) ?? '';
  const nowPlaying = radio.getByRole('heading', { level: 1 }).locator('xpath=following-sibling::p');
  await expect(nowPlaying).not.toBeEmpty({ timeout: 20_000 });
  // Other tests set titles on the same mount: the notification must show the line the screen
  // shows at the same moment.
  await expect
    .poll(async () => {
      const line = await nowPlaying.textContent();
      const metadata = await page.evaluate(() => {
        const current = navigator.mediaSession.metadata;
        return current
          ? {
              title: current.title,
              artist: current.artist,
              album: current.album,
              sizes: current.artwork.map((image) => image.sizes),
              types: [...new Set(current.artwork.map((image) => image.type))],
            }
          : null;
      });
      return metadata && { ...metadata, artistIsTheLine: metadata.artist === line && line !== '' };
    })
    .toEqual({
      title: station,
      artist: expect.any(String),
      artistIsTheLine: true,
      album: station,
      sizes: ['96x96', '128x128', '192x192', '256x256', '384x384', '512x512'],
      types: ['image/png'],
    });
  // Every size is an image the browser can load.
  const loaded = await page.evaluate(() =>
    Promise.all(
      (navigator.mediaSession.metadata?.artwork ?? []).map(
        (image) =>
          new Promise<number>((resolve) => {
            const img = new Image();
            img.onload = () => resolve(img.naturalWidth);
            img.onerror = () => resolve(-1);
            img.src = image.src;
          }),
      ),
    ),
  );
  expect(loaded).toEqual([96, 128, 192, 256, 384, 512]);

  const actions = await page.evaluate(() =>
    Object.fromEntries(
      Object.entries((window as unknown as Probe).mediaActions).map(([name, handler]) => [
        name,
        handler !== null,
      ]),
    ),
  );
  expect(actions).toMatchObject({
    play: true,
    pause: true,
    stop: true,
    previoustrack: true,
    nexttrack: true,
    seekto: false,
    seekforward: false,
    seekbackward: false,
  });

  await page.evaluate(() => {
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    Object.defineProperty(document, 'hidden', { configurable: true, get: () => true });
    document.dispatchEvent(new Event('visibilitychange'));
  });

  await press(page, 'pause');
  await expect.poll(async () => (await element(page)).paused).toBe(true);
  await expect.poll(() => playbackState(page)).toBe('paused');

  await press(page, 'play');
  await expectAudioRunning(page);
  await expect.poll(() => playbackState(page)).toBe('playing');

  await press(page, 'stop');
  await expect.poll(() => playbackState(page)).toBe('none');
  await expect.poll(() => page.evaluate(() => navigator.mediaSession.metadata)).toBeNull();
});
