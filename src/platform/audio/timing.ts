/**
 * The stream player's timing in one object: how long a start, an attempt and a reconnection may
 * take, when a stream counts as stalled, how a cut is joined, how far ahead and how often the
 * stream is read, how much played audio is kept, when titles are told.
 */
export const playerTiming = {
  start: {
    /**
     * The longest a start may take, from play to the first audio, every attempt and wait between
     * them included: a station that never gives audio is reported, not spun on for minutes.
     */
    giveUpMs: 25_000,
    /** The longest one connection may take to answer, and again to give its first audio. */
    attemptMs: 15_000,
    /** Longest wait for the first audio of a start on one connection. */
    firstAudioMs: 20_000,
    /**
     * An answered request not read for longer than this is stale: Icecast queues what the client
     * does not read and drops it at its queue limit, and the audio would be behind the live edge.
     * A station prepared and not played for this long (loaded while paused: skipped to from the
     * notification, a list left paused at its first item) is let go, our request and the
     * element's source where the element plays the stream, so that it neither holds listener
     * slots nor goes on downloading the stream while nothing plays; Play prepares it anew.
     */
    preparedMaxAgeMs: 5_000,
  },

  reconnect: {
    /**
     * Live streams never end by design, so a drop is retried: six attempts, as Media3 makes for
     * live streams, with delays growing from half a second and capped at three (12.5 s in all).
     */
    attempts: { maxAttempts: 6, initialDelayMs: 500, factor: 2, maxDelayMs: 3_000 },
    /**
     * Time a recovered stream must keep playing before a later drop gets a fresh set of
     * attempts. Without it a server that accepts and drops at once would be retried for ever.
     * Short, so that a listener whose network drops every few seconds keeps the stream: each
     * drop that follows a few seconds of audio is a new fault, as Media3 resets its count once a
     * load makes progress.
     */
    steadyPlayMs: 5_000,
    /**
     * The longest the audio may be gone once the station has played (a drop, a stall), every
     * attempt and wait between them included, before the listener is told it failed: the same
     * budget as a start's.
     */
    giveUpMs: 25_000,
    /** A live stream paused longer than this resumes at the live edge, not from stale buffer. */
    liveResumeAfterMs: 10_000,
  },

  stall: {
    /**
     * A live stream that sends nothing for this long is taken as lost, and its next connection
     * is opened while the element still plays (Icecast sends every few tens of milliseconds).
     */
    silentStreamMs: 2_500,
    /**
     * The element's clock standing still this long while the stream says it runs is a stall,
     * even while bytes arrive: longer than a network stall, so that the connection's own mending
     * (a join while the element plays, hls.js's) comes first.
     */
    stillAudioMs: 5_000,
    /** How often the element's clock is looked at while audio is wanted. */
    checkEveryMs: 1_000,
  },

  /** Joining a new connection on while the element plays. */
  splice: {
    /**
     * A connection that held its audio this long before it dropped was a working one: the next
     * is opened at once. One that drops sooner is retried after a wait, so a server that
     * accepts and drops is not asked again and again.
     */
    workingConnectionMs: 1_000,
    retryDelaysMs: [250, 500, 1_000],
    /** With less than this ahead the element is as good as out of audio. */
    runOutS: 0.1,
    /** Each new connection may take as long as the element has audio, within these bounds. */
    attemptMinMs: 1_000,
    attemptMaxMs: 15_000,
    /**
     * A new connection whose frames came no faster than 1.5 times as they play, over the last
     * second, has sent its burst. Over a second, as one read that waited (the first bytes after
     * the answer, a busy moment) is no sign of it.
     */
    caughtUpRate: 1.5,
    caughtUpWindowMs: 1_000,
    /** The longest the frames handed to the element are remembered (by hash, never the audio). */
    rememberedS: 30,
    /**
     * The most of a new connection searched for the join: a burst may reach back beyond what is
     * remembered (a station whose burst is longer than half a minute).
     */
    searchMaxS: 60,
  },

  reading: {
    /**
     * While the element holds this much ahead of its playhead, nothing more is read: a station
     * (or a relay in front of it) that sends faster than real time would otherwise fill the
     * buffer to its quota, as a managed Media Source says "enough".
     */
    aheadMaxS: 30,
    /**
     * One read hands over all the browser holds (2 MB in Chromium, two minutes of a 128 kbit/s
     * stream, once reading waited on a fast station): it goes on in pieces of at most this, so
     * that what is held ahead stays within a few seconds of its bound (four at 128 kbit/s); a
     * second of a paced stream up to 512 kbit/s is one piece.
     */
    pieceMaxBytes: 64 * 1024,
    /** Audio the element keeps ahead of the playhead while reads of the stream wait. */
    pauseKeepS: 1.5,
    pauseMinMs: 250,
    pauseMaxMs: 1_000,
    /**
     * The longest a managed Media Source's "enough" holds the reading back: Icecast drops a
     * listener whose queue fills (512 KB by default, half a minute of a 128 kbit/s stream).
     */
    managedHoldMaxMs: 10_000,
  },

  /** Seconds of played audio our Media Source keeps, and how far behind it may grow first. */
  played: { keepBehindS: 10, trimAfterS: 20 },

  titles: {
    /** Titles due closer together than this are one: the later replaces the earlier. */
    momentS: 0.05,
    /** The shortest wait between two looks at the playhead. */
    checkMinMs: 50,
  },

  /** How often the position is told to those who watch it while playing. */
  positionEveryMs: 500,
} as const;
