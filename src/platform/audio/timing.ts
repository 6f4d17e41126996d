/**
 * The stream player's timing in one place: how long a start, an attempt and a reconnection
 * may take, when a stream counts as stalled, how far ahead and how often it is read.
 */

// --- a start ---

/**
 * The longest a start may take, from play to the first audio, every attempt and wait between
 * them included: a station that never gives audio is reported, not spun on for minutes.
 */
export const START_GIVE_UP_MS = 25_000;

/** The longest one connection may take to answer, and again to give its first audio. */
export const ATTEMPT_TIMEOUT_MS = 15_000;

/** Longest wait for the first audio of a start on one connection. */
export const START_TIMEOUT_MS = 20_000;

/**
 * An answered request not read for longer than this is stale: Icecast queues what the client
 * does not read and drops it at its queue limit, and the audio would be behind the live edge.
 * A station prepared and not played for this long (loaded while paused: skipped to from the
 * notification, a list left paused at its first item) is let go, our request and the element's
 * source where the element plays the stream, so that it neither holds listener slots nor goes
 * on downloading the stream while nothing plays; Play prepares it anew.
 */
export const PREPARED_REQUEST_MAX_AGE_MS = 5_000;

// --- a drop and its reconnection ---

/**
 * Live streams never end by design, so a drop is retried: six attempts, as Media3 makes for
 * live streams, with delays growing from half a second and capped at three (12.5 s in all).
 */
export const LIVE_RECONNECT = {
  maxAttempts: 6,
  initialDelayMs: 500,
  factor: 2,
  maxDelayMs: 3_000,
} as const;

/**
 * Time a recovered stream must keep playing before a later drop gets a fresh set of attempts.
 * Without it a server that accepts and drops at once would be retried for ever. Short, so that
 * a listener whose network drops every few seconds keeps the stream: each drop that follows a
 * few seconds of audio is a new fault, as Media3 resets its count once a load makes progress.
 */
export const STEADY_PLAY_MS = 5_000;

/**
 * The longest the audio may be gone once the station has played (a drop, a stall), every
 * attempt and wait between them included, before the listener is told it failed: the same
 * budget as a start's.
 */
export const RECOVERY_GIVE_UP_MS = 25_000;

/** A live stream paused longer than this resumes at the live edge, not from stale buffer. */
export const LIVE_RESUME_AFTER_MS = 10_000;

// --- a stall ---

/**
 * A live stream that sends nothing for this long is taken as lost, and its next connection is
 * opened while the element still plays (Icecast sends every few tens of milliseconds).
 */
export const STREAM_STALL_MS = 2_500;

/**
 * The element's clock standing still this long while the stream says it runs is a stall, even
 * while bytes arrive: longer than a network stall, so that the connection's own mending (a
 * join while the element plays, hls.js's) comes first.
 */
export const AUDIO_STALL_MS = 5_000;
/** How often the element's clock is looked at while audio is wanted. */
export const AUDIO_CHECK_INTERVAL_MS = 1_000;

// --- joining a new connection on while the element plays ---

/**
 * A connection that held its audio this long before it dropped was a working one: the next
 * is opened at once. One that drops sooner is retried after a wait, so a server that accepts
 * and drops is not asked again and again.
 */
export const SPLICE_WORKING_CONNECTION_MS = 1_000;
export const SPLICE_RETRY_DELAYS_MS = [250, 500, 1_000] as const;
/** With less than this ahead the element is as good as out of audio. */
export const SPLICE_RUN_OUT_S = 0.1;
/** Each new connection may take as long as the element has audio, within these bounds. */
export const SPLICE_ATTEMPT_MIN_MS = 1_000;
export const SPLICE_ATTEMPT_MAX_MS = 15_000;

// --- reading ---

/**
 * While the element holds this much ahead of its playhead, nothing more is read: a station (or
 * a relay in front of it) that sends faster than real time would otherwise fill the buffer to
 * its quota, as a managed Media Source says "enough".
 */
export const READ_AHEAD_MAX_S = 30;

/**
 * One read hands over all the browser holds (2 MB in Chromium, two minutes of a 128 kbit/s
 * stream, once reading waited on a fast station): it goes on in pieces of at most this, so that
 * what is held ahead stays within a few seconds of its bound (four at 128 kbit/s); a second
 * of a paced stream up to 512 kbit/s is one piece.
 */
export const READ_PIECE_MAX_BYTES = 64 * 1024;

/** Audio the element keeps ahead of the playhead while reads of the stream wait. */
export const READ_PAUSE_KEEP_S = 1.5;
export const READ_PAUSE_MIN_MS = 250;
export const READ_PAUSE_MAX_MS = 1_000;

/**
 * The longest a managed Media Source's "enough" holds the reading back: Icecast drops a
 * listener whose queue fills (512 KB by default, half a minute of a 128 kbit/s stream).
 */
export const MANAGED_HOLD_MAX_MS = 10_000;
