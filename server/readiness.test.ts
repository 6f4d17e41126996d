// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { readiness, type Readiness } from './readiness.ts';

/**
 * Runs readiness on a fixed clock against an in-memory allow list, so a row sets just the age of
 * the last read, whether a new one succeeds and whether a stop has begun. The refresh count is
 * checked beside the answer, because the right answer after a needless read of the station would
 * still be wrong.
 */
const now = 1_000_000;
const stationReadMs = 60_000;
const key = 'http://radio.example:8000/listen.pls';

/** An allow list whose playlist was last read `readAgoMs` ago, and whose next read may succeed. */
function allowList(readAgoMs: number | null, readSucceeds: boolean) {
  let readAt = readAgoMs === null ? null : now - readAgoMs;
  let reads = 0;
  return {
    reads: () => reads,
    // Another key counts as never read, so asking with the wrong one would turn the fresh rows
    // into refreshes.
    lastReadAt: (asked: string) => (asked === key ? readAt : null),
    refresh: async () => {
      // Counted before the outcome, so a failed read shows as 1 too.
      reads++;
      if (readSucceeds) readAt = now;
    },
  };
}

describe('readiness', () => {
  it.each<[string, boolean, number | null, boolean, Readiness, number]>([
    ['read just now', false, 0, false, 'ready', 0],
    ['read within the minute', false, stationReadMs, false, 'ready', 0],
    ['read long ago and readable now', false, stationReadMs + 1, true, 'ready', 1],
    ['read long ago and unreadable now', false, stationReadMs + 1, false, 'station_unreadable', 1],
    ['never read and readable now', false, null, true, 'ready', 1],
    ['never read and unreadable', false, null, false, 'station_unreadable', 1],
    ['stopping, whatever the station', true, 0, true, 'stopping', 0],
  ])('%s → %s', async (_case, stopping, readAgoMs, readSucceeds, expected, reads) => {
    const list = allowList(readAgoMs, readSucceeds);
    const answer = await readiness({
      stopping: () => stopping,
      station: { allowList: list, playlistKey: key },
      stationReadMs,
      now: () => now,
    });
    expect(answer).toBe(expected);
    expect(list.reads()).toBe(reads);
  });

  it('is ready without a station to read (relay off), until a stop begins', async () => {
    let stopping = false;
    // No clock is passed: with a null station the answer comes before any time is read.
    const check = () => readiness({ stopping: () => stopping, station: null, stationReadMs });
    expect(await check()).toBe('ready');
    stopping = true;
    expect(await check()).toBe('stopping');
  });
});
