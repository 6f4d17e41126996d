import type { SessionPlaybackState } from '../media_session/session_playback_state';
import type { TrackItem } from '../media_session/track_item';

/** The latest values of a handler's current-item, queue and session-state streams. */
export class ActiveAudioPlayerRxState {
  constructor(
    readonly item: TrackItem | null,
    readonly queue: readonly TrackItem[],
    readonly sessionState: SessionPlaybackState,
  ) {}
}
