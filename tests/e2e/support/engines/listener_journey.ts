import { expect } from '@playwright/test';
import { e2eStation } from '../e2e_station';
import { listenerIds } from '../icecast_listeners';
import { startAppProxy } from '../../../../tools/engines/app_proxy';
import type { EngineSession } from '../../../../tools/engines/engine_session';
import { probeScript, type MediaClock, type Target } from '../../../../tools/engines/page_probe';

export interface JourneyOptions {
  /** The journey's own mount (no other test sets its titles or listens to it). */
  readonly mount: string;
  /** The playlist that lists only that mount; the app loads it in place of its own. */
  readonly playlist: string;
  /** Browser features the page never sees, as on a phone whose WebKit lacks them. */
  readonly removeGlobals?: readonly string[];
  /**
   * Media Source (or Managed Media Source) plays the stream, with the song titles on screen
   * and in the media session, over exactly one connection. Otherwise any source but the
   * player's silent clip counts, the bare element on the stream address at the least, and
   * titles are not asked for.
   */
  readonly mediaSource: boolean;
}

const dashboard: Target = { page: 'Dashboard page' };
const radio: Target = { page: 'Radio page' };
const radioTile: Target = { page: 'Dashboard page', text: 'Solvane Web Radio' };
const button = (name: string): Target => ({
  page: 'Radio page',
  css: `button[aria-label="${name}"]`,
});
const onRadio = (text: string): Target => ({ page: 'Radio page', text });

/** Polls that wait for the stream or a title allow for a busy machine; none is timed. */
const streamWait = { timeout: 30_000 };

/**
 * The listener's main journey, as radio.e2e.ts walks it in Chromium: open the app, tap the
 * radio tile, press Play, hear the stream, see its title on screen and in the media session,
 * go back to the dashboard with the audio playing on, come back to the same connection, and
 * stop from the notification. The app is opened through a proxy of the test's own that gives
 * the page the probe first and the journey's own playlist.
 */
export async function walkListenerJourney(
  session: EngineSession,
  options: JourneyOptions,
): Promise<void> {
  const station = e2eStation();
  const { mount } = options;
  const streamAddress = `${station.icecastOrigin}${mount}`;
  const proxy = await startAppProxy({
    appOrigin: station.appOrigin,
    playlist: { from: station.playlists.station, to: options.playlist },
    streamAddress,
    initScript: probeScript({ removeGlobals: options.removeGlobals ?? [] }),
  });
  try {
    const shown = (target: Target) => session.read((p, t) => p.shown(t), target);
    const count = (target: Target) => session.read((p, t) => p.count(t), target);
    const clock = () => session.read<MediaClock | null>((p) => p.clock());
    const metadata = () =>
      session.read(() => {
        const data = navigator.mediaSession.metadata;
        return data ? { title: data.title, artist: data.artist } : null;
      });
    // A playlist entry without a title is named by the last part of its address.
    const stationTitle = mount.slice(1);

    await session.open(`${proxy.origin}/`);
    await expect.poll(() => shown(dashboard), streamWait).toBe(true);
    await expect.poll(() => shown(radioTile)).toBe(true);
    await session.click(radioTile);
    await expect.poll(() => shown(radio)).toBe(true);
    await expect
      .poll(() => shown({ page: 'Radio page', css: 'h1, h2, h3, h4, h5, h6', text: stationTitle }))
      .toBe(true);
    // The relay opens the station ahead of Play; Play takes that connection.
    await expect.poll(() => listenerIds(mount), streamWait).toHaveLength(1);
    const [ahead] = await listenerIds(mount);

    // Play.
    await expect.poll(() => shown(button('Play'))).toBe(true);
    await session.click(button('Play'));
    await expect.poll(() => shown(button('Pause'))).toBe(true);
    const playsTheStream = (src: string) =>
      options.mediaSource
        ? src.startsWith('blob:') || src === 'srcObject'
        : !src.startsWith('data:');
    await expectAudioRunning(clock, playsTheStream);
    // Without Media Source the element plays on a request of its own; ours carries the titles.
    await expect
      .poll(() => listenerIds(mount), streamWait)
      .toHaveLength(options.mediaSource ? 1 : 2);
    const listeners = await listenerIds(mount);
    expect(listeners).toContain(ahead);
    const connections = proxy.streamRequests();
    if (options.mediaSource) expect(connections).toBe(1);

    // The title, on screen and in the media session.
    const title = `Sølvane &amp; Friends &#8211; Morning ${Date.now()}`;
    const shownTitle = `Sølvane & Friends \u2013 Morning ${title.split(' ').pop()}`;
    await station.setTitle(mount, title);
    await expect.poll(() => shown(onRadio(shownTitle)), streamWait).toBe(true);
    await expect.poll(() => metadata()).toEqual({ title: stationTitle, artist: shownTitle });

    // Back to the dashboard and to the radio page again.
    await session.back();
    await expect.poll(() => shown(dashboard)).toBe(true);
    await expect.poll(() => count(radio)).toBe(0);
    await expectAudioRunning(clock, playsTheStream);

    await expect.poll(() => shown(radioTile)).toBe(true);
    await session.click(radioTile);
    await expect.poll(() => shown(radio)).toBe(true);
    await expect.poll(() => shown(button('Pause'))).toBe(true);
    expect(await shown(onRadio(shownTitle))).toBe(true);
    expect(await listenerIds(mount)).toEqual(listeners);
    expect(proxy.streamRequests()).toBe(connections);

    // Stop from the notification.
    const stopped = await session.read((p) => {
      const stop = p.mediaActions.stop;
      stop?.({ action: 'stop' });
      return typeof stop === 'function';
    });
    expect(stopped, 'the media session has a stop action').toBe(true);
    await expect.poll(() => shown(button('Play'))).toBe(true);
    expect(
      await session.read(
        (p, t) => (p.find(t) as HTMLButtonElement | null)?.disabled ?? null,
        button('Next'),
      ),
    ).toBe(true);
    await expect.poll(() => listenerIds(mount), streamWait).toEqual([]);
    await expect.poll(() => metadata()).toBeNull();
  } finally {
    await proxy.close();
  }
}

/**
 * Audio runs: the element's clock moves on by more than a second on a source that plays the
 * stream (not the player's silent data: clip), measured from when that source first showed.
 */
async function expectAudioRunning(
  clock: () => Promise<MediaClock | null>,
  playsTheStream: (src: string) => boolean,
): Promise<void> {
  let from: { src: string; time: number } | null = null;
  await expect
    .poll(
      async () => {
        const now = await clock();
        if (!now || !playsTheStream(now.src)) {
          from = null;
          return 0;
        }
        if (from === null || from.src !== now.src || now.currentTime < from.time) {
          from = { src: now.src, time: now.currentTime };
        }
        return now.currentTime - from.time;
      },
      { ...streamWait, message: 'the stream plays on' },
    )
    .toBeGreaterThan(1.2);
}
