import { expect, test, type Page } from '@playwright/test';
import { e2eStation, type E2eStation } from './support/e2e_station';
import { expectAudioRunning, instrumentMedia } from './support/media_probe';
import type { StationServerPlaylists } from './support/station_servers';

/**
 * Stations of other kinds than Icecast's MP3 mounts: servers of other kinds, each a small
 * loopback server of the tests' own (support/station_servers.ts), and Icecast streaming AAC, in
 * Chromium through the relay: each plays, with the title that was sent, on screen and in the
 * media session. The tests take turns on the Icecast mounts behind them, whose titles they set.
 */
test.describe.configure({ mode: 'serial' });

const radioPage = (page: Page) => page.getByRole('main', { name: 'Radio page', exact: true });
const dashboard = (page: Page) => page.getByRole('main', { name: 'Dashboard page', exact: true });

async function pressPlay(page: Page, playlist: string): Promise<number> {
  await instrumentMedia(page);
  await e2eStation().routePlaylist(page, playlist);
  await page.goto('/');
  await dashboard(page).getByText('Solvane Web Radio').first().click();
  await radioPage(page).getByRole('button', { name: 'Play', exact: true }).click();
  return Date.now();
}

/** A kind of station: the playlist that lists it, and the Icecast mount whose titles it gets. */
const kinds: [string, (station: E2eStation) => { playlist: string; mount: string }][] = [
  ['a SHOUTcast v1 server (ICY 200 OK)', (s) => server(s, 'shoutcast')],
  ['a stream that redirects to another port and host name', (s) => server(s, 'redirects')],
  ['a PLS entry that is a PLS naming an M3U', (s) => server(s, 'nested')],
  [
    'an Icecast mount of AAC (ADTS, audio/aacp)',
    (s) => ({ playlist: s.playlists.aac, mount: s.mounts.aac }),
  ],
];

function server(station: E2eStation, kind: keyof StationServerPlaylists) {
  return { playlist: station.playlists.servers[kind], mount: station.mounts.kinds };
}

for (const [kind, stationOf] of kinds) {
  test(`${kind}: plays, with the title that was sent`, async ({ page }) => {
    test.setTimeout(90_000);
    const station = e2eStation();
    const { playlist, mount } = stationOf(station);
    const title = `${kind.split(' ').slice(0, 3).join(' ')} ${Date.now()}`;
    await station.setTitle(mount, title);
    const pressed = await pressPlay(page, playlist);
    await expectAudioRunning(page);
    test
      .info()
      .annotations.push({ type: 'plays after', description: `${Date.now() - pressed} ms` });
    await expect(radioPage(page).getByText(title, { exact: true })).toBeVisible({
      timeout: 25_000,
    });
    await expect
      .poll(() => page.evaluate(() => navigator.mediaSession.metadata?.artist ?? null))
      .toBe(title);
  });
}

test('an HLS live stream on a server without CORS: plays, through the relay alone', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const foreign: string[] = [];
  const signed: string[] = [];
  const appOrigin = new URL(e2eStation().appOrigin).origin;
  page.on('request', (request) => {
    const url = new URL(request.url());
    if (!url.protocol.startsWith('http')) return;
    if (url.origin !== appOrigin && url.pathname.startsWith('/live/')) foreign.push(url.href);
    else if (url.searchParams.has('sig')) signed.push(url.searchParams.get('url')!);
  });
  const pressed = await pressPlay(page, e2eStation().playlists.servers.hls);
  await expectAudioRunning(page);
  test.info().annotations.push({ type: 'plays after', description: `${Date.now() - pressed} ms` });
  // The media playlist and the segments came from the relay, by the addresses it wrote into the
  // manifests; nothing from the station's own origin, which the content policy would refuse.
  expect(signed).toContainEqual(expect.stringMatching(/\/live\/live\.m3u8$/));
  expect(signed).toContainEqual(expect.stringMatching(/\/live\/segment_\d+\.ts$/));
  expect(foreign).toEqual([]);
});

test('an HLS live stream whose segments name their song in timed ID3: the song, then the next', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const station = e2eStation();
  const radio = radioPage(page);
  const shows = async (song: string) => {
    await expect(radio.getByText(song, { exact: true })).toBeVisible({ timeout: 25_000 });
    await expect
      .poll(() => page.evaluate(() => navigator.mediaSession.metadata?.artist ?? null))
      .toBe(song);
  };
  const first = { artist: 'Ólafur Arnalds', title: `Saman ${Date.now()}` };
  await station.setId3Song(first.artist, first.title);
  await pressPlay(page, station.playlists.servers.id3Hls);
  await expectAudioRunning(page);
  await shows(`${first.artist} - ${first.title}`);

  // The segments fetched from now on name another song: it follows once they play.
  const next = { artist: 'Björk', title: `Jóga ${Date.now()}` };
  await station.setId3Song(next.artist, next.title);
  await shows(`${next.artist} - ${next.title}`);
});
