import IconButton from '@mui/material/IconButton';
import SkipNext from '@mui/icons-material/SkipNext';
import SkipPrevious from '@mui/icons-material/SkipPrevious';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { useHolderState } from '../builder_base/state/use_holder_state';
import { skipButtonRedrawRule } from './redraw_rules';
import { skipButtonEnabled, type SkipDirection } from './skip_button_rule';
import { useActivePlayerCubit } from './use_active_player_cubit';

/** Previous or next: goes straight to the held handler. */
export function SkipTrackButton({
  direction,
  iconSize,
}: {
  direction: SkipDirection;
  iconSize: number;
}) {
  const cubit = useActivePlayerCubit();
  // Whether a handler is held is no field of the state: the holder publishes the first item
  // before its handler is up, so the button also redraws when the handler it drew with changes.
  const drawnHandler = useRef(cubit.currentHandler);
  const state = useHolderState(
    cubit,
    (previous, next) =>
      skipButtonRedrawRule(previous, next) || cubit.currentHandler !== drawnHandler.current,
  );
  const handler = cubit.currentHandler;
  useLayoutEffect(() => {
    drawnHandler.current = handler;
  });
  const enabled = skipButtonEnabled(state, direction, handler !== null);

  useEffect(() => {
    if (enabled) void cubit.sendTrackDuration();
  });

  const press = () => {
    const handler = cubit.currentHandler;
    if (handler === null) return;
    void (direction === 'previous' ? handler.skipToPrevious() : handler.skipToNext());
  };
  const Icon = direction === 'previous' ? SkipPrevious : SkipNext;
  return (
    <IconButton
      aria-label={direction === 'previous' ? 'Previous' : 'Next'}
      disabled={!enabled}
      onClick={press}
      color="inherit"
    >
      <Icon sx={{ fontSize: iconSize }} />
    </IconButton>
  );
}
