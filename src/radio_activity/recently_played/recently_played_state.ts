import type { HeardSong } from './heard_song';
import { sameSongs } from './song_history';

export class RecentlyPlayedState {
  static readonly loading = new RecentlyPlayedState([], false);

  constructor(
    /** Newest first. */
    readonly songs: readonly HeardSong[],
    /** Whether the songs kept on the device have been read. */
    readonly loaded: boolean,
  ) {}

  equals(other: RecentlyPlayedState): boolean {
    return (
      other instanceof RecentlyPlayedState &&
      other.loaded === this.loaded &&
      sameSongs(other.songs, this.songs)
    );
  }
}
