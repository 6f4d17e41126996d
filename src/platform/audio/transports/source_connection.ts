import type { IcyHeaders, IcyInfo } from '../model/icy_metadata';
import type { PlatformPlayerError } from '../model/stream_player_error';

/** What one connection to a source tells the player. Nothing is told after `close`. */
export interface ConnectionListener {
  /** Audio runs (after a start, or again after a stall). */
  running(): void;
  /** Audio waits for data but the connection holds. */
  waiting(): void;
  /** The connection failed or dropped after it had been set up. */
  dropped(error: PlatformPlayerError): void;
  /** The platform paused the element (audio focus, a device change). */
  pausedByPlatform(): void;
  /**
   * The element plays again without the player's asking (the platform gave the audio back
   * after a call): the player follows it with a start of its own.
   */
  resumedByPlatform(): void;
  /** A source of finite length played to its end. */
  ended(): void;
  icyHeaders(headers: IcyHeaders | null): void;
  icyInfo(info: IcyInfo): void;
  /** Milliseconds; absent for a live stream. */
  duration(duration: number | null): void;
}

/** One source played on the player's element: a strategy per kind of stream. */
export interface SourceConnection {
  /** Checks that the source answers and can be played; rejects with a `PlatformPlayerError`. */
  prepare(): Promise<void>;
  /**
   * Starts or resumes audio and resolves once it runs. Rejects with a `PlatformPlayerError`,
   * or with `PlayerInterruptedError` when paused or closed first.
   */
  start(): Promise<void>;
  pause(): void;
  /** Milliseconds; `null` is the live edge or the start. */
  seek(position: number | null): void;
  setSpeed(speed: number): void;
  /** Milliseconds. */
  readonly position: number;
  readonly bufferedPosition: number;
  close(): Promise<void>;
}
