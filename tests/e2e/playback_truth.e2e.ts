import { expect, test, type Page, type Request } from '@playwright/test';
import { playbackErrorMessage } from '../../src/audio_utilities/background_tasks/radio_audio_handler';
import { playerTiming } from '../../src/platform/audio/timing';
import { e2eStation } from './support/e2e_station';
import { listenerIds } from './support/icecast_listeners';
import { alertsSeen, expectAudioRunning, mediaClock } from './support/media_probe';
import { SOUND_SECONDS, streamOf } from './support/misbehaving_stations';
import { openRadioOn, radioPage } from './support/radio_page';

/**
 * The radio page says what the listener hears, in Chromium through the relay: a stream that
 * goes on sending without audio, one that sends faster than it plays, the platform pausing and
 * resuming the element. Audio is judged by the element's clock, never by bytes.
 */

const runTag = `${process.pid}-${Math.random().toString(36).slice(2)}`;
const agentOf = (group: string) =>
  `Mozilla/5.0 (Linux; Android 14) Chrome/130 Mobile SolvaneTruthE2E/${group}-${runTag}`;

const playbackState = (page: Page) => page.evaluate(() => navigator.mediaSession.playbackState);

/**
 * The requests for `stream` through the relay as the page makes them (the player's own, or
 * with `type` only those of that kind: "media" for the element's), and how many have ended.
 */
function countStreamRequests(
  page: Page,
  stream: string,
  type: string | null = null,
): { readonly count: number; readonly ended: number } {
  const relayed = e2eStation().relayUrl(stream);
  const counter = { count: 0, ended: 0 };
  const ours = (request: Request) =>
    request.url() === relayed && (type === null || request.resourceType() === type);
  page.on('request', (request) => {
    if (ours(request)) counter.count++;
  });
  const ended = (request: Request) => {
    if (ours(request)) counter.ended++;
  };
  page.on('requestfinished', ended);
  page.on('requestfailed', ended);
  return counter;
}

/**
 * Seconds of audio played since the call, across sources: each source's clock counted from
 * where it was first seen, a new source (a new Media Source) from its own start.
 */
function audioPlayed(page: Page): () => Promise<number> {
  const played = new Map<string, { from: number; to: number }>();
  return async () => {
    const clock = await mediaClock(page);
    if (clock?.src.startsWith('blob:')) {
      const seen = played.get(clock.src);
      if (!seen) played.set(clock.src, { from: clock.currentTime, to: clock.currentTime });
      else seen.to = Math.max(seen.to, clock.currentTime);
    }
    return [...played.values()].reduce((sum, { from, to }) => sum + to - from, 0);
  };
}

