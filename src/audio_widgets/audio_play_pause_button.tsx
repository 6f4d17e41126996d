import { useEffect } from 'react';
import { useHolderState } from '../builder_base/state/use_holder_state';
import { AnimatedPlayPauseButton } from './animated_play_pause_button';
import { playPauseRedrawRule } from './redraw_rules';
import { useActivePlayerCubit } from './use_active_player_cubit';
import { useAnimationController, useAnimationValue } from './use_animation_controller';

/** The symbol morphs between play and pause in this many milliseconds. */
export const playPauseAnimationMs = 200;

/** Play (the parent's action) or pause (the state holder's), as the player stands. */
export function AudioPlayPauseButton({ onPlay }: { onPlay: () => void }) {
  const cubit = useActivePlayerCubit();
  const state = useHolderState(cubit, playPauseRedrawRule);
  const controller = useAnimationController(playPauseAnimationMs);
  const progress = useAnimationValue(controller);
  const pauses = state.playing && state.isPlayerActive;

  useEffect(() => {
    if (pauses) controller.forward();
    else controller.reverse();
  });

  const onPressed = pauses ? () => void cubit.pausePlayer() : onPlay;
  return (
    <AnimatedPlayPauseButton progress={progress} onPressed={onPressed} size={30} state={state} />
  );
}
