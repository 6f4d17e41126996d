import type { BrokenStationPlaylists } from './broken_stations';
import type { MisbehavingStationPlaylists } from './misbehaving_stations';
import type { StationServerPlaylists } from './station_servers';

/**
 * What the browser tests' global set-up started, as it tells the tests through a JSON file
 * (E2E_RUN_FILE): the app's origin, the Icecast station, its mounts and playlists.
 */
export interface E2eRun {
  /** The built app served by the production server, relay on. */
  readonly appOrigin: string;
  /** The build it serves, with the server's own bundle in it. */
  readonly distDir: string;
  readonly icecastOrigin: string;
  /** Icecast's admin password, generated for this run. */
  readonly adminPassword: string;
  /** Loopback service of the set-up process that starts and stops the station's sources. */
  readonly controlOrigin: string;
  /** Sets the song the HLS stream with timed ID3 names (see support/id3_hls_station.ts). */
  readonly id3SongUrl: string;
  readonly mounts: {
    /** The station the app is built for; always on air. */
    readonly main: string;
    /** A second station that tests may take off air and back (serialise such tests). */
    readonly spare: string;
    /** For the relay's own tests. */
    readonly probe: string;
    /** For the fault suite: its listeners are cut and its titles are hostile. */
    readonly faults: string;
    /** For the test of markup in song titles (untrusted_text.e2e.ts). */
    readonly untrusted: string;
    /** The two rows of the rows playlist, for the test of moving from one to the other. */
    readonly rowA: string;
    readonly rowB: string;
    /** For the tests of engines without Media Source (media_source_kinds.e2e.ts). */
    readonly engines: string;
    /** Ogg Vorbis and Ogg Opus, each with one song in its comments (oggSongs). */
    readonly vorbis: string;
    readonly opus: string;
    /** AAC in ADTS frames, labelled audio/aacp, with ICY titles as the MP3 mounts. */
    readonly aac: string;
    /** One for each journey in another engine (engines.e2e.ts). */
    readonly firefox: string;
    readonly webkit: string;
    readonly iphone: string;
    readonly olderIphone: string;
    /** Behind the station servers of other kinds (station_servers.e2e.ts). */
    readonly kinds: string;
    /**
     * The stepping tone (PITCH_STEPS) at 128 kbit/s with a 160 KB burst (10 s), for the tests
     * of cuts the listener must not hear: its listeners are cut.
     */
    readonly steps: string;
    /** For the sleep timer, the songs heard and sharing (listener_features.e2e.ts). */
    readonly listener: string;
    /** Taken off air and back while a listener plays it (playback_failures.e2e.ts). */
    readonly comeback: string;
    /** At 32 kbit/s, for the song shown with the first sound (radio.e2e.ts). */
    readonly firstSong: string;
  };
  readonly playlists: {
    /** The address the app is built with (STATION_PLS_URL): lists the main mount. */
    readonly station: string;
    /** NumberOfEntries=0. */
    readonly empty: string;
    /** Lists the spare mount. */
    readonly spare: string;
    /** Lists the probe mount. */
    readonly probe: string;
    /** Lists the faults mount. */
    readonly faults: string;
    /** Lists the untrusted mount. */
    readonly untrusted: string;
    /** Served by the relay but on a port nothing listens on: a station that is down. */
    readonly unreachable: string;
    /** Lists the rowA and rowB mounts, in that order. */
    readonly rows: string;
    /** Lists the engines mount. */
    readonly engines: string;
    /** List the vorbis and opus mounts. */
    readonly vorbis: string;
    readonly opus: string;
    /** Lists the aac mount. */
    readonly aac: string;
    /** Each lists the mount of the same name. */
    readonly firefox: string;
    readonly webkit: string;
    readonly iphone: string;
    readonly olderIphone: string;
    /** Lists the steps mount. */
    readonly steps: string;
    /** Lists the listener mount. */
    readonly listener: string;
    /** Each lists the mount of the same name. */
    readonly comeback: string;
    readonly firstSong: string;
    /** Stations whose one stream cannot be played (support/broken_stations.ts). */
    readonly broken: BrokenStationPlaylists;
    /** Stations on servers of other kinds than Icecast (support/station_servers.ts). */
    readonly servers: StationServerPlaylists;
    /** Stations that play, then go wrong in ways no error tells (support/misbehaving_stations.ts). */
    readonly misbehaving: MisbehavingStationPlaylists;
  };
}

export const e2eRunFileVariable = 'E2E_RUN_FILE';
