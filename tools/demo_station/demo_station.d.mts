/*
 * Starting resolves once the server listens, so both URLs already hold the real port; closing cuts
 * every listener.
 */
import type { Server } from 'node:http';

export declare const demoTitles: readonly string[];

export interface DemoStation {
  readonly server: Server;
  /** http://<host>:<port>/listen.pls */
  readonly playlistUrl: string;
  /** http://<host>:<port>/stream */
  readonly streamUrl: string;
  listenerCount(): number;
  close(): Promise<void>;
}

export declare function startDemoStation(options?: {
  port?: number;
  host?: string;
  titleIntervalMs?: number;
  /**
   * Defaults to 24000, three seconds at 8000 bytes per second.
   */
  burstBytes?: number;
  /** Audio bytes between ICY metadata blocks; Icecast's default 16000. */
  metaInt?: number;
}): Promise<DemoStation>;
