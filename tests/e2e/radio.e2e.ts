import { expect, test, type Page } from '@playwright/test';
import { e2eStation } from './support/e2e_station';
import { connectingStatusId } from '../../src/audio_widgets/animated_play_pause_button';
import { readIcyTitle } from '../../tools/icecast/icy_title_reader';
import { FIRST_SONG_BURST_BYTES, firstSongKbps, firstSongTitle } from './support/global_setup';
import { onAirFor } from './support/icecast_listeners';
import { expectAudioRunning } from './support/media_probe';
import { openRadioOn } from './support/radio_page';

/**
 * A listener's journeys on the radio page, in Chromium against the run's real Icecast 2 through
 * the app's relay. The app is built for the main mount; these tests take turns on it, and each
 * browses under a user agent of its own so that its listeners can be told from other tests'.
 */
test.describe.configure({ mode: 'serial' });

const marker = `SolvaneRadioE2E/${process.pid}-${Math.random().toString(36).slice(2)}`;
test.use({ userAgent: `Mozilla/5.0 (Linux; Android 14) Chrome/130 Mobile ${marker}` });

/**
 * Keeps what the page's media runs on reachable from the test: every media element that is
 * asked to play, and the media session's action handlers (the notification's buttons).
 */
async function instrument(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const probe = window as unknown as {
      mediaElements: HTMLMediaElement[];
      mediaActions: Record<string, MediaSessionActionHandler | null>;
    };
    probe.mediaElements = [];
    probe.mediaActions = {};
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

/** The position of the element that played last, in seconds. */
function currentTime(page: Page): Promise<number> {
  return page.evaluate(() => {
    const elements = (window as unknown as { mediaElements: HTMLMediaElement[] }).mediaElements;
    return elements[elements.length - 1]?.currentTime ?? -1;
  });
}

function mediaMetadata(page: Page) {
  return page.evaluate(() => {
    const metadata = navigator.mediaSession.metadata;
    return metadata ? { title: metadata.title, artist: metadata.artist } : null;
  });
}

/** Listeners Icecast has on the mount with this test's user agent. */
async function ourListeners(mount: string, of = marker): Promise<string[]> {
  const station = e2eStation();
  const response = await fetch(`${station.icecastOrigin}/admin/listclients?mount=${mount}`, {
    headers: {
      authorization: `Basic ${Buffer.from(`admin:${station.adminPassword}`).toString('base64')}`,
    },
  });
  expect(response.ok).toBe(true);
  const xml = await response.text();
  return [...xml.matchAll(/<listener\b[\s\S]*?<\/listener>/g)]
    .map((m) => m[0])
    .filter((listener) => listener.includes(of))
    .map((listener) => /<ID>(\d+)<\/ID>/.exec(listener)?.[1] ?? '?');
}

const radioPage = (page: Page) => page.getByRole('main', { name: 'Radio page', exact: true });
const dashboard = (page: Page) => page.getByRole('main', { name: 'Dashboard page', exact: true });
const radioRoute = '/radioplayer_1759845416_56eeef20dc';
const stationTitle = () => e2eStation().mounts.main.slice(1);

async function openRadio(page: Page): Promise<void> {
  await expect(dashboard(page)).toBeVisible();
  await dashboard(page).getByText('Solvane Web Radio').first().click();
  await expect(radioPage(page)).toBeVisible();
}

for (const [visit, open] of [
  ['from the dashboard', (page: Page) => page.goto('/').then(() => openRadio(page))],
  ['by its address', (page: Page) => page.goto(radioRoute)],
] as const) {
  test(`a first visit to the radio page ${visit} downloads the playlist once`, async ({
    browser,
    baseURL,
  }) => {
    const station = e2eStation();
    const playlist = station.relayUrl(station.playlists.station);
    // Whether React draws the page more than once before it shows depends on timing: a few
    // first visits, each in a browser context of its own with nothing cached.
    for (let visitNumber = 1; visitNumber <= 3; visitNumber++) {
      const context = await browser.newContext({ baseURL });
      try {
        const page = await context.newPage();
        const downloads: string[] = [];
        page.on('request', (request) => {
          if (request.url() === playlist) downloads.push(request.url());
        });
        await open(page);
        // The page's own load ends in the player; any other would have been sent by then.
        await expect(
          radioPage(page).getByRole('button', { name: 'Play', exact: true }),
        ).toBeVisible();
        expect(downloads, `visit ${visitNumber}`).toHaveLength(1);
      } finally {
        await context.close();
      }
    }
  });
}

test.describe('the main journey', () => {
  // A name of its own: each page of the tests before it left a warm stream for a Play it
  // never got (it waits 30 s), under the file's name.
  const journeyMarker = `SolvaneJourneyE2E/${process.pid}-${Math.random().toString(36).slice(2)}`;
  test.use({ userAgent: `Mozilla/5.0 (Linux; Android 14) Chrome/130 Mobile ${journeyMarker}` });

  test('plays the station: title lines, media session, leaving and coming back, stop from the notification', async ({
    page,
  }) => {
    const station = e2eStation();
    const main = station.mounts.main;
    await instrument(page);
    const streamRequests: string[] = [];
    const streamAddress = station.relayUrl(`${station.icecastOrigin}${main}`);
    page.on('request', (request) => {
      if (request.url() === streamAddress) streamRequests.push(request.url());
    });

    await page.goto('/');
    await openRadio(page);
    const radio = radioPage(page);
    // A playlist entry without a title is named by the last part of its address.
    await expect(radio.getByRole('heading', { name: stationTitle() })).toBeVisible();
    // The relay opens the station ahead of Play (under this browser's name), and Play takes that
    // connection: it has no other.
    await expect.poll(() => ourListeners(main, journeyMarker)).toHaveLength(1);
    const [ahead] = await ourListeners(main, journeyMarker);

    await radio.getByRole('button', { name: 'Play', exact: true }).click();
    await expect(radio.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
    await expect(radio.locator('[data-ring="full"]')).toBeVisible({ timeout: 15_000 });
    const start = await currentTime(page);
    await expect.poll(() => currentTime(page), { timeout: 10_000 }).toBeGreaterThan(start + 1);
    expect(await ourListeners(main, journeyMarker)).toEqual([ahead]);
    const listener = ahead;

    const title = `Sølvane &amp; Friends &#8211; Morning ${Date.now()}`;
    const shown = `Sølvane & Friends \u2013 Morning ${title.split(' ').pop()}`;
    await station.setTitle(main, title);
    await expect(radio.getByText(shown, { exact: true })).toBeVisible({ timeout: 20_000 });
    await expect.poll(() => mediaMetadata(page)).toEqual({ title: stationTitle(), artist: shown });

    await page.goBack();
    await expect(dashboard(page)).toBeVisible();
    await expect(radio).toHaveCount(0);
    const leftAt = await currentTime(page);
    await expect.poll(() => currentTime(page)).toBeGreaterThan(leftAt + 1);

    await openRadio(page);
    await expect(radioPage(page).getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
    await expect(radioPage(page).getByText(shown, { exact: true })).toBeVisible();
    expect(await ourListeners(main, journeyMarker)).toEqual([listener]);
    expect(streamRequests).toHaveLength(1);

    await page.evaluate(() => {
      const actions = (
        window as unknown as { mediaActions: Record<string, MediaSessionActionHandler | null> }
      ).mediaActions;
      actions.stop?.({ action: 'stop' });
    });
    await expect(radioPage(page).getByRole('button', { name: 'Play', exact: true })).toBeVisible();
    await expect(radioPage(page).getByRole('button', { name: 'Next' })).toBeDisabled();
    await expect.poll(() => ourListeners(main, journeyMarker)).toEqual([]);
    await expect.poll(() => mediaMetadata(page)).toBeNull();
  });
});

test.describe('a station that is down', () => {
  // A name of its own: other tests of the file play the same mount at the same time.
  const downMarker = `SolvaneDownE2E/${process.pid}-${Math.random().toString(36).slice(2)}`;
  test.use({ userAgent: `Mozilla/5.0 (Linux; Android 14) Chrome/130 Mobile ${downMarker}` });

  test('a station that is down shows "Network error"; once it is up, "Try again" shows the player, which plays', async ({
    page,
  }) => {
    const station = e2eStation();
    await instrument(page);
    await station.routePlaylist(page, station.playlists.unreachable);
    await page.goto('/');
    await openRadio(page);
    const failure = radioPage(page).getByRole('alertdialog');
    await expect(failure.getByRole('heading', { name: 'Network error' })).toBeVisible();
    await expect(failure).toHaveAccessibleDescription(
      'Failed to get radio links. Is the device online?',
    );

    await page.unrouteAll({ behavior: 'wait' });
    await failure.getByRole('button', { name: 'Try again' }).click();
    await expect(radioPage(page).getByRole('heading', { name: stationTitle() })).toBeVisible();
    await radioPage(page).getByRole('button', { name: 'Play', exact: true }).click();
    await expect(radioPage(page).getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
    const start = await currentTime(page);
    await expect.poll(() => currentTime(page), { timeout: 15_000 }).toBeGreaterThan(start + 1);
    await expect.poll(() => ourListeners(station.mounts.main, downMarker)).toHaveLength(1);
  });
});

test('a playlist the relay refuses shows "Network error", not an empty list; "Try again" shows the player once it serves', async ({
  page,
}) => {
  const station = e2eStation();
  // The relay serves only its playlists and their streams: this address gets its own 403.
  await station.routePlaylist(page, `${station.icecastOrigin}/not-served.pls`);
  await page.goto('/');
  await openRadio(page);
  const failure = radioPage(page).getByRole('alertdialog');
  await expect(failure.getByRole('heading', { name: 'Network error' })).toBeVisible();
  await expect(failure).toHaveAccessibleDescription(
    'Failed to get radio links. Is the device online?',
  );

  await page.unrouteAll({ behavior: 'wait' });
  await failure.getByRole('button', { name: 'Try again' }).click();
  await expect(radioPage(page).getByRole('heading', { name: stationTitle() })).toBeVisible();
});

test('an empty playlist shows "No radio links found"', async ({ page }) => {
  const station = e2eStation();
  await station.routePlaylist(page, station.playlists.empty);
  await page.goto('/');
  await openRadio(page);
  const failure = radioPage(page).getByRole('alertdialog');
  await expect(failure.getByRole('heading', { name: 'No radio links found' })).toBeVisible();
  await expect(failure).toHaveAccessibleDescription(
    'No radio links have been added yet. Please, contact the developer.',
  );
  await expect(failure.getByRole('button', { name: 'Try again' })).toBeVisible();
});

/**
 * Where the stream's first title block lies, in seconds of its audio: its ICY interval (bytes
 * of audio before each block, from the station's answer) at the mount's bitrate.
 */
async function firstTitleBlockSeconds(stream: string, kbps: number): Promise<number> {
  const stop = new AbortController();
  const response = await fetch(stream, { headers: { 'Icy-MetaData': '1' }, signal: stop.signal });
  const interval = Number(response.headers.get('icy-metaint'));
  stop.abort();
  expect(interval).toBeGreaterThan(0);
  return interval / ((kbps * 1000) / 8);
}

test('the song that plays is on screen with the first sound, not a title block later', async ({
  page,
}) => {
  const station = e2eStation();
  const stream = `${station.icecastOrigin}${station.mounts.firstSong}`;
  const song = firstSongTitle;
  // A mount just on the air has less than its burst to give (a test run early in the suite).
  await onAirFor(station.mounts.firstSong, 1.2 * FIRST_SONG_BURST_BYTES);
  // A listener's first block names the song: it has been on since before the audio it gets.
  await expect.poll(() => readIcyTitle(stream, () => true), { timeout: 20_000 }).toBe(song);
  const firstBlockAt = await firstTitleBlockSeconds(stream, firstSongKbps);
  // Where the playhead stands as the song first shows, read in the page as it changes.
  await page.addInitScript((wanted) => {
    const probe = window as unknown as {
      mediaElements?: HTMLMediaElement[];
      songShown?: { playhead: number; src: string };
    };
    new MutationObserver(() => {
      if (probe.songShown || !document.body?.textContent?.includes(wanted)) return;
      const element = probe.mediaElements?.at(-1);
      probe.songShown = { playhead: element?.currentTime ?? -1, src: element?.src ?? '' };
    }).observe(document, { childList: true, subtree: true, characterData: true });
  }, song);
  await openRadioOn(page, station.playlists.firstSong);
  const radio = radioPage(page);
  await radio.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(radio.getByText(song, { exact: true })).toBeVisible({ timeout: 20_000 });
  await expectAudioRunning(page);
  const shown = await page.evaluate(
    () => (window as unknown as { songShown: { playhead: number; src: string } }).songShown,
  );
  // Our own Media Source playback (a blob: source), whose titles wait for the playhead.
  expect(shown.src).toMatch(/^blob:/);
  // The first block is 4 s of audio in: the song came long before the playhead got there.
  expect(firstBlockAt).toBeGreaterThanOrEqual(3);
  expect(shown.playhead).toBeLessThan(firstBlockAt / 2);
  test.info().annotations.push({
    type: 'song shown at',
    description: `${shown.playhead.toFixed(2)} s of audio (the first block is at ${firstBlockAt} s)`,
  });
});

test('while the stream starts, the page says so in words, to the eye and to a screen reader', async ({
  page,
}) => {
  const station = e2eStation();
  const stream = station.relayUrl(`${station.icecastOrigin}${station.mounts.main}`);
  // The player's request for the stream waits until the test has seen the start.
  let release!: () => void;
  const held = new Promise<void>((resolve) => (release = resolve));
  await page.route(
    (url) => url.href === stream,
    async (route) => {
      await held;
      await route.continue();
    },
  );
  await page.goto('/');
  await openRadio(page);
  const radio = radioPage(page);
  // The page's live region for it, read by its id: the page's status role is the share's.
  const status = radio.locator(`#${connectingStatusId}`);
  await expect(status).toHaveAttribute('aria-live', 'polite');
  await expect(status).toHaveText('');

  await radio.getByRole('button', { name: 'Play', exact: true }).click();
  // Play or Pause, as far as the start has got: the words go with either.
  const button = radio.getByRole('button', { name: /^(Play|Pause)$/ });
  await expect(radio.locator('[data-ring="spinning"]')).toBeVisible();
  await expect(status).toHaveText('Loading stream');
  await expect(status).toBeVisible();
  await expect(button).toHaveAccessibleDescription('Loading stream');

  release();
  await expect(radio.locator('[data-ring="full"]')).toBeVisible({ timeout: 15_000 });
  const pause = radio.getByRole('button', { name: 'Pause', exact: true });
  await expect(pause).toBeVisible();
  await expect(status).toHaveText('');
  await expect(pause).toHaveAccessibleDescription('');
  await pause.click();
});
