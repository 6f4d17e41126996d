import { StateHolder } from '../../builder_base/state/state_holder';
import type { PreferencesStore } from '../../platform/preferences/preferences_store';
import type { Clock } from '../../platform/scheduling/clock';
import type { HeardSong } from './heard_song';
import { recentlyPlayedSettings, type RecentlyPlayedSettings } from './recently_played_settings';
import { RecentlyPlayedState } from './recently_played_state';
import { sameSongs, songsWithinBounds, withSongHeard } from './song_history';
import { SongHistoryStore } from './song_history_store';

/**
 * The songs heard, newest first, kept on the device within their bounds. Each change is made
 * on what the store holds at that moment and written back, one after another, so a song heard
 * while the store is still being opened, or a clear during a write, is not lost or undone, and
 * what another tab of the app wrote meanwhile is kept.
 */
export class RecentlyPlayedCubit extends StateHolder<RecentlyPlayedState> {
  private queue: Promise<void> = Promise.resolve();
  private readonly store: Promise<SongHistoryStore>;

  constructor(
    preferences: Promise<PreferencesStore>,
    private readonly clock: Pick<Clock, 'now'>,
    readonly settings: RecentlyPlayedSettings = recentlyPlayedSettings,
  ) {
    super(RecentlyPlayedState.loading);
    this.store = preferences.then((p) => new SongHistoryStore(p, settings));
    void this.change((songs) => songs);
  }

  /** A now-playing text that reached the screen at `startedAt` (epoch milliseconds). */
  heard(title: string, startedAt: number = this.clock.now()): Promise<void> {
    return this.change((songs) =>
      withSongHeard(songs, title, startedAt, this.clock.now(), this.settings),
    );
  }

  clear(): Promise<void> {
    return this.change(() => []);
  }

  /** Lets go of the songs that have aged out since, e.g. as the list is opened. */
  refresh(): Promise<void> {
    return this.change((songs) => songs);
  }

  /** Never rejects: a store that is full or refused still leaves the list on screen. */
  private change(update: (songs: readonly HeardSong[]) => readonly HeardSong[]): Promise<void> {
    const run = async () => {
      let next: readonly HeardSong[] | null = null;
      try {
        const store = await this.store;
        const stored = store.read();
        next = update(songsWithinBounds(stored, this.clock.now(), this.settings));
        if (!sameSongs(next, stored)) await store.write(next);
      } catch {
        next ??= update(this.state.songs);
      }
      if (!this.isClosed) this.emit(new RecentlyPlayedState(next, true));
    };
    this.queue = this.queue.then(run);
    return this.queue;
  }
}
