import { render } from '@testing-library/react';
import { useHolderState } from '../builder_base/state/use_holder_state';
import { cloneElement, isValidElement, type ReactNode } from 'react';
import {
  ActivePlayerCubit,
  type ActivePlayerServices,
} from '../audio_utilities/active_player_cubit/active_player_cubit';
import { AudioPlayerType } from '../audio_utilities/active_player_cubit/audio_player_type';
import type { NotificationArtworkFiles } from '../audio_utilities/active_player_cubit/notification_artwork_files';
import { AudioHandlerSingleton } from '../audio_utilities/audio_handler_singleton';
import { audioServiceStarter } from '../audio_utilities/init_audio_service';
import { TrackItem } from '../audio_utilities/media_session/track_item';
import { GlobalAudioPlayerCubit } from '../builder_base/services/global_audio_player/global_audio_player_cubit';
import { AppValues } from '../platform/app_values/app_values_react';
import { FakeBackgroundAudioService } from '../platform/audio/testing/fake_background_audio_service';
import { FakeStreamPlayer } from '../platform/audio/testing/fake_stream_player';
import { IcyHeaders, IcyInfo, IcyUpdate } from '../platform/audio/model/icy_metadata';

/** Test support: a player state holder on the real handler, over fake platform players. */

export const station = (n: number, artist: string | null = null) =>
  new TrackItem({ id: `http://radio.test/s${n}.mp3`, title: `Station ${n}`, album: '', artist });
export const stations = (count: number) => Array.from({ length: count }, (_, i) => station(i));

export const icyTitle = (title: string) =>
  new IcyUpdate(
    new IcyInfo(title, null),
    new IcyHeaders(128, 'Pop', 'Solvane', 16000, 'http://radio.test', true),
  );

class MemoryFiles implements NotificationArtworkFiles {
  async readAssetBytes(asset: string) {
    return new TextEncoder().encode(asset);
  }
  async temporaryDirectory() {
    return '/tmp/app';
  }
  async writeFileBytes() {}
}

export interface PlayerWorld {
  readonly globalPlayer: GlobalAudioPlayerCubit;
  readonly singleton: AudioHandlerSingleton;
  readonly service: FakeBackgroundAudioService;
  /** Every platform player made, in order; the last one plays. */
  readonly players: FakeStreamPlayer<TrackItem>[];
  readonly services: ActivePlayerServices;
  cubit(playerId?: string): ActivePlayerCubit;
  readonly lastPlayer: FakeStreamPlayer<TrackItem>;
}

export function playerWorld(): PlayerWorld {
  const globalPlayer = new GlobalAudioPlayerCubit();
  const singleton = new AudioHandlerSingleton();
  const service = new FakeBackgroundAudioService();
  const players: FakeStreamPlayer<TrackItem>[] = [];
  const services: ActivePlayerServices = {
    startAudioService: audioServiceStarter({
      service,
      applicationId: 'com.solvane.solvaneapp',
      createPlayer: () => {
        const player = new FakeStreamPlayer<TrackItem>();
        players.push(player);
        return player;
      },
    }),
    files: new MemoryFiles(),
    handlerSingleton: singleton,
  };
  return {
    globalPlayer,
    singleton,
    service,
    players,
    services,
    cubit: (playerId = '/radio') =>
      new ActivePlayerCubit(
        AudioPlayerType.radio,
        globalPlayer,
        playerId,
        'com.solvane.solvaneapp',
        services,
      ),
    get lastPlayer() {
      const player = players[players.length - 1];
      if (!player) throw new Error('No player was started');
      return player;
    },
  };
}

/** Lets the handler's and the holder's promise chains run. */
export const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

/** A holder with a loaded list, as the radio page leaves it after its load. */
export function loaded(cubit: ActivePlayerCubit, items: readonly TrackItem[]): ActivePlayerCubit {
  cubit.emit(cubit.state.copyWith({ inactiveQueue: items, currentInactiveMediaItem: items[0] }));
  return cubit;
}

/**
 * Draws the controls again on every state, as the player's screen does with its content: a
 * control's own redraw rule then decides what it shows.
 */
function EveryState({ cubit, children }: { cubit: ActivePlayerCubit; children: ReactNode }) {
  useHolderState(cubit);
  // A new element, as a rebuilt screen makes, so that the control is drawn again.
  return isValidElement(children) ? cloneElement(children) : children;
}

export function renderWithPlayer(cubit: ActivePlayerCubit, ui: ReactNode) {
  return render(
    <AppValues create={(scope) => scope.provideValue(ActivePlayerCubit, cubit)}>
      <EveryState cubit={cubit}>{ui}</EveryState>
    </AppValues>,
  );
}
