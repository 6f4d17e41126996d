/** The bounds of the songs kept on the device, in one place. */
export interface RecentlyPlayedSettings {
  /** At most this many songs, the newest kept. */
  readonly maxSongs: number;
  /** Songs that began longer ago than this are let go, in milliseconds. */
  readonly maxAgeMs: number;
  /** A longer title is cut to this many characters, so that the store stays small. */
  readonly maxTitleLength: number;
  /**
   * A title replaced sooner than this, in milliseconds, was no song heard (a station that
   * corrects its title, or floods it), and is not kept.
   */
  readonly minShownMs: number;
  /** The preference the songs are kept under. */
  readonly preferenceKey: string;
}

export const recentlyPlayedSettings: RecentlyPlayedSettings = {
  maxSongs: 50,
  maxAgeMs: 7 * 24 * 60 * 60 * 1000,
  maxTitleLength: 300,
  minShownMs: 1000,
  preferenceKey: 'RECENTLY_PLAYED_SONGS',
};
