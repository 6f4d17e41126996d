/*
 * Drives the cubit over in-memory storage and a hand-moved clock, so that ages and start times are
 * exact. Most tests await `heard`, which resolves after its change has run and the new state was
 * emitted, and then look at the state or at the raw storage. A later visit is played by a second
 * cubit on the same storage and clock.
 */
import { describe, expect, it } from 'vitest';
import {
  StoragePreferences,
  memoryStorage,
  type KeyValueStorage,
} from '../../platform/preferences/preferences_store';
import { ManualClock } from '../../platform/scheduling/testing/manual_clock';
import { RecentlyPlayedCubit } from './recently_played_cubit';
import { recentlyPlayedSettings } from './recently_played_settings';

const minute = 60_000;
const day = 24 * 60 * minute;
const titles = (cubit: RecentlyPlayedCubit) => cubit.state.songs.map((song) => song.title);

/**
 * Called without arguments, it gives each test a storage and a clock of its own; pass both to let
 * two cubits share what is on the device.
 */
function history(storage: KeyValueStorage = memoryStorage(), clock = new ManualClock()) {
  const cubit = new RecentlyPlayedCubit(
    Promise.resolve(new StoragePreferences(storage)),
    clock,
    recentlyPlayedSettings,
  );
  return { cubit, storage, clock };
}

describe('RecentlyPlayedCubit', () => {
  it('shows the songs heard newest first, each with the time it reached the screen', async () => {
    const { cubit, clock } = history();
    const first = clock.now();
    await cubit.heard('First Song');
    clock.advance(3 * minute);
    await cubit.heard('Second Song');
    expect(titles(cubit)).toEqual(['Second Song', 'First Song']);
    expect(cubit.state.songs.map((song) => song.startedAt)).toEqual([first + 3 * minute, first]);
    expect(cubit.state.loaded).toBe(true);
  });

  it('keeps them on the device for the next visit', async () => {
    const storage = memoryStorage();
    const clock = new ManualClock();
    const visit = history(storage, clock);
    await visit.cubit.heard('First Song');
    clock.advance(minute);
    await visit.cubit.heard('Second Song');

    clock.advance(day);
    const next = history(storage, clock).cubit;
    await next.refresh();
    expect(titles(next)).toEqual(['Second Song', 'First Song']);
  });

  it('a song heard while the store is still being opened is kept', async () => {
    // The placeholder only satisfies the type: a promise runs its executor at once, so `open` is
    // the real resolve function before the constructor returns.
    let open: (store: StoragePreferences) => void = () => {};
    const cubit = new RecentlyPlayedCubit(
      new Promise((resolve) => (open = resolve)),
      new ManualClock(),
      recentlyPlayedSettings,
    );
    // Not awaited yet: the change waits for the store, which opens only below, so an await here
    // would never end.
    const heard = cubit.heard('Early Song');
    expect(cubit.state.loaded).toBe(false);
    open(new StoragePreferences(memoryStorage()));
    await heard;
    expect(titles(cubit)).toEqual(['Early Song']);
  });

  it('keeps the last 50 songs', async () => {
    const { cubit, clock } = history();
    // The clock moves after each song so that the start times differ. Of the 60 songs the 10
    // oldest fall out, which leaves 60 down to 11; an hour in all is far from the age bound.
    for (let i = 1; i <= 60; i++) {
      await cubit.heard(`Song ${i}`);
      clock.advance(minute);
    }
    expect(cubit.state.songs).toHaveLength(50);
    expect(titles(cubit)[0]).toBe('Song 60');
    expect(titles(cubit)[49]).toBe('Song 11');
  });

  it('lets songs older than a week go, also those it read from the store', async () => {
    const storage = memoryStorage();
    const clock = new ManualClock();
    const visit = history(storage, clock).cubit;
    await visit.heard('Old Song');
    clock.advance(3 * day);
    await visit.heard('Newer Song');

    // Old Song is now 7 days and a minute old, just past the bound, while Newer Song is 4 days and
    // a minute old and stays.
    clock.advance(4 * day + minute);
    const later = history(storage, clock).cubit;
    await later.refresh();
    expect(titles(later)).toEqual(['Newer Song']);
    // What aged out is gone from the device too.
    expect(storage.getItem(recentlyPlayedSettings.preferenceKey)).not.toContain('Old Song');
  });

  it('clears on demand, on the device too', async () => {
    const { cubit, storage } = history();
    await cubit.heard('A Song');
    await cubit.clear();
    expect(cubit.state.songs).toEqual([]);
    // An empty list is written by removing the preference, hence null and not an empty list as
    // text.
    expect(storage.getItem(recentlyPlayedSettings.preferenceKey)).toBeNull();
  });

  it('a song heard right after a clear is the only one', async () => {
    const { cubit } = history();
    await cubit.heard('Before');
    // Neither call is awaited before the other is made. The queue runs the clear first, and
    // `heard` then reads the store that the clear has emptied.
    const cleared = cubit.clear();
    const heard = cubit.heard('After');
    await Promise.all([cleared, heard]);
    expect(titles(cubit)).toEqual(['After']);
  });

  it('a store that refuses to write still shows the song for this visit', async () => {
    const storage = memoryStorage();
    const refusing: KeyValueStorage = {
      ...storage,
      setItem: () => {
        throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
      },
    };
    const { cubit } = history(refusing);
    // The new list is worked out before the write is tried, so a failed write leaves it in place
    // to be emitted, and the promise still resolves.
    await expect(cubit.heard('A Song')).resolves.toBeUndefined();
    expect(titles(cubit)).toEqual(['A Song']);
  });
});
