/*
 * Opens the radio page on playlists the run's station provides and checks what the listener sees
 * against what the browser and Icecast report. The table of broken playlists yields one test per
 * entry, which presses Play, waits for the error message and then looks at the button, the ring
 * and the media session. The last test counts Icecast's listeners on two mounts before, during and
 * after a change of row.
 */
import { expect, test } from '@playwright/test';
import { playbackErrorMessage } from '../../src/audio_utilities/background_tasks/radio_audio_handler';
import type { BrokenStationPlaylists } from './support/broken_stations';
import { e2eStation } from './support/e2e_station';
import { alertsSeen, expectAudioRunning, mediaClock } from './support/media_probe';
import { openRadioOn as openRadio, radioPage } from './support/radio_page';

/**
 * Stations that cannot be played, and a list whose rows are changed while one plays, in
 * Chromium through the relay: a failure is told, never shown as playing; one connection at a
 * time.
 */

const cases: [string, keyof BrokenStationPlaylists][] = [
  ['a port where nothing listens', 'refused'],
  ['an answer of 404', 'notFound'],
  ['an answer of 404 at an Ogg address', 'notFoundOgg'],
  ['a web page for an answer', 'webPage'],
  ['a server that closes the connection at once', 'hangUp'],
];

test.describe('a stream that cannot be played', () => {
  for (const [what, playlist] of cases) {
    test(`${what}: the failure is told, and Play, the ring and the notification stop waiting`, async ({
      page,
    }) => {
      test.setTimeout(75_000);
      await openRadio(page, e2eStation().playlists.broken[playlist]);
      const radio = radioPage(page);
      await radio.getByRole('button', { name: 'Play', exact: true }).click();
      // Taken once the click has resolved, so the annotated time runs from there to the poll that
      // first finds the message.
      const pressed = Date.now();

      await expect
        .poll(() => alertsSeen(page), { message: 'the error bar', timeout: 40_000 })
        .toContainEqual(expect.stringContaining(playbackErrorMessage));
      const toldAfter = Date.now() - pressed;
      await expect(radio.getByRole('button', { name: 'Play', exact: true })).toBeVisible();
      await expect(radio.locator('[data-ring]')).toHaveAttribute('data-ring', 'full');
      // Read once, without polling: by the time the message is told, the state must already be
      // something other than playing, be it none or paused.
      expect(await page.evaluate(() => navigator.mediaSession.playbackState)).not.toBe('playing');
      // Nothing of the stream ever played.
      expect((await mediaClock(page))?.src ?? '').not.toMatch(/^blob:/);
      test.info().annotations.push({ type: 'told after', description: `${toldAfter} ms` });
    });
  }
});

test('another row tapped while one plays: the first connection is closed, the second plays', async ({
  page,
}) => {
  test.setTimeout(90_000);
  const station = e2eStation();
  const { rowA, rowB } = station.mounts;
  // Baselines, with a missing count taken as 0, because a mount may already have listeners. If row
  // A starts at 2, it must show 3 while it plays and 2 again after the switch.
  const before = {
    a: (await station.listenerCount(rowA)) ?? 0,
    b: (await station.listenerCount(rowB)) ?? 0,
  };
  await openRadio(page, station.playlists.rows);
  const radio = radioPage(page);
  await radio.getByRole('button', { name: 'Play', exact: true }).click();
  await expectAudioRunning(page);
  await expect.poll(() => station.listenerCount(rowA)).toBe(before.a + 1);
  // Read while row A plays, so that its source can be handed to the later check and the second
  // stream isn't mistaken for the first.
  const first = await mediaClock(page);

  await radio.getByRole('button', { name: 'Show playlist' }).click();
  const rows = radio.getByRole('region', { name: 'Playlist' }).getByRole('button');
  await expect(rows).toHaveCount(2);
  // The index counts from zero, so this is the second row, the one on rowB.
  await rows.nth(1).click();

  await expectAudioRunning(page, { after: first?.src ?? null, timeout: 30_000 });
  await expect.poll(() => station.listenerCount(rowB), { timeout: 20_000 }).toBe(before.b + 1);
  await expect.poll(() => station.listenerCount(rowA), { timeout: 20_000 }).toBe(before.a);
  // And it stays so: no connection of the first row comes back.
  await page.waitForTimeout(3_000);
  // A poll would stop at its first match and couldn't show that the count holds, hence the wait
  // and a single read.
  expect(await station.listenerCount(rowA)).toBe(before.a);
  expect(await station.listenerCount(rowB)).toBe(before.b + 1);
  await expect(radio.getByRole('button', { name: 'Pause', exact: true })).toBeVisible();
});
