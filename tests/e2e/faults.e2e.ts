import { expect, test, type Page } from '@playwright/test';
import { PLAYLIST_MAX_BODY_BYTES } from '../../src/content_source/utf8_fallback_downloader';
import { playerTiming } from '../../src/platform/audio/timing';
import { readIcyTitle } from '../../tools/icecast/icy_title_reader';
import { PITCH_STEPS } from '../../tools/icecast/ffmpeg_source';
import {
  captureAudio,
  heardSince,
  heardSteps,
  longestQuiet,
  markHeard,
} from '../../tools/heard_audio';
import { e2eStation } from './support/e2e_station';
import { STEPS_BURST_BYTES } from './support/global_setup';
import { bytesSent, kickListener, listenerIds, onAirFor } from './support/icecast_listeners';
import { alertsSeen, expectAudioRunning, mediaClock } from './support/media_probe';
import { openRadioOn, radioPage } from './support/radio_page';
import { setTitleBytes } from './support/raw_icy_title';

/**
 * The radio page when things go wrong, in Chromium against the run's real Icecast 2 through the
 * relay: the server cutting the stream, the network going away, a stream where the playlist
 * belongs, hostile song titles. The app loads the faults playlist (its own mount, which no other
 * test disturbs); each group browses under a user agent of its own, which the relay passes on,
 * so that its listeners can be told apart on Icecast.
 */

const runTag = `${process.pid}-${Math.random().toString(36).slice(2)}`;
const markerOf = (group: string) => `SolvaneFaultsE2E/${group}-${runTag}`;
const agentOf = (marker: string) => `Mozilla/5.0 (Linux; Android 14) Chrome/130 Mobile ${marker}`;

const faultsMount = () => e2eStation().mounts.faults;
const streamAddress = () => `${e2eStation().icecastOrigin}${faultsMount()}`;

/** Opens the app on the faults playlist and goes to the radio page. */
const openRadio = (page: Page, playlist = e2eStation().playlists.faults) =>
  openRadioOn(page, playlist);

