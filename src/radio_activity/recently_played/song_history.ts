import { HeardSong } from './heard_song';
import type { RecentlyPlayedSettings } from './recently_played_settings';

/**
 * The songs within the bounds at `now`, newest first: none that began more than the age bound
 * ago (nor later than now, from a clock that was set back), at most the count bound.
 */
export function songsWithinBounds(
  songs: readonly HeardSong[],
  now: number,
  settings: RecentlyPlayedSettings,
): readonly HeardSong[] {
  return songs
    .filter((song) => song.startedAt <= now && now - song.startedAt <= settings.maxAgeMs)
    .sort((a, b) => b.startedAt - a.startedAt)
    .slice(0, settings.maxSongs);
}

/**
 * The history at `now` with `title`, begun at `startedAt`, on top. A title that is empty once
 * trimmed is no song; one equal to the newest song is that song told again (a reconnect, Play
 * pressed again during it) and adds nothing.
 */
export function withSongHeard(
  songs: readonly HeardSong[],
  title: string,
  startedAt: number,
  now: number,
  settings: RecentlyPlayedSettings,
): readonly HeardSong[] {
  const trimmed = title.trim().slice(0, settings.maxTitleLength);
  const kept = songsWithinBounds(songs, now, settings);
  if (trimmed === '' || kept[0]?.title === trimmed) return kept;
  return songsWithinBounds([new HeardSong(trimmed, startedAt), ...kept], now, settings);
}

export function sameSongs(a: readonly HeardSong[], b: readonly HeardSong[]): boolean {
  return a.length === b.length && a.every((song, i) => song.equals(b[i]));
}
