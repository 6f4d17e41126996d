import { expect, test, type Page } from '@playwright/test';
import { e2eStation } from './support/e2e_station';

/**
 * Texts from outside the app, the station's song titles (ICY) and its playlist's titles (PLS),
 * written as markup: shown as the text they are, never run or parsed, in Chromium against the
 * run's real Icecast 2 on a mount of this file's own.
 */
test.describe.configure({ mode: 'serial' });

const radioPage = (page: Page) => page.getByRole('main', { name: 'Radio page', exact: true });

/** Records every dialog the page opens and every element with the markup's marker attribute. */
async function watchForMarkup(page: Page): Promise<() => Promise<string[]>> {
  const dialogs: string[] = [];
  page.on('dialog', (dialog) => {
    dialogs.push(`dialog: ${dialog.message()}`);
    void dialog.dismiss();
  });
  await page.addInitScript(() => {
    const found: string[] = [];
    (window as unknown as { markup: string[] }).markup = found;
    new MutationObserver(() => {
      for (const el of document.querySelectorAll(
        '[data-hostile], img[src="x"], b, script:not([src])',
      ))
        found.push(el.outerHTML);
    }).observe(document, { childList: true, subtree: true });
  });
  return async () => [
    ...dialogs,
    ...(await page.evaluate(() => (window as unknown as { markup: string[] }).markup)),
  ];
}

function mediaArtist(page: Page): Promise<string | null> {
  return page.evaluate(() => navigator.mediaSession.metadata?.artist ?? null);
}

test('song titles written as markup are shown as their text, on screen and in the media session', async ({
  page,
  request,
}) => {
  const station = e2eStation();
  const mount = station.mounts.untrusted;
  const markup = await watchForMarkup(page);
  const stream = `${station.icecastOrigin}${mount}`;
  // The playlist's own title is markup too; the relay knows the stream from its playlist.
  const playlist = [
    '[playlist]',
    'NumberOfEntries=1',
    `File1=${stream}`,
    'Title1=<b data-hostile onmouseover=alert(3)>Solvane</b>',
    '',
  ].join('\n');
  // Fetched through the relay once, so that it knows the stream without a refresh of its own.
  expect((await request.get(station.relayUrl(station.playlists.untrusted))).ok()).toBe(true);
  const playlistAddress = station.relayUrl(station.playlists.station);
  await page.route(
    (url) => url.href === playlistAddress,
    (route) => route.fulfill({ status: 200, contentType: 'audio/x-scpls', body: playlist }),
  );
  await station.setTitle(mount, '<img src=x onerror=alert(1)>');

  await page.goto('/');
  await page.getByText('Solvane Web Radio').first().click();
  const radio = radioPage(page);
  await expect(radio.getByRole('heading')).toHaveText(
    '<b data-hostile onmouseover=alert(3)>Solvane</b>',
  );
  await radio.getByRole('button', { name: 'Show playlist' }).click();
  await expect(radio.getByRole('region', { name: 'Playlist' }).getByRole('button')).toHaveText([
    '<b data-hostile onmouseover=alert(3)>Solvane</b>',
  ]);

  await radio.getByRole('button', { name: 'Play', exact: true }).click();
  await expect(radio.getByText('<img src=x onerror=alert(1)>', { exact: true })).toBeVisible({
    timeout: 20_000,
  });
  await expect.poll(() => mediaArtist(page)).toBe('<img src=x onerror=alert(1)>');

  // Character references are decoded into text, and stay text; a name beyond XML's brings the
  // HTML5 table of names, fetched with the first title that has one.
  await station.setTitle(mount, '&lt;script&gt;alert(2)&lt;/script&gt; &amp; caf&eacute; friends');
  await expect(
    radio.getByText('<script>alert(2)</script> & café friends', { exact: true }),
  ).toBeVisible({ timeout: 20_000 });
  await expect.poll(() => mediaArtist(page)).toBe('<script>alert(2)</script> & café friends');

  await radio.getByRole('button', { name: 'Pause', exact: true }).click();
  expect(await markup()).toEqual([]);
});
