import { expect, test, type Page } from '@playwright/test';
import type { ViteDevServer } from 'vite';
import { freePort } from '../../tools/icecast/icecast_station';
import type { StreamPageRecord } from './pages/stream_player_page';
import { e2eStation } from './support/e2e_station';

/**
 * The stream player alone on a page (served by a dev server of its own, with the station relay
 * for the run's spare station) against the run's real Icecast 2. The spare mount is the one
 * tests may disturb; these tests take turns on it.
 */
test.describe.configure({ mode: 'serial' });

let server: ViteDevServer;
let pageBase: string;

test.beforeAll(async () => {
  const station = e2eStation();
  process.env.STATION_PLS_URL = station.playlists.spare;
  process.env.RELAY_EXTRA_PLAYLISTS = station.playlists.vorbis;
  process.env.VITE_CONFIG_NATIVE_IGNORE_WARNING ??= 'true';
  const { createServer } = await import('vite');
  const port = await freePort();
  server = await createServer({
    server: { host: '127.0.0.1', port, strictPort: true },
    logLevel: 'warn',
  });
  await server.listen();
  pageBase = `http://127.0.0.1:${port}/tests/e2e/pages/stream_player.html`;
});

test.afterAll(async () => {
  await server?.close();
});

function spareStreamUrl(): string {
  const station = e2eStation();
  return `${station.icecastOrigin}${station.mounts.spare}`;
}

/** Icecast's listener ids on the spare mount, from its admin interface. */
async function spareListenerIds(): Promise<string[]> {
  const xml = await icecastAdmin(`/admin/listclients?mount=${e2eStation().mounts.spare}`);
  return [...xml.matchAll(/<ID>(\d+)<\/ID>/g)].map((m) => m[1]);
}

/** Cuts one listener on the server's side (Icecast closes its connection). */
async function cutListener(id: string): Promise<void> {
  const answer = await icecastAdmin(
    `/admin/killclient?mount=${e2eStation().mounts.spare}&id=${id}`,
  );
  expect(answer).toContain('<return>1</return>');
}

async function icecastAdmin(path: string): Promise<string> {
  const station = e2eStation();
  const response = await fetch(`${station.icecastOrigin}${path}`, {
    headers: {
      authorization: `Basic ${Buffer.from(`admin:${station.adminPassword}`).toString('base64')}`,
    },
  });
  expect(response.ok).toBe(true);
  return response.text();
}

interface PageState {
  record: StreamPageRecord;
  currentTime: number;
  src: string;
}

function pageState(page: Page): Promise<PageState> {
  return page.evaluate(() => {
    const { record, element } = (
      window as unknown as { streamPage: { record: StreamPageRecord; element: HTMLAudioElement } }
    ).streamPage;
    return { record, currentTime: element.currentTime, src: element.src };
  });
}

async function startPlaying(page: Page, query = ''): Promise<void> {
  await page.goto(`${pageBase}?stream=${encodeURIComponent(spareStreamUrl())}${query}`);
  await page.getByRole('button', { name: 'Play' }).click();
  await expect
    .poll(async () => (await pageState(page)).record.runningAt, { timeout: 20_000 })
    .not.toBeNull();
}

/**
 * Audio runs: the element's clock moves on by more than a second of stream, on Media Source
 * playback of the stream (a blob: source, not the library's silent data: clip).
 */
async function expectAudioRunning(page: Page): Promise<void> {
  let from: number | null = null;
  await expect
    .poll(
      async () => {
        const { src, currentTime } = await pageState(page);
        if (!src.startsWith('blob:')) from = null;
        else if (from === null || currentTime < from) from = currentTime;
        return from === null ? 0 : currentTime - from;
      },
      { timeout: 20_000 },
    )
    .toBeGreaterThan(1.2);
}

test('plays the live stream through the relay with Media Source playback', async ({ page }) => {
  await startPlaying(page);
  await expectAudioRunning(page);
  const { record } = await pageState(page);
  expect(record.errors).toEqual([]);
  expect(record.playing.at(-1)).toBe(true);
});

test('a title set on the server arrives with the ICY headers of the request that plays', async ({
  page,
}) => {
  const station = e2eStation();
  await startPlaying(page);
  const title = `Zoë Keating – Lost & Found ${Date.now()}`;
  await station.setTitle(station.mounts.spare, title);
  await expect
    .poll(async () => (await pageState(page)).record.icy.map((u) => u.title), {
      timeout: 20_000,
    })
    .toContain(title);
  const update = (await pageState(page)).record.icy.find((u) => u.title === title);
  expect(update).toEqual({ title, metadataInterval: 16000, name: 'Solvane Spare Station' });
  // One listener on the mount: the headers came from the connection that carries the audio.
  await expect.poll(() => spareListenerIds()).toHaveLength(1);
});

test('a connection cut by the server is reconnected without a call from the app', async ({
  page,
}) => {
  await startPlaying(page);
  await expectAudioRunning(page);
  await expect.poll(() => spareListenerIds()).toHaveLength(1);
  const [cut] = await spareListenerIds();
  await cutListener(cut);

  await expect
    .poll(
      async () => {
        const ids = await spareListenerIds();
        return ids.length === 1 && ids[0] !== cut;
      },
      { timeout: 20_000 },
    )
    .toBe(true);
  await expectAudioRunning(page);
  const { record } = await pageState(page);
  expect(record.states).toContain('buffering');
  expect(record.errors).toEqual([]);
  expect(record.playing).toEqual([false, true]);
});

