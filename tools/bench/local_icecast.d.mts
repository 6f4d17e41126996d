export interface LocalIcecast {
  readonly port: number;
  /** http://127.0.0.1:<port>/live.mp3 */
  readonly streamUrl: string;
  /** http://127.0.0.1:<port>/station.pls, listing the stream. */
  readonly playlistUrl: string;
  setTitle(title: string): Promise<void>;
  /** Listener ids Icecast has on the mount now. */
  listenerIds(): Promise<string[]>;
  /** Cuts every listener of the mount, as a server-side drop; resolves with how many. */
  killListeners(): Promise<number>;
  close(): Promise<void>;
}

export interface LocalIcecastOptions {
  /** Bytes sent at once to a new listener (Icecast's default 64 KB). */
  readonly burstSize?: number;
  readonly bitrateKbps?: number;
  readonly icecastCommand?: string;
  readonly ffmpegCommand?: string;
}

export declare function freePort(): Promise<number>;
export declare function startLocalIcecast(options?: LocalIcecastOptions): Promise<LocalIcecast>;
