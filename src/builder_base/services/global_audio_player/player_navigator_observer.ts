import type { NavigatorObserver, Route } from '../../../platform/navigator/route';
import type { GlobalAudioPlayerCubit } from './global_audio_player_cubit';

/** Turns a "stopped" owner into none on the next push or pop. */
export class PlayerNavigatorObserver implements NavigatorObserver {
  constructor(readonly globalAudioPlayerCubit: GlobalAudioPlayerCubit) {}

  didPush(_route: Route, _previousRoute: Route | null): void {
    this.globalAudioPlayerCubit.clearIfStopped();
  }

  didPop(_route: Route, _previousRoute: Route | null): void {
    this.globalAudioPlayerCubit.clearIfStopped();
  }
}
