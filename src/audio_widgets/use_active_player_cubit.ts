import { ActivePlayerCubit } from '../audio_utilities/active_player_cubit/active_player_cubit';
import { useAppValue } from '../platform/app_values/app_values_react';

/** The nearest player state holder, as the player's screen provides it. */
export function useActivePlayerCubit(): ActivePlayerCubit {
  return useAppValue(ActivePlayerCubit);
}
