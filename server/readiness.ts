import type { StationAllowList } from './relay/policy/station_allow_list.ts';

/**
 * Whether an instance can serve listeners now, for a load balancer's readiness check (`/readyz`).
 * Liveness (`/healthz`) only says the process answers: a relay that cannot read its station's
 * playlist is alive, yet every Play on it fails.
 */
export type Readiness = 'ready' | 'stopping' | 'station_unreadable';

export interface ReadinessOptions {
  /** True from the moment a stop begins. */
  readonly stopping: () => boolean;
  /** The relay's allow list and the station's playlist in it; null when nothing is relayed. */
  readonly station: {
    readonly allowList: Pick<StationAllowList, 'lastReadAt' | 'refresh'>;
    readonly playlistKey: string;
  } | null;
  /** A playlist read within this long counts; an older read is tried again. */
  readonly stationReadMs: number;
  readonly now?: () => number;
}

export async function readiness(options: ReadinessOptions): Promise<Readiness> {
  if (options.stopping()) return 'stopping';
  const station = options.station;
  if (station === null) return 'ready';
  const now = options.now ?? Date.now;
  const fresh = () => {
    const readAt = station.allowList.lastReadAt(station.playlistKey);
    return readAt !== null && now() - readAt <= options.stationReadMs;
  };
  if (fresh()) return 'ready';
  // Rate limited by the allow list: checks every few seconds read the station at most once per
  // its refresh interval, and a read that failed within it counts as failed.
  await station.allowList.refresh();
  if (options.stopping()) return 'stopping';
  return fresh() ? 'ready' : 'station_unreadable';
}