async function startPlaying(page: Page): Promise<void> {
  await radioPage(page).getByRole('button', { name: 'Play', exact: true }).click();
  await expect(radioPage(page).getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  await expectAudioRunning(page);
}

/** Our one listener on the faults mount, once Icecast has it. */
async function theListener(marker: string): Promise<string> {
  await expect.poll(() => listenerIds(faultsMount(), marker), { timeout: 20_000 }).toHaveLength(1);
  return (await listenerIds(faultsMount(), marker))[0];
}

/** Icecast has one listener of ours again, and not `gone`. */
async function expectNewListener(marker: string, gone: string): Promise<string> {
  let id = '';
  await expect
    .poll(
      async () => {
        const ids = await listenerIds(faultsMount(), marker);
        id = ids[0] ?? '';
        return ids.length === 1 && id !== gone;
      },
      { timeout: 20_000, message: 'a new listener connection' },
    )
    .toBe(true);
  return id;
}

async function expectStillPlayingWithoutErrors(page: Page): Promise<void> {
  await expect(radioPage(page).getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  expect(await alertsSeen(page)).toEqual([]);
}

test.describe('the server drops the stream', () => {
  const marker = markerOf('drops');
  test.use({ userAgent: agentOf(marker) });

  test('cut by the server 20 times in a row, the stream comes back by itself each time', async ({
    page,
  }) => {
    test.setTimeout(300_000);
    const streamRequests: string[] = [];
    const relayed = e2eStation().relayUrl(streamAddress());
    page.on('request', (request) => {
      if (request.url() === relayed) streamRequests.push(request.url());
    });
    await openRadio(page);
    await startPlaying(page);

    let listener = await theListener(marker);
    let since = await mediaClock(page);
    for (let drop = 1; drop <= 20; drop++) {
      // Mid-play, once this connection's audio has played steadily: drops closer together
      // share one set of attempts (the reconnector's unit tests), these each get their own.
      const from = since;
      await expect
        .poll(
          async () => {
            const clock = await mediaClock(page);
            // The same source plays on after a join; a new one starts its clock from 0.
            if (!clock || clock.src !== from?.src) return clock?.currentTime ?? 0;
            return clock.currentTime - from.currentTime;
          },
          { timeout: 20_000 },
        )
        .toBeGreaterThan(playerTiming.reconnect.steadyPlayMs / 1000);
      await kickListener(faultsMount(), listener);
      listener = await expectNewListener(marker, listener);
      // Joined on while the element played what it held (the same Media Source), or started
      // anew once it had run dry: either way it plays on.
      await expectAudioRunning(page);
      since = await mediaClock(page);
    }
    await expectStillPlayingWithoutErrors(page);
    // A connection for the start and one for each drop (more if an attempt failed on the way):
    // every recovery was a new request of the app's own.
    expect(streamRequests.length).toBeGreaterThanOrEqual(21);
  });
});

test.describe('the browser goes offline', () => {
  const marker = markerOf('offline');
  test.use({ userAgent: agentOf(marker) });

  /**
   * The phone loses its network: nothing new gets through (Chromium's offline mode) and the
   * connection that carried the stream is gone (Icecast drops it; the offline mode alone leaves
   * a response that is already streaming untouched).
   */
  async function loseNetwork(page: Page, listener: string): Promise<void> {
    await page.context().setOffline(true);
    await kickListener(faultsMount(), listener);
  }

  test('offline for 10 s and back, the stream resumes by itself', async ({ page, context }) => {
    test.setTimeout(90_000);
    await openRadio(page);
    await startPlaying(page);
    const listener = await theListener(marker);
    const before = await mediaClock(page);

    await loseNetwork(page, listener);
    await page.waitForTimeout(10_000);
    expect(await listenerIds(faultsMount(), marker)).toEqual([]);
    await context.setOffline(false);

    await expectNewListener(marker, listener);
    await expectAudioRunning(page, { after: before?.src ?? null, timeout: 30_000 });
    await expectStillPlayingWithoutErrors(page);
  });

  test('offline for longer than every attempt, the player stops and says so; Play plays again', async ({
    page,
    context,
  }) => {
    test.setTimeout(90_000);
    await openRadio(page);
    await startPlaying(page);
    await loseNetwork(page, await theListener(marker));

    // Six attempts over 12.5 s, all refused: the stream is lost and the controls tell the
    // truth, on screen and in the notification.
    const radio = radioPage(page);
    await expect(radio.getByRole('button', { name: 'Play', exact: true })).toBeVisible({
      timeout: 30_000,
    });
    expect(await page.evaluate(() => navigator.mediaSession.playbackState)).not.toBe('playing');

    await context.setOffline(false);
    await radio.getByRole('button', { name: 'Play', exact: true }).click();
    await expectAudioRunning(page, { timeout: 30_000 });
    await expect(radio.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
  });
});

test.describe('a cut the listener does not hear', () => {
  const marker = markerOf('splice');
  // The capture's worklet comes from a blob: address, which the app's content policy refuses.
  test.use({ userAgent: agentOf(marker), bypassCSP: true });
  const stepsMount = () => e2eStation().mounts.steps;

  /** Until the element's clock has moved on `seconds` from now. */
  async function playOn(page: Page, seconds: number): Promise<void> {
    const from = (await mediaClock(page))?.currentTime ?? 0;
    await expect
      .poll(async () => ((await mediaClock(page))?.currentTime ?? 0) - from, { timeout: 30_000 })
      .toBeGreaterThan(seconds);
  }

  async function newListener(gone: string): Promise<string> {
    let id = '';
    await expect
      .poll(
        async () => {
          const ids = await listenerIds(stepsMount(), marker);
          id = ids[0] ?? '';
          return ids.length === 1 && id !== gone;
        },
        { timeout: 20_000, message: 'a new listener connection' },
      )
      .toBe(true);
    return id;
  }

  test('cut by the server four times and offline for 3 s with seconds in the buffer: the tone plays on, unbroken', async ({
    page,
    context,
  }) => {
    test.setTimeout(180_000);
    // The burst is there once the source has sent it (ten seconds at 128 kbit/s, with a margin):
    // a test run early in the suite may come before that.
    await onAirFor(stepsMount(), 1.2 * STEPS_BURST_BYTES);
    await captureAudio(page);
    const sentBefore = await bytesSent(stepsMount());
    await openRadio(page, e2eStation().playlists.steps);
    // Play takes the stream the relay opened for the page as it showed, once Icecast has sent
    // that (the mount's one listener) its burst: the element then starts with what the relay
    // kept of it, not with the burst of a connection of its own. A Play while the warm stream
    // has its head but not yet its burst (some 200 ms) would get the burst as it comes.
    await expect
      .poll(() => bytesSent(stepsMount()), { timeout: 20_000, message: 'the burst sent' })
      .toBeGreaterThanOrEqual(sentBefore + STEPS_BURST_BYTES);
    await startPlaying(page);
    // The mount's burst is ten seconds: the element holds them once it is in.
    await expect
      .poll(async () => (await mediaClock(page))?.ahead ?? 0, { timeout: 30_000 })
      .toBeGreaterThan(8);
    await playOn(page, 2);
    const source = (await mediaClock(page))?.src;
    await markHeard(page);

    let listener = (await listenerIds(stepsMount(), marker))[0] ?? '';
    for (let cut = 1; cut <= 4; cut++) {
      await kickListener(stepsMount(), listener);
      listener = await newListener(listener);
      await playOn(page, 3);
    }
    // The phone loses its network for 3 s: no new connection gets through meanwhile.
    await context.setOffline(true);
    await kickListener(stepsMount(), listener);
    await page.waitForTimeout(3_000);
    expect(await listenerIds(stepsMount(), marker)).toEqual([]);
    await context.setOffline(false);
    await newListener(listener);
    await playOn(page, 4);

    const heard = await heardSince(page);
    const steps = heardSteps(heard);
    await test.info().attach('heard steps', {
      body: steps
        .map((s) => `${s.at.toFixed(2)} s: step ${s.step}, ${s.sounded.toFixed(3)} s`)
        .join('\n'),
    });
    expect(heard.length).toBeGreaterThan(0);
    expect(longestQuiet(heard)).toBeLessThanOrEqual(0.3);
    // Each step follows the one before it and lasts its second: nothing heard twice or skipped.
    expect(steps.length).toBeGreaterThan(15);
    for (let i = 1; i < steps.length; i++) {
      expect(steps[i]!.step, `the step heard at ${steps[i]!.at.toFixed(2)} s`).toBe(
        (steps[i - 1]!.step + 1) % PITCH_STEPS.count,
      );
    }
    for (const step of steps.slice(1, -1)) {
      expect(step.sounded, `the step heard at ${step.at.toFixed(2)} s`).toBeGreaterThan(0.75);
      expect(step.sounded, `the step heard at ${step.at.toFixed(2)} s`).toBeLessThan(1.25);
    }
    // One Media Source all along: the new connections went on in it.
    expect((await mediaClock(page))?.src).toBe(source);
    await expectStillPlayingWithoutErrors(page);
  });
});

test.describe('a stream where the playlist belongs', () => {
  const marker = markerOf('endless');
  test.use({ userAgent: agentOf(marker) });

  interface HeapUsage {
    usedSize: number;
    backingStorageSize?: number;
  }

  test('an endless playlist download stops at its bound and shows "Error"; memory stays bounded', async ({
    page,
  }) => {
    test.setTimeout(120_000);
    const station = e2eStation();
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Network.enable');
    // The app's request for its playlist, sent on to the stream's address.
    const watched = new Set([
      station.relayUrl(station.playlists.station),
      station.relayUrl(streamAddress()),
    ]);
    const requests = new Set<string>();
    // Bytes by request: each download must stop at its bound.
    const received = new Map<string, number>();
    let failure: string | null = null;
    cdp.on('Network.requestWillBeSent', (event) => {
      if (watched.has(event.request.url)) requests.add(event.requestId);
    });
    cdp.on('Network.dataReceived', (event) => {
      if (requests.has(event.requestId)) {
        received.set(event.requestId, (received.get(event.requestId) ?? 0) + event.dataLength);
      }
    });
    cdp.on('Network.loadingFailed', (event) => {
      if (requests.has(event.requestId)) failure = event.errorText;
    });
    const heap = async (collect: boolean) => {
      if (collect) await cdp.send('HeapProfiler.collectGarbage');
      const usage = (await cdp.send('Runtime.getHeapUsage')) as HeapUsage;
      return usage.usedSize + (usage.backingStorageSize ?? 0);
    };

    await openRadio(page, streamAddress());
    const baseline = await heap(true);
    let peak = baseline;
    const failureDialog = radioPage(page).getByRole('alertdialog');
    while (!(await failureDialog.isVisible())) {
      peak = Math.max(peak, await heap(false));
      await page.waitForTimeout(250);
    }
    await expect(failureDialog.getByRole('heading', { name: 'Error', exact: true })).toBeVisible();
    await expect(failureDialog).toHaveAccessibleDescription(
      'Failed to get radio links. Is the device online?',
    );
    const after = await heap(true);

    // Each download read up to its bound, then let go of the connection, all the way to Icecast.
    const downloads = [...received.values()];
    expect(Math.max(...downloads)).toBeGreaterThan(PLAYLIST_MAX_BODY_BYTES);
    for (const bytes of downloads) expect(bytes).toBeLessThan(PLAYLIST_MAX_BODY_BYTES + 128 * 1024);
    expect(failure).not.toBeNull();
    await expect.poll(() => listenerIds(faultsMount(), marker)).toEqual([]);
    expect(peak - baseline).toBeLessThan(16 * 1024 * 1024);
    expect(after - baseline).toBeLessThan(4 * 1024 * 1024);
  });
});

test.describe('hostile song titles', () => {
  const marker = markerOf('titles');
  test.use({ userAgent: agentOf(marker) });

  const ICY_BLOCK_MAX = 255 * 16;
  // Icecast counts a terminating NUL in the block: its longest title fills 255 × 16 bytes as
  // StreamTitle='<4064 bytes>'; plus one NUL.
  const LONGEST_TITLE = ICY_BLOCK_MAX - "StreamTitle='';".length - 1;

  /** Markup, then "€" (three bytes in UTF-8, one in CP1252) up to Icecast's longest title. */
  function longestTitle(): { bytes: Uint8Array; text: string } {
    const markup = '<b>x</b> <img src=x onerror="window.pwned=1"> ';
    const euros = Math.floor((LONGEST_TITLE - markup.length) / 3);
    const text = `${markup}${'€'.repeat(euros)}${'!'.repeat(LONGEST_TITLE - markup.length - euros * 3)}`;
    const bytes = new Uint8Array([
      ...Buffer.from(markup, 'latin1'),
      ...new Array<number>(euros).fill(0x80),
      ...Buffer.from(text.slice(markup.length + euros), 'latin1'),
    ]);
    return { bytes, text };
  }

  async function expectShownAsText(page: Page, text: string): Promise<void> {
    const radio = radioPage(page);
    await expect(radio.getByText(text, { exact: true })).toBeVisible({ timeout: 20_000 });
    await expect
      .poll(() => page.evaluate(() => navigator.mediaSession.metadata?.artist))
      .toBe(text);
    expect(await radio.locator('b, img, i').count()).toBe(0);
    expect(await page.evaluate(() => (window as { pwned?: unknown }).pwned)).toBeUndefined();
  }

  test('the longest title Icecast sends, markup and bytes that are not UTF-8 are shown as text', async ({
    page,
  }) => {
    test.setTimeout(90_000);
    await openRadio(page);
    await startPlaying(page);

    const longest = longestTitle();
    await setTitleBytes(faultsMount(), longest.bytes, 'CP1252');
    // What listeners get: a metadata block of the ICY maximum.
    const sent = await readIcyTitle(streamAddress(), (title) => title.startsWith('<b>x</b>'));
    expect(Buffer.byteLength(sent)).toBe(LONGEST_TITLE);
    expect(sent).toBe(longest.text);
    await expectShownAsText(page, longest.text);

    // Icecast passes bytes on unchanged when no charset is named: an overlong form, a lead byte
    // without its continuation, an encoded surrogate, a four-byte sequence cut short. Not
    // UTF-8, so read as Windows-1252, as SHOUTcast stations' titles are.
    const invalid = Buffer.concat([
      Buffer.from('Bad <i>bytes</i> '),
      Buffer.from([0xc0, 0xaf, 0x20, 0xc3, 0x28, 0x20, 0xed, 0xa0, 0x80, 0x20, 0xf0, 0x9f, 0x98]),
      Buffer.from(' end'),
    ]);
    await setTitleBytes(faultsMount(), invalid);
    await expectShownAsText(
      page,
      'Bad <i>bytes</i> \u00c0\u00af \u00c3( \u00ed\u00a0\u20ac \u00f0\u0178\u02dc end',
    );

    // Still answering: the controls work.
    await radioPage(page).getByRole('button', { name: 'Pause', exact: true }).click();
    await expect(radioPage(page).getByRole('button', { name: 'Play', exact: true })).toBeVisible();
    expect(await alertsSeen(page)).toEqual([]);
  });
});
