import type { ConnectionListener } from '../transports/source_connection';

/**
 * A connection's listener that writes down what it is told, in order, one line each:
 * "running", "dropped network", "duration 120000", "duration null", "title id3: Artist - Song".
 */
export function recordingListener(): { listener: ConnectionListener; told: string[] } {
  const told: string[] = [];
  const listener: ConnectionListener = {
    running: () => told.push('running'),
    waiting: () => told.push('waiting'),
    dropped: (error) => told.push(`dropped ${error.code}`),
    pausedByPlatform: () => told.push('pausedByPlatform'),
    resumedByPlatform: () => told.push('resumedByPlatform'),
    ended: () => told.push('ended'),
    icyHeaders: () => told.push('headers'),
    icyInfo: (info) => told.push(`title ${info.carrier}: ${info.title}`),
    duration: (duration) => told.push(`duration ${duration}`),
  };
  return { listener, told };
}
