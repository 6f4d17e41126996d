import { expect, test } from '@playwright/test';
import { e2eStation } from './support/e2e_station';
import { oggSongs } from './support/global_setup';
import { alertsSeen, mediaClock } from './support/media_probe';
import { openRadioOn, radioPage } from './support/radio_page';

/**
 * Icecast's Ogg mounts, Vorbis and Opus: they play, and the song their pages' comments name is
 * the now-playing line, on screen and in the media session, though Icecast sends no ICY
 * metadata for Ogg.
 */

const cases = [
  ['Ogg Vorbis', 'vorbis', `${oggSongs.vorbis.artist} - ${oggSongs.vorbis.title}`],
  ['Ogg Opus', 'opus', oggSongs.opus.title],
] as const;

for (const [what, kind, song] of cases) {
  test(`${what} plays, with the song of its comments`, async ({ page }) => {
    const station = e2eStation();
    await openRadioOn(page, station.playlists[kind]);
    const radio = radioPage(page);
    await radio.getByRole('button', { name: 'Play', exact: true }).click();
    await expect(radio.locator('[data-ring="full"]')).toBeVisible({ timeout: 15_000 });
    const start = (await mediaClock(page))?.currentTime ?? 0;
    await expect
      .poll(async () => (await mediaClock(page))?.currentTime ?? 0, { timeout: 15_000 })
      .toBeGreaterThan(start + 1.2);
    await expect(radio.getByText(song, { exact: true })).toBeVisible({ timeout: 20_000 });
    await expect
      .poll(() => page.evaluate(() => navigator.mediaSession.metadata?.artist ?? null))
      .toBe(song);
    await expect(radio.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
    expect(await alertsSeen(page)).toEqual([]);
  });
}
