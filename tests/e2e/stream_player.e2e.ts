import { expect, test, type Page } from '@playwright/test';
import type { ViteDevServer } from 'vite';
import {
  freePort,
  startLocalIcecast,
  type LocalIcecast,
} from '../../tools/bench/local_icecast.mjs';
import type { StreamPageRecord } from './pages/stream_player_page';

// The stream player alone on a page, against a real Icecast 2 through the app's station relay
// (the dev server with the project's own configuration, on ports of its own).
let icecast: LocalIcecast;
let server: ViteDevServer;
let pageBase: string;

test.describe.configure({ mode: 'serial' });

test.beforeAll(async () => {
  icecast = await startLocalIcecast();
  process.env.STATION_PLS_URL = icecast.playlistUrl;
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
  await icecast?.close();
});

type PageState = { record: StreamPageRecord; currentTime: number; src: string };

function pageState(page: Page): Promise<PageState> {
  return page.evaluate(() => {
    const { record, element } = (
      window as unknown as { streamPage: { record: StreamPageRecord; element: HTMLAudioElement } }
    ).streamPage;
    return { record, currentTime: element.currentTime, src: element.src };
  });
}

async function startPlaying(page: Page): Promise<void> {
  await page.goto(`${pageBase}?stream=${encodeURIComponent(icecast.streamUrl)}`);
  await page.getByRole('button', { name: 'Play' }).click();
  await expect
    .poll(async () => (await pageState(page)).record.runningAt, { timeout: 20_000 })
    .not.toBeNull();
}

/** Audio runs: the element's clock moves on by more than a second of stream time. */
async function expectAudioRunning(page: Page): Promise<void> {
  const before = await pageState(page);
  expect(before.src).toMatch(/^blob:/);
  await expect
    .poll(async () => (await pageState(page)).currentTime - before.currentTime, { timeout: 15_000 })
    .toBeGreaterThan(1.2);
}

test('plays the live stream through the relay with Media Source playback', async ({ page }) => {
  await startPlaying(page);
  await expectAudioRunning(page);
  const { record } = await pageState(page);
  expect(record.errors).toEqual([]);
  expect(record.playing.at(-1)).toBe(true);
});

test('a title set on the server arrives with the ICY response headers of the same request', async ({
  page,
}) => {
  await startPlaying(page);
  const title = 'Zoë Keating – Lost & Found';
  await icecast.setTitle(title);
  await expect
    .poll(async () => (await pageState(page)).record.icy.map((u) => u.title), { timeout: 20_000 })
    .toContain(title);
  const update = (await pageState(page)).record.icy.find((u) => u.title === title);
  expect(update).toEqual({ title, metadataInterval: 16000, name: 'Solvane Test' });
  // One listener: the headers came from the request that carries the audio.
  await expect.poll(() => icecast.listenerIds()).toHaveLength(1);
});

test('a connection cut by the server is reconnected without a call from the app', async ({
  page,
}) => {
  await startPlaying(page);
  await expectAudioRunning(page);
  const cut = await icecast.listenerIds();
  expect(cut).toHaveLength(1);
  expect(await icecast.killListeners()).toBe(1);

  await expect
    .poll(
      async () => {
        const ids = await icecast.listenerIds();
        return ids.length === 1 && ids[0] !== cut[0];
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
