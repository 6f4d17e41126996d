import { PlatformPlayerError } from '../model/stream_player_error';

/**
 * Follows a promise without waiting for it: "pending", "resolved", or what it rejected with,
 * by name (and a platform failure's code): "PlatformPlayerError network".
 */
export function outcome(promise: Promise<unknown>): () => string {
  let state = 'pending';
  promise.then(
    () => (state = 'resolved'),
    (error: unknown) => {
      const name = error instanceof Error ? error.name : String(error);
      state = error instanceof PlatformPlayerError ? `${name} ${error.code}` : name;
    },
  );
  return () => state;
}
