import { loggableAddress, stationAddressKey } from './station_address_key.ts';
import { playlistStreams } from '../../../src/shared/playlist_streams.ts';
import type { RelayLogger } from '../relay_logger.ts';

export interface StationAllowListOptions {
  /** The station playlists the relay serves; their listed streams are served too. */
  readonly playlistUrls: readonly string[];
  /** Downloads a playlist's text; fails on a network failure or an answer other than 2xx. */
  readonly fetchPlaylist: (url: string) => Promise<string>;
  /** At most one playlist refresh per this interval, however many unknown addresses arrive. */
  readonly minRefreshIntervalMs: number;
  /** How many playlists deep below a listed address streams are learnt. */
  readonly maxNestingDepth: number;
  readonly logger: RelayLogger;
  readonly now?: () => number;
}

/** Streams kept of one nested playlist: a player takes the first that plays. */
const maxNestedStreams = 16;

/**
 * What the relay may open: the configured playlists, the stream addresses listed in them and the
 * streams of playlists those addresses answer with, nothing else. The stream list is learnt by downloading the playlists, again when an address
 * it does not know is asked for (a station may change its stream addresses), rate limited so a
 * flood of unknown addresses cannot turn into a flood of playlist downloads.
 */
export class StationAllowList {
  private readonly playlists: readonly string[];
  private readonly streamsByPlaylist = new Map<string, readonly string[]>();
  /** The streams of playlists that listed addresses answered with, by the address. */
  private readonly nestedStreams = new Map<string, readonly string[]>();
  /** When each playlist was last read whole, by a download of ours or a listener's through us. */
  private readonly readAt = new Map<string, number>();
  private lastRefreshAt = Number.NEGATIVE_INFINITY;
  private refreshing: Promise<void> | null = null;
  private readonly now: () => number;

  constructor(private readonly options: StationAllowListOptions) {
    this.now = options.now ?? Date.now;
    this.playlists = options.playlistUrls
      .map((url) => stationAddressKey(url))
      .filter((key): key is string => key !== null);
  }

  isPlaylist(key: string): boolean {
    return this.playlists.includes(key);
  }

  /** Whether `key` (a {@link stationAddressKey}) may be relayed; may refresh the playlists first. */
  async allows(key: string): Promise<boolean> {
    if (this.isPlaylist(key) || this.knowsStream(key)) return true;
    await this.refresh();
    return this.knowsStream(key);
  }

  /** When the playlist `key` was last read (ms since the epoch), or null if it never was. */
  lastReadAt(key: string): number | null {
    return this.readAt.get(key) ?? null;
  }

  /** Origins of everything the station is reached at, as far as known now. */
  origins(): string[] {
    return [...new Set(this.knownAddresses().map((address) => new URL(address).origin))];
  }

  /**
   * Takes the streams from a playlist's text as a listener received it through the relay, so
   * the streams it is about to ask for are known without a download of our own.
   */
  learn(playlistKey: string, text: string): void {
    if (this.isPlaylist(playlistKey)) this.take(playlistKey, streamsOf(playlistKey, text));
  }

  /**
   * An answer that lists no stream (an error page sent with 200, a playlist being rewritten)
   * never empties a list that had streams: the listeners of a station that is fine would be
   * locked out until the next good read.
   */
  private take(playlistKey: string, streams: readonly string[]): boolean {
    if (streams.length === 0 && (this.streamsByPlaylist.get(playlistKey)?.length ?? 0) > 0) {
      return false;
    }
    this.streamsByPlaylist.set(playlistKey, streams);
    this.readAt.set(playlistKey, this.now());
    return true;
  }

  /**
   * Takes the streams of a playlist that `key`, an address it serves, answered with (a PLS
   * entry that is itself a playlist), so those streams are served too, within the nesting depth.
   */
  learnNested(key: string, streams: readonly string[]): void {
    if (this.knowsStream(key)) this.nestedStreams.set(key, streams.slice(0, maxNestedStreams));
  }

  /** Downloads the playlists again unless that was done within the minimum interval. */
  refresh(): Promise<void> {
    if (this.refreshing) return this.refreshing;
    if (this.now() - this.lastRefreshAt < this.options.minRefreshIntervalMs) {
      return Promise.resolve();
    }
    this.lastRefreshAt = this.now();
    this.refreshing = Promise.all(this.playlists.map((url) => this.load(url))).then(() => {
      this.refreshing = null;
    });
    return this.refreshing;
  }

  private async load(playlistUrl: string): Promise<void> {
    try {
      const streams = streamsOf(playlistUrl, await this.options.fetchPlaylist(playlistUrl));
      if (!this.take(playlistUrl, streams)) throw new Error('the playlist lists no stream');
      this.options.logger.info(
        {
          event: 'relay_playlist',
          playlist: loggableAddress(playlistUrl),
          streams: streams.length,
        },
        'station playlist read',
      );
    } catch (error) {
      // Keep what the last good download listed: a station that is down for a moment should
      // not lock its listeners out once it is back.
      this.options.logger.warn(
        {
          event: 'relay_playlist_failed',
          playlist: loggableAddress(playlistUrl),
          error: `${error}`,
        },
        'station playlist could not be read',
      );
    }
  }

  private knowsStream(key: string, depth = 0): boolean {
    for (const streams of this.streamsByPlaylist.values()) {
      if (streams.includes(key)) return true;
    }
    if (depth >= this.options.maxNestingDepth) return false;
    for (const [via, streams] of this.nestedStreams) {
      if (streams.includes(key) && this.knowsStream(via, depth + 1)) return true;
    }
    return false;
  }

  private knownAddresses(): string[] {
    return [...this.playlists, ...[...this.streamsByPlaylist.values()].flat()];
  }
}

/** The streams a configured playlist (a PLS file) lists, as the relay compares addresses. */
function streamsOf(playlistKey: string, text: string): string[] {
  return playlistStreams(text, 'pls', new URL(playlistKey));
}
