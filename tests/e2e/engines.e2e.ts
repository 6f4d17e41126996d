import { test } from '@playwright/test';
import { e2eStation } from './support/e2e_station';
import type { EngineSession } from '../../tools/engines/engine_session';
import { launchFirefox } from '../../tools/engines/firefox_session';
import { walkListenerJourney, type JourneyOptions } from './support/engines/listener_journey';
import { launchWebKit } from '../../tools/engines/webkit_session';

/**
 * The listener's main journey (radio.e2e.ts walks it in Chromium) in the other engines, against
 * the run's production build and Icecast: Firefox ESR over WebDriver BiDi, WebKitGTK over
 * WebDriver, and WebKit as an iPhone has it. Playwright is only the runner here: it drives no
 * browser but its own builds. Each journey has a mount of its own, so they run side by side.
 */
test.describe.configure({ timeout: 180_000 });

const iPhoneSafari = (ios: string, version: string) =>
  `Mozilla/5.0 (iPhone; CPU iPhone OS ${ios} like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Version/${version} Mobile/15E148 Safari/604.1`;

async function journey(
  launch: () => Promise<EngineSession>,
  options: (station: ReturnType<typeof e2eStation>) => JourneyOptions,
): Promise<void> {
  const session = await launch();
  try {
    await walkListenerJourney(session, options(e2eStation()));
  } finally {
    await session.close();
  }
}

test('Firefox ESR: plays the station with its titles, keeps it across pages, stops from the notification', async () => {
  await journey(launchFirefox, (station) => ({
    mount: station.mounts.firefox,
    playlist: station.playlists.firefox,
    mediaSource: true,
  }));
});

test('WebKitGTK: plays the station with its titles, keeps it across pages, stops from the notification', async () => {
  await journey(launchWebKit, (station) => ({
    mount: station.mounts.webkit,
    playlist: station.playlists.webkit,
    mediaSource: true,
  }));
});

test('WebKit as on an iPhone (Managed Media Source, no MediaSource): plays the station with its titles, keeps it across pages, stops from the notification', async () => {
  await journey(
    () => launchWebKit({ userAgent: iPhoneSafari('17_5', '17.5') }),
    (station) => ({
      mount: station.mounts.iphone,
      playlist: station.playlists.iphone,
      removeGlobals: ['MediaSource'],
      mediaSource: true,
    }),
  );
});

test('WebKit as on an older iPhone (no Media Source of either kind): plays the station on the element, keeps it across pages, stops from the notification', async () => {
  await journey(
    () => launchWebKit({ userAgent: iPhoneSafari('16_7', '16.6') }),
    (station) => ({
      mount: station.mounts.olderIphone,
      playlist: station.playlists.olderIphone,
      removeGlobals: ['MediaSource', 'ManagedMediaSource'],
      mediaSource: false,
    }),
  );
});
