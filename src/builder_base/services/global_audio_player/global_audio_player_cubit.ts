import { StateHolder } from '../../state/state_holder';
import { GlobalAudioPlayerState, stoppedPlayerId } from './global_audio_player_state';

/** The app-wide record of which player owns the one background audio handler. */
export class GlobalAudioPlayerCubit extends StateHolder<GlobalAudioPlayerState> {
  constructor() {
    super(new GlobalAudioPlayerState());
  }

  /** An absent id keeps the current one. */
  setActivePlayer(id: string | null | undefined): void {
    this.emit(new GlobalAudioPlayerState(id ?? this.state.activePlayerId));
  }

  /** After a stop, the next navigation leaves no player active. */
  clearIfStopped(): void {
    const id = this.state.activePlayerId;
    this.emit(new GlobalAudioPlayerState(id === stoppedPlayerId ? '' : id));
  }
}
