/*
 * Checks the two pure history functions with tables of cases, against a fixed moment and bounds
 * small enough to reach by hand. Songs are built by their age in hours, and results are compared
 * by title, so each row shows both which songs stay and their order.
 */
import { describe, expect, it } from 'vitest';
import { HeardSong } from './heard_song';
import type { RecentlyPlayedSettings } from './recently_played_settings';
import { songsWithinBounds, withSongHeard } from './song_history';

/**
 * Three songs and twelve characters let a fourth song or a 16-letter title cross a bound.
 */
const settings: RecentlyPlayedSettings = {
  maxSongs: 3,
  maxAgeMs: 7 * 24 * 3600_000,
  maxTitleLength: 12,
  minShownMs: 1000,
  preferenceKey: 'RECENTLY_PLAYED_SONGS',
};
const now = Date.UTC(2025, 0, 13, 21, 0);
const hour = 3600_000;
/**
 * A larger `hoursAgo` means an older song, so `song('c', 1)` belongs above `song('a', 3)`.
 */
const song = (title: string, hoursAgo: number) => new HeardSong(title, now - hoursAgo * hour);
const titles = (songs: readonly HeardSong[]) => songs.map((s) => s.title);

describe('songsWithinBounds', () => {
  // The age bound is inclusive: 7 * 24 hours is exactly `maxAgeMs` and stays, one millisecond more
  // goes. A start even a minute ahead of `now` is dropped as well.
  it.each([
    ['newest first', [song('b', 2), song('a', 3), song('c', 1)], ['c', 'b', 'a']],
    [
      'at most the count bound, the newest kept',
      [song('a', 4), song('b', 3), song('c', 2), song('d', 1)],
      ['d', 'c', 'b'],
    ],
    ['exactly a week old is kept', [song('week', 7 * 24)], ['week']],
    [
      'a moment over a week is let go',
      [new HeardSong('old', now - 7 * 24 * hour - 1), song('new', 1)],
      ['new'],
    ],
    [
      'from a clock that was later set back: let go',
      [new HeardSong('ahead', now + 60_000), song('a', 1)],
      ['a'],
    ],
    ['nothing', [], []],
  ])('%s', (_name, songs, expected) => {
    expect(titles(songsWithinBounds(songs, now, settings))).toEqual(expected);
  });
});

describe('withSongHeard', () => {
  it.each([
    ['a new title goes on top, begun when it showed', [song('a', 1)], 'b', ['b', 'a']],
    ['the newest song told again adds nothing', [song('a', 1), song('b', 2)], 'a', ['a', 'b']],
    ['the same title told again with white space adds nothing', [song('a', 1)], '  a ', ['a']],
    [
      'an older song heard again is a new entry',
      [song('a', 1), song('b', 2)],
      'b',
      ['b', 'a', 'b'],
    ],
    ['white space only is no song', [song('a', 1)], '   ', ['a']],
    [
      'the fourth song pushes the oldest out',
      [song('a', 3), song('b', 2), song('c', 1)],
      'd',
      ['d', 'c', 'b'],
    ],
    ['a long title is cut to the bound', [], 'abcdefghijklmnop', ['abcdefghijkl']],
    ['songs over a week old go as a new one comes', [song('old', 8 * 24)], 'new', ['new']],
  ])('%s', (_name, songs, title, expected) => {
    // Begun a second before `now`, so that a mix-up of the start time with the current time would
    // show.
    const next = withSongHeard(songs, title, now - 1000, now, settings);
    expect(titles(next)).toEqual(expected);
    // Only a changed top title means that an entry was added; otherwise the first song keeps its
    // own start, which is not `now - 1000`.
    if (expected[0] !== titles(songs)[0] && next.length) expect(next[0].startedAt).toBe(now - 1000);
  });
});