async function play(page: Page): Promise<void> {
  const radio = radioPage(page);
  await radio.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(radio.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  await expectAudioRunning(page);
}

async function expectShownAsFailed(page: Page): Promise<void> {
  const radio = radioPage(page);
  await expect(radio.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
  await expect(radio.locator('[data-ring]')).toHaveAttribute('data-ring', 'full');
  expect(await playbackState(page)).not.toBe('playing');
}

test.describe('a stream that goes on sending without audio', () => {
  test('each connection goes quiet after a while: a new connection brings the audio back, and it plays on', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const playlist = e2eStation().playlists.misbehaving.silentConnections;
    const requests = countStreamRequests(page, streamOf(playlist));
    await openRadioOn(page, playlist);
    const played = audioPlayed(page);
    await play(page);

    // Past the point where the first connection went quiet, by a good stretch of audio.
    await expect
      .poll(played, { timeout: 90_000, message: 'audio played on past the quiet' })
      .toBeGreaterThan(SOUND_SECONDS + 10);
    expect(requests.count).toBeGreaterThan(1);
    await expect(radioPage(page).getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
    expect(await playbackState(page)).toBe('playing');
    expect(await alertsSeen(page)).toEqual([]);
  });

  test.describe(() => {
    // The station goes quiet for each listener, by its user agent, a while after it first came.
    test.use({ userAgent: agentOf('quiet') });

    test('a station quiet for good: the failure is shown, not "playing" over silence', async ({
      page,
    }) => {
      test.setTimeout(120_000);
      const playlist = e2eStation().playlists.misbehaving.silentStation;
      const requests = countStreamRequests(page, streamOf(playlist));
      await openRadioOn(page, playlist);
      await play(page);

      await expect
        .poll(() => alertsSeen(page), { message: 'the error bar', timeout: 90_000 })
        .toContainEqual(expect.stringContaining(playbackErrorMessage));
      await expectShownAsFailed(page);
      // It tried to mend the stream on new connections before it gave up.
      expect(requests.count).toBeGreaterThan(1);
    });
  });
});

test('a station that sends faster than real time: the audio held ahead stays bounded, on one connection', async ({
  page,
}) => {
  test.setTimeout(120_000);
  const playlist = e2eStation().playlists.misbehaving.unpaced;
  const requests = countStreamRequests(page, streamOf(playlist));
  await openRadioOn(page, playlist);
  const played = audioPlayed(page);
  await play(page);

  let mostAhead = 0;
  await expect
    .poll(
      async () => {
        mostAhead = Math.max(mostAhead, (await mediaClock(page))?.ahead ?? 0);
        return played();
      },
      { timeout: 90_000, intervals: [500], message: 'forty seconds of audio' },
    )
    .toBeGreaterThan(40);
  test.info().annotations.push({ type: 'most ahead', description: `${mostAhead.toFixed(1)} s` });
  // Its bound and one piece of a read: four seconds at this station's 128 kbit/s.
  expect(mostAhead).toBeLessThan(playerTiming.reading.aheadMaxS + 8);
  expect(requests.count).toBe(1);
  expect(await alertsSeen(page)).toEqual([]);
  await expect(radioPage(page).getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
});

test.describe('the platform pausing and resuming the element', () => {
  // Its listeners on the station's mount, told apart from other tests' by this user agent.
  const agent = agentOf('platform');
  test.use({ userAgent: agent });
  const marker = agent.slice(agent.lastIndexOf(' ') + 1);

  /** The element the stream plays on, paused or played as the platform would: not by the page. */
  function platform(page: Page, action: 'pause' | 'play'): Promise<void> {
    return page.evaluate((action) => {
      const element = (window as unknown as { mediaElements: HTMLMediaElement[] }).mediaElements.at(
        -1,
      )!;
      if (action === 'pause') element.pause();
      // On our Media Source way the player stops this play at once for a start of its own.
      else element.play().catch(() => {});
    }, action);
  }

  /** The element's clock moves on by more than a second (whatever its source). */
  async function expectClockMoving(page: Page): Promise<void> {
    let from: { src: string; time: number } | null = null;
    await expect
      .poll(
        async () => {
          const clock = await mediaClock(page);
          if (!clock) return 0;
          if (from === null || from.src !== clock.src || clock.currentTime < from.time) {
            from = { src: clock.src, time: clock.currentTime };
          }
          return clock.currentTime - from.time;
        },
        { timeout: 20_000, message: 'the stream plays on' },
      )
      .toBeGreaterThan(1.2);
  }

  async function expectShownPaused(page: Page): Promise<void> {
    const radio = radioPage(page);
    await expect(radio.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
    await expect(radio.locator('[data-ring]')).toHaveAttribute('data-ring', 'full');
    await expect.poll(() => playbackState(page)).toBe('paused');
  }

  async function expectShownPlaying(page: Page): Promise<void> {
    await expect(radioPage(page).getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
    await expect.poll(() => playbackState(page)).toBe('playing');
  }

  test('paused by the platform as it starts: shown paused, the stream let go, nothing starts by itself', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    const station = e2eStation();
    const stream = `${station.icecastOrigin}${station.mounts.main}`;
    // An audio-focus loss right after the player's play() on its Media Source.
    await page.addInitScript(() => {
      const play = HTMLMediaElement.prototype.play;
      let pausedOnce = false;
      HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
        const started = play.call(this);
        if (!pausedOnce && this.src.startsWith('blob:')) {
          pausedOnce = true;
          setTimeout(() => this.pause(), 0);
        }
        return started;
      };
    });
    const requests = countStreamRequests(page, stream);
    await openRadioOn(page, station.playlists.station);
    await radioPage(page).getByRole('button', { name: 'Play', exact: true }).click();

    await expectShownPaused(page);
    await expect.poll(() => requests.ended, { message: 'the stream let go' }).toBe(requests.count);
    // Past the time one attempt may take: no connection came of it meanwhile.
    await page.waitForTimeout(playerTiming.start.attemptMs + 2_000);
    expect(requests.count).toBe(1);
    expect((await mediaClock(page))?.currentTime ?? 0).toBe(0);
    await expectShownPaused(page);
    expect(await alertsSeen(page)).toEqual([]);

    // The listener's own Play plays.
    await play(page);
    await expectShownPlaying(page);
  });

  for (const [what, playlist, mount, way] of [
    ['on our Media Source', 'station', 'main', 'media-source'],
    ['on the stream library (AAC)', 'aac', 'aac', 'library'],
    ['on the element (Ogg)', 'vorbis', 'vorbis', 'element'],
  ] as const) {
    test(`${what}: a resume by the platform is followed on screen and in the media session`, async ({
      page,
    }) => {
      test.setTimeout(90_000);
      const station = e2eStation();
      const requests = countStreamRequests(
        page,
        `${station.icecastOrigin}${station.mounts[mount]}`,
        'fetch',
      );
      await openRadioOn(page, station.playlists[playlist]);
      await radioPage(page).getByRole('button', { name: 'Play', exact: true }).click();
      await expectClockMoving(page);
      await expectShownPlaying(page);

      await platform(page, 'pause');
      await expectShownPaused(page);
      const before = requests.count;
      await platform(page, 'play');
      await expectShownPlaying(page);
      await expectClockMoving(page);
      expect(await alertsSeen(page)).toEqual([]);
      // Our one request at the live edge, where the element does not play what it held: no
      // request of the stream library's own beside it, and no reconnection after a start that
      // failed.
      if (way !== 'element') expect(requests.count - before).toBe(1);
    });

    test(`${what}: a resume after a long interruption plays the live edge at once`, async ({
      page,
    }) => {
      test.setTimeout(90_000);
      const station = e2eStation();
      const stream = `${station.icecastOrigin}${station.mounts[mount]}`;
      const elementRequests = countStreamRequests(page, stream, 'media');
      await openRadioOn(page, station.playlists[playlist]);
      await radioPage(page).getByRole('button', { name: 'Play', exact: true }).click();
      await expectClockMoving(page);
      await expectShownPlaying(page);
      await expect.poll(() => listenerIds(station.mounts[mount], marker)).not.toEqual([]);
      const before = await listenerIds(station.mounts[mount], marker);
      const paused = await mediaClock(page);
      const elementRequestsBefore = elementRequests.count;

      await platform(page, 'pause');
      await expectShownPaused(page);
      await page.waitForTimeout(playerTiming.reconnect.liveResumeAfterMs + 2_000);
      await platform(page, 'play');

      await expectShownPlaying(page);
      if (way !== 'element') {
        // A new Media Source on a new connection: not the audio read before the pause.
        await expectAudioRunning(page, { after: paused?.src ?? null });
      } else {
        await expectClockMoving(page);
        // The element's source loaded anew: its own request, at the live edge.
        expect(elementRequests.count).toBeGreaterThan(elementRequestsBefore);
      }
      await expect
        .poll(async () => {
          const now = await listenerIds(station.mounts[mount], marker);
          return now.some((id) => !before.includes(id));
        })
        .toBe(true);
      expect(await alertsSeen(page)).toEqual([]);
    });
  }
});