test('a station off the air for a moment is waited for and played again', async ({ page }) => {
  const station = e2eStation();
  await startPlaying(page);
  await expectAudioRunning(page);
  await station.stopSource(station.mounts.spare);
  try {
    // Icecast now answers 404 for the mount: each attempt fails until the source is back.
    await expect
      .poll(async () => (await pageState(page)).record.states.at(-1), { timeout: 10_000 })
      .toBe('buffering');
  } finally {
    await station.startSource(station.mounts.spare);
  }
  await expect.poll(() => spareListenerIds(), { timeout: 20_000 }).toHaveLength(1);
  await expectAudioRunning(page);
  const { record } = await pageState(page);
  expect(record.errors).toEqual([]);
  expect(record.playing.at(-1)).toBe(true);
});

test('a station that allows no request of ours still plays, on the bare element', async ({
  page,
}) => {
  // Straight to Icecast from another origin: it answers no CORS preflight, so the request with
  // Icy-MetaData is refused and the element plays the address itself, without titles.
  await startPlaying(page, '&direct=1');
  const stream = spareStreamUrl();
  await expect
    .poll(
      async () => {
        const { src, currentTime } = await pageState(page);
        return src === stream && currentTime > 1.2;
      },
      { timeout: 30_000 },
    )
    .toBe(true);
  const { record } = await pageState(page);
  expect(record.errors).toEqual([]);
  expect(record.icy).toEqual([]);
});

test('resuming after a pause plays from a new request at the live edge', async ({ page }) => {
  await startPlaying(page);
  await expectAudioRunning(page);
  const [first] = await spareListenerIds();
  const resume = () =>
    page.evaluate(() =>
      (
        window as unknown as { streamPage: { player: { play(): Promise<void> } } }
      ).streamPage.player.play(),
    );

  // At once: the player waits for the old request to close before it opens the next.
  await page.getByRole('button', { name: 'Pause' }).click();
  await resume();
  await expectAudioRunning(page);

  await page.getByRole('button', { name: 'Pause' }).click();
  await expect.poll(() => spareListenerIds()).toEqual([]);
  await resume();
  await expectAudioRunning(page);
  const now = await spareListenerIds();
  expect(now).toHaveLength(1);
  expect(now[0]).not.toBe(first);
  expect((await pageState(page)).record.errors).toEqual([]);
});

/** Listeners Icecast has on the mount with this browser's user agent. */
async function listenersOf(mount: string, marker: string): Promise<string[]> {
  const xml = await icecastAdmin(`/admin/listclients?mount=${mount}`);
  return [...xml.matchAll(/<listener\b[\s\S]*?<\/listener>/g)]
    .map((m) => m[0])
    .filter((listener) => listener.includes(marker))
    .map((listener) => /<ID>(\d+)<\/ID>/.exec(listener)?.[1] ?? '?');
}

test.describe('a station loaded as the page opens and not played', () => {
  const marker = `StreamPlayerE2E/${process.pid}-${Math.random().toString(36).slice(2)}`;
  test.use({ userAgent: `Mozilla/5.0 (Linux; Android 14) Chrome/130 Mobile ${marker}` });

  // MP3 on Media Source holds our request; Ogg plays on the element, with our request beside it
  // for the titles: the element's connection and ours.
  for (const [what, mount, connections] of [
    ['MP3 on Media Source', () => e2eStation().mounts.spare, 1],
    ['Ogg on the element', () => e2eStation().mounts.vorbis, 2],
  ] as const) {
    test(`${what}: its connections are let go; Play then plays on new ones`, async ({ page }) => {
      const station = e2eStation();
      const stream = `${station.icecastOrigin}${mount()}`;
      await page.goto(`${pageBase}?stream=${encodeURIComponent(stream)}&load=1`);
      // The source is set at once: the station is asked before any press of Play...
      await expect
        .poll(() => listenersOf(mount(), marker), { timeout: 20_000 })
        .toHaveLength(connections);
      const early = await listenersOf(mount(), marker);
      // ...and let go when nobody plays it, rather than kept until the server drops it.
      await expect.poll(() => listenersOf(mount(), marker), { timeout: 20_000 }).toEqual([]);

      await page.getByRole('button', { name: 'Play' }).click();
      let from: number | null = null;
      await expect
        .poll(
          async () => {
            const { src, currentTime } = await pageState(page);
            if (src === '' || src.startsWith('data:')) from = null;
            else if (from === null || currentTime < from) from = currentTime;
            return from === null ? 0 : currentTime - from;
          },
          { timeout: 20_000 },
        )
        .toBeGreaterThan(1.2);
      const now = await listenersOf(mount(), marker);
      expect(now).toHaveLength(connections);
      expect(now.filter((id) => early.includes(id))).toEqual([]);
      expect((await pageState(page)).record.errors).toEqual([]);
    });
  }
});

test('where the engine refuses to play without a press of Play, the start fails as refused at once, not shown as playing', async ({
  page,
}) => {
  // As an engine that counts only the press itself, not the work that follows from it.
  await page.addInitScript(() => {
    HTMLMediaElement.prototype.play = () =>
      Promise.reject(new DOMException('play() needs a press of the page', 'NotAllowedError'));
  });
  await page.goto(`${pageBase}?stream=${encodeURIComponent(spareStreamUrl())}`);
  await page.getByRole('button', { name: 'Play' }).click();
  // Before the start's own time is up (20 s), which would say "timeout".
  await expect
    .poll(async () => (await pageState(page)).record.errors.map((e) => e.code), {
      timeout: 15_000,
    })
    .toContain('not-allowed');
  const { record, currentTime } = await pageState(page);
  expect(currentTime).toBe(0);
  expect(record.playing.at(-1)).toBe(false);
  expect(record.states.at(-1)).toBe('idle');
});
