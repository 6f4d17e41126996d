import type { ActivePlayerState } from '../audio_utilities/active_player_cubit/active_player_state';

export type SkipDirection = 'previous' | 'next';

/**
 * A skip button works only on the running list, away from the end it points at, and only
 * while the state holder holds a handler; a one-item list never enables either button.
 */
export function skipButtonEnabled(
  state: ActivePlayerState,
  direction: SkipDirection,
  holdsHandler: boolean,
): boolean {
  const current = state.currentMediaItem;
  if (!state.isPlayerActive || current === null) return false;
  const queue = state.queue;
  if (queue.length === 0) return false;
  const end = direction === 'previous' ? queue[0] : queue[queue.length - 1];
  if (current.equals(end)) return false;
  return holdsHandler;
}
