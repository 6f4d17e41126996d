import type { StreamMetadata } from '../../titles/stream_titles';
import type { StartMachine } from '../start_machine';
import type { StreamRequest } from './stream_request';
import type { PlayingEngine } from './way_choice';

/** What a Media Source way of playing is given by its connection. */
export interface WayContext {
  readonly element: HTMLAudioElement;
  readonly url: string;
  readonly engine: PlayingEngine;
  /** The connection's start machine, which the way drives from what it is told. */
  readonly machine: StartMachine;
  /**
   * The answer as the way reads it: one stream across the connections it takes where that can
   * be done (see LiveSplice), so that a cut is mended while the element still plays.
   */
  joined(response: Response, signal: AbortSignal | null): Response;
  /** A title whose audio the element now plays. */
  metadata(metadata: StreamMetadata): void;
  /** The ICY interval, found in the data where the answer hid it. */
  intervalFound(interval: number): void;
  /** The answer's headers could all be read (the relay's) and name no metadata interval. */
  carriesNoIcy(): boolean;
}

/**
 * One way of playing a progressive stream through the element's Media Source: the stream
 * library's, or ours where the engine takes MP3 as it is. The connection keeps the phase and the
 * request; the way plays the request's answer and tells the machine when its audio runs, stops
 * or fails.
 */
export interface MediaSourceWay {
  /** Resolves once a new start may begin. */
  ready(): Promise<void>;
  /** Plays the answer of `request`. */
  play(request: StreamRequest): void;
  /** Stops what the last `play` began: the start took too long. */
  stop(): void;
  /** Stops at the player's pause. */
  pause(): void;
  /** For good; the element is emptied by the connection. */
  close(): Promise<void>;
  /** Whether the stream itself plays (not a silent clip before it). */
  readonly plays: boolean;
  /** The element says "playing": whether that was this way's first audio, which it has told. */
  elementPlaying(): boolean;
  /** The element paused. */
  elementPaused(): void;
  /** The element failed. */
  elementFailed(): void;
}
