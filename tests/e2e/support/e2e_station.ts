import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { IcecastAdmin } from '../../../tools/icecast/icecast_admin';
import { e2eRunFileVariable, type E2eRun } from './e2e_run';

/** The run's station and app, with what tests do to them. */
export interface E2eStation extends E2eRun {
  /** The app's relay address for a station address. */
  relayUrl(address: string): string;
  /** Sets the mount's song title through Icecast's admin interface (UTF-8, sent as given). */
  setTitle(mount: string, title: string): Promise<void>;
  /** The song the HLS stream with timed ID3 names in the segments it serves from now on. */
  setId3Song(artist: string, title: string): Promise<void>;
  /** Listeners Icecast counts on the mount; null when it is off air. */
  listenerCount(mount: string): Promise<number | null>;
  /** Takes the mount off air (Icecast then answers 404 for it) or back on. */
  stopSource(mount: string): Promise<void>;
  startSource(mount: string): Promise<void>;
  /**
   * Makes the page's app load another playlist in place of the one it is built with: its
   * relay request for the station playlist goes to `playlistUrl` instead.
   */
  routePlaylist(page: Page, playlistUrl: string): Promise<void>;
}

let cached: E2eStation | null = null;

export function e2eStation(): E2eStation {
  if (cached) return cached;
  const file = process.env[e2eRunFileVariable];
  if (!file)
    throw new Error(`${e2eRunFileVariable} is not set: run the tests through playwright.config.ts`);
  const run = JSON.parse(readFileSync(file, 'utf8')) as E2eRun;
  const admin = new IcecastAdmin(run.icecastOrigin, run.adminPassword);
  const relayUrl = (address: string) => `${run.appOrigin}/relay?url=${encodeURIComponent(address)}`;
  const control = async (action: 'start' | 'stop', mount: string) => {
    const response = await fetch(
      `${run.controlOrigin}/sources/${action}?mount=${encodeURIComponent(mount)}`,
      { method: 'POST' },
    );
    if (response.status !== 204) throw new Error(`${action} ${mount}: ${await response.text()}`);
  };
  cached = {
    ...run,
    relayUrl,
    setTitle: (mount, title) => admin.setTitle(mount, title),
    async setId3Song(artist, title) {
      const response = await fetch(`${run.id3SongUrl}?${new URLSearchParams({ artist, title })}`, {
        method: 'POST',
      });
      if (response.status !== 204) throw new Error(`the ID3 song: ${response.status}`);
    },
    listenerCount: (mount) => admin.listenerCount(mount),
    stopSource: (mount) => control('stop', mount),
    startSource: (mount) => control('start', mount),
    async routePlaylist(page, playlistUrl) {
      const station = relayUrl(run.playlists.station);
      await page.route(
        (url) => url.href === station,
        (route) => route.continue({ url: relayUrl(playlistUrl) }),
      );
    },
  };
  return cached;
}
