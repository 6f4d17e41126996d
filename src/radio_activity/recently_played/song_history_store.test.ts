/*
 * Checks the text the store leaves in the preferences and what it makes of damaged text. The tests
 * reach under the store to the raw storage, where a value is encoded twice: the song list as JSON,
 * and that text once more as a JSON string by the preferences.
 */
import { describe, expect, it } from 'vitest';
import { StoragePreferences, memoryStorage } from '../../platform/preferences/preferences_store';
import { HeardSong } from './heard_song';
import { recentlyPlayedSettings } from './recently_played_settings';
import { SongHistoryStore } from './song_history_store';

const key = recentlyPlayedSettings.preferenceKey;

/**
 * Without a value the key is absent altogether; a given value is put in raw, so it must already
 * carry both encodings to be readable.
 */
function storeWith(value?: string) {
  const storage = memoryStorage(value === undefined ? {} : { [key]: value });
  return {
    storage,
    store: new SongHistoryStore(new StoragePreferences(storage), recentlyPlayedSettings),
  };
}

describe('SongHistoryStore', () => {
  it('keeps the songs as one preference and reads them back as they were', async () => {
    const { storage, store } = storeWith();
    const songs = [
      new HeardSong('Åsa Lindqvist – Sølvane Waltz', 1736197200000),
      new HeardSong('<b>"Quoted"</b> & more', 1736190000000),
    ];
    await store.write(songs);
    // The outer parse undoes the preferences' encoding, the inner one the store's own.
    expect(JSON.parse(JSON.parse(storage.getItem(key) ?? '""'))).toEqual({
      songs: [
        { title: 'Åsa Lindqvist – Sølvane Waltz', startedAt: 1736197200000 },
        { title: '<b>"Quoted"</b> & more', startedAt: 1736190000000 },
      ],
    });
    const read = store.read();
    expect(read).toHaveLength(2);
    read.forEach((song, i) => expect(song.equals(songs[i])).toBe(true));
  });

  it('an empty history leaves no preference behind', async () => {
    const { storage, store } = storeWith(JSON.stringify('{"songs":[]}'));
    await store.write([]);
    expect(storage.getItem(key)).toBeNull();
  });

  // Encodes twice, as a real write does, so that these cases get past the preferences and test the
  // store's own checks.
  const text = (value: unknown) => JSON.stringify(JSON.stringify(value));
  // Of the seven entries in the last row two survive: the others fail on a numeric title, a blank
  // title, a missing time, a time that is text, and null. One bad entry does not cost its
  // neighbours.
  it.each([
    ['nothing stored', undefined, []],
    ['not JSON', 'not json', []],
    ['a text that is not JSON inside', JSON.stringify('not json'), []],
    ['no songs field', text({ titles: [] }), []],
    ['songs that is no list', text({ songs: 'a' }), []],
    [
      'the entries that cannot be read are passed over',
      text({
        songs: [
          { title: 'kept', startedAt: 5 },
          { title: 7, startedAt: 5 },
          { title: '  ', startedAt: 5 },
          { title: 'no time' },
          { title: 'bad time', startedAt: 'yesterday' },
          null,
          { title: 'also kept', startedAt: 4 },
        ],
      }),
      ['kept', 'also kept'],
    ],
  ])('%s: reads %j', (_name, stored, expected) => {
    expect(
      storeWith(stored)
        .store.read()
        .map((song) => song.title),
    ).toEqual(expected);
  });
});
