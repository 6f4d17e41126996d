/*
 * Runs `fetch` inside a loaded app page, so that status, headers and body are judged as browser
 * code receives them. Each test opens `/` first, which gives the relative `/relay?url=…` addresses
 * their origin, and compares in Node what `page.evaluate` hands back. The target is
 * percent-encoded into the one `url` parameter, so its own `?` or `&` cannot split the query.
 */
import { expect, test } from '@playwright/test';
import { e2eStation } from './support/e2e_station';

/**
 * The relay as the app's page meets it: same-origin requests to /relay, answered from the real
 * Icecast through the production server.
 */
test.describe('station relay', () => {
  test.describe.configure({ mode: 'serial' });

  test('ICY titles reach the page through the relay, UTF-8 and character references intact', async ({
    page,
  }) => {
    const station = e2eStation();
    await page.goto('/');
    // The references must come back undecoded, as `&amp;` and `&#8211;`. The time makes the title
    // unique, so one left from an earlier run cannot match.
    const title = `Ólöf &amp; the Tide &#8211; Sølvane ${Date.now()}`;
    await station.setTitle(station.mounts.probe, title);

    const result = await page.evaluate(
      async ({ url, wanted }) => {
        // A fetch reader of the ICY stream: <metaint audio bytes> <length/16> StreamTitle='…';
        const response = await fetch(url, { headers: { 'Icy-MetaData': '1' } });
        const metaInt = Number(response.headers.get('icy-metaint'));
        const reader = response.body!.getReader();
        // Bytes read but not yet consumed. `untilMeta` counts the audio bytes still ahead of the
        // next length byte; both outlive a read, since network chunks need not end where blocks
        // do.
        let pending = new Uint8Array(0);
        let untilMeta = metaInt;
        const titles: string[] = [];
        while (titles.length < 20) {
          const { value, done } = await reader.read();
          if (done) break;
          const joined = new Uint8Array(pending.length + value.length);
          joined.set(pending);
          joined.set(value, pending.length);
          pending = joined;
          // Takes all that the chunk completes. With an interval of 16000 and 20000 bytes pending,
          // 16000 are skipped; a length byte of 3 then takes 1 + 48 bytes, and the 3951 left bring
          // `untilMeta` down to 12049 before the next read.
          for (;;) {
            if (untilMeta > 0) {
              const skip = Math.min(untilMeta, pending.length);
              untilMeta -= skip;
              pending = pending.subarray(skip);
              if (untilMeta > 0) break;
            }
            if (pending.length === 0) break;
            const length = pending[0] * 16;
            // An incomplete block stays in `pending` with `untilMeta` at 0, so the next read
            // resumes at its length byte and no UTF-8 sequence is decoded in halves.
            if (pending.length < 1 + length) break;
            const text = new TextDecoder().decode(pending.subarray(1, 1 + length));
            pending = pending.subarray(1 + length);
            untilMeta = metaInt;
            const found = /StreamTitle='(.*?)';/s.exec(text)?.[1];
            // A length byte of 0 gives empty text and no match, so it does not count towards the
            // 20 titles.
            if (found !== undefined) titles.push(found);
          }
          if (titles.includes(wanted)) break;
        }
        // A live stream has no end of its own: cancelling lets the request go.
        await reader.cancel();
        return {
          titles,
          contentType: response.headers.get('content-type'),
          name: response.headers.get('icy-name'),
          metaInt,
        };
      },
      {
        url: `/relay?url=${encodeURIComponent(station.icecastOrigin + station.mounts.probe)}`,
        wanted: title,
      },
    );

    expect(result.contentType).toBe('audio/mpeg');
    expect(result.name).toBe('Solvane Probe Station');
    expect(result.metaInt).toBe(16000);
    expect(result.titles).toContain(title);
  });

  test('the playlist is relayed; addresses it does not list are refused', async ({ page }) => {
    const station = e2eStation();
    await page.goto('/');
    const statuses = await page.evaluate(
      async (targets) => {
        const out: Record<string, number> = {};
        for (const [name, target] of Object.entries(targets)) {
          const response = await fetch(`/relay?url=${encodeURIComponent(target)}`);
          out[name] = response.status;
          // `lists` shares the record with the statuses, so one comparison also proves that the
          // 200 carried playlist text.
          if (name === 'playlist') out.lists = (await response.text()).includes('File1=') ? 1 : 0;
          else await response.body?.cancel();
        }
        return out;
      },
      {
        playlist: station.playlists.station,
        adminPage: `${station.icecastOrigin}/admin/stats`,
        unlistedMount: `${station.icecastOrigin}/secret.mp3`,
        elsewhere: 'http://example.org/listen.pls',
      },
    );
    expect(statuses).toEqual({
      playlist: 200,
      lists: 1,
      adminPage: 403,
      unlistedMount: 403,
      elsewhere: 403,
    });
  });

  test('a station that cannot be reached is a network failure to the page, not an answer', async ({
    page,
  }) => {
    const station = e2eStation();
    await page.goto('/');
    // `fetch` resolves for any HTTP status, so a relay replying 502 would yield "answered 502";
    // only a failed request rejects with a TypeError.
    const outcome = await page.evaluate(async (target) => {
      try {
        const response = await fetch(`/relay?url=${encodeURIComponent(target)}`);
        return `answered ${response.status}`;
      } catch (error) {
        return (error as Error).name;
      }
    }, station.playlists.unreachable);
    expect(outcome).toBe('TypeError');
  });

  test('routePlaylist hands the app another playlist, with the service worker in control too', async ({
    page,
  }) => {
    const station = e2eStation();
    await station.routePlaylist(page, station.playlists.empty);
    await page.goto('/');
    await page.evaluate(() => navigator.serviceWorker?.ready);
    // A page's first load may precede its worker; reloading once the worker is ready puts the page
    // under its control, which the next check confirms.
    await page.reload();
    expect(await page.evaluate(() => navigator.serviceWorker.controller !== null)).toBe(true);
    const text = await page.evaluate(
      async (url) => (await fetch(url)).text(),
      `/relay?url=${encodeURIComponent(station.playlists.station)}`,
    );
    expect(text).toContain('NumberOfEntries=0');
  });

  test('the shell announces the relay', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('meta[name="station-relay"]')).toHaveAttribute('content', '/relay');
  });
});
