/** The id a stopped handler leaves behind, so that no player shows itself as active. */
export const stoppedPlayerId = 'stopped';

/**
 * Which player owns the running handler: absent before any start, a player's id, "stopped"
 * after a stop, or the empty text once a navigation followed the stop.
 */
export class GlobalAudioPlayerState {
  constructor(readonly activePlayerId: string | null = null) {}

  equals(other: unknown): boolean {
    return other instanceof GlobalAudioPlayerState && other.activePlayerId === this.activePlayerId;
  }
}
