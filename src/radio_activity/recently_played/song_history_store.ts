/*
 * Turns the song list into one JSON text under a single preference key and back. Reading checks
 * the shape step by step and keeps the order found; sorting and the age and count bounds are left
 * to the caller.
 */
import type { PreferencesStore } from '../../platform/preferences/preferences_store';
import { HeardSong } from './heard_song';
import type { RecentlyPlayedSettings } from './recently_played_settings';

/**
 * The songs in the preferences store, as one text:
 * `{"songs":[{"title":"Åsa Lindqvist – Sølvane Waltz","startedAt":1736197200000}]}`.
 * What cannot be read (another app version's, a hand-edited value) is passed over entry by
 * entry, never thrown.
 */
export class SongHistoryStore {
  constructor(
    private readonly preferences: PreferencesStore,
    private readonly settings: RecentlyPlayedSettings,
  ) {}

  read(): HeardSong[] {
    const text = this.preferences.getString(this.settings.preferenceKey);
    if (text === null) return [];
    let stored: unknown;
    try {
      stored = JSON.parse(text);
    } catch {
      return [];
    }
    // Valid JSON may still be `null`, a number or a text; the optional access gives undefined for
    // these, and the array check then ends in an empty list.
    const entries = (stored as { songs?: unknown } | null)?.songs;
    if (!Array.isArray(entries)) return [];
    const songs: HeardSong[] = [];
    for (const entry of entries as unknown[]) {
      const { title, startedAt } = (entry ?? {}) as { title?: unknown; startedAt?: unknown };
      // `Number.isFinite` does not convert, so a time stored as the text "5" is refused, as is a
      // missing one.
      if (typeof title === 'string' && title.trim() !== '' && Number.isFinite(startedAt)) {
        songs.push(new HeardSong(title, startedAt as number));
      }
    }
    return songs;
  }

  async write(songs: readonly HeardSong[]): Promise<void> {
    // No songs means no key, which `read` turns back into an empty list.
    if (songs.length === 0) {
      await this.preferences.remove(this.settings.preferenceKey);
      return;
    }
    const stored = {
      songs: songs.map((song) => ({ title: song.title, startedAt: song.startedAt })),
    };
    await this.preferences.setString(this.settings.preferenceKey, JSON.stringify(stored));
  }
}
