import Collapse from '@mui/material/Collapse';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import type { ActivePlayerCubit } from '../audio_utilities/active_player_cubit/active_player_cubit';
import type { ActivePlayerState } from '../audio_utilities/active_player_cubit/active_player_state';
import { ActivePlayerStatus } from '../audio_utilities/active_player_cubit/active_player_status';
import type { ErrorState } from '../audio_utilities/active_player_cubit/error_state';

export const playbackErrorBarMs = 4000;
/** A pointer moved this far across the bar before it is lifted is a swipe that dismisses it. */
export const barSwipePx = 40;

interface Bar {
  readonly key: number;
  readonly message: string;
}

/**
 * Whether this state tells a failure of the running player that no bar has shown yet. Every
 * failure is an `ErrorState` of its own, so one failure is told once, however many states
 * carry it (a new song title, `playing` turning off, the active flag turning off and on again
 * while a new start stops the old handler).
 */
function isNewPlaybackFailure(state: ActivePlayerState, told: ErrorState | null): boolean {
  return (
    state.activePlayerStatus === ActivePlayerStatus.error &&
    state.isPlayerActive &&
    state.errorState !== told
  );
}

/**
 * A 4-second bar for each failure of the running player, as it happens; bars queue one after
 * another. It takes its own place in the page's column, so that it covers no control; a tap or
 * a swipe on it, or Escape, dismisses it. Only a mouse resting on it holds it: a touch never
 * leaves a hover behind to keep it for good.
 */
export function PlaybackErrorSnackBar({ cubit }: { cubit: ActivePlayerCubit }) {
  const theme = useTheme();
  const scheme = theme.app?.colorScheme;
  const [bars, setBars] = useState<readonly Bar[]>([]);
  const [open, setOpen] = useState(true);
  const [held, setHeld] = useState(false);
  const nextKey = useRef(0);
  const told = useRef<ErrorState | null>(null);
  const pressedAt = useRef<{ readonly x: number; readonly y: number } | null>(null);

  useEffect(() => {
    const subscription = cubit.stream.subscribe((state) => {
      if (!isNewPlaybackFailure(state, told.current)) return;
      told.current = state.errorState;
      const bar = { key: nextKey.current++, message: state.errorState.message };
      setBars((queued) => [...queued, bar]);
    });
    return () => subscription.unsubscribe();
  }, [cubit]);

  const shown = bars[0];
  const showing = shown !== undefined && open;
  useEffect(() => {
    if (!showing || held) return;
    const timer = setTimeout(() => setOpen(false), playbackErrorBarMs);
    return () => clearTimeout(timer);
  }, [showing, held, shown?.key]);
  useEffect(() => {
    if (!showing) return;
    const onKey = (event: KeyboardEvent) => {
      if (event.key === 'Escape') setOpen(false);
    };
    document.addEventListener('keydown', onKey);
    return () => document.removeEventListener('keydown', onKey);
  }, [showing]);

  if (shown === undefined) return null;
  const dismiss = () => setOpen(false);
  const lifted = (event: PointerEvent) => {
    const from = pressedAt.current;
    pressedAt.current = null;
    if (from && Math.hypot(event.clientX - from.x, event.clientY - from.y) >= barSwipePx) {
      dismiss();
    }
  };
  return (
    <Collapse
      key={shown.key}
      in={open}
      appear
      sx={{ flexShrink: 0 }}
      onExited={() => {
        setBars((queued) => queued.slice(1));
        setHeld(false);
        setOpen(true);
      }}
    >
      <div
        role="alert"
        data-playback-error-bar=""
        onClick={dismiss}
        onPointerDown={(event) => (pressedAt.current = { x: event.clientX, y: event.clientY })}
        onPointerUp={lifted}
        onPointerCancel={() => (pressedAt.current = null)}
        onPointerEnter={(event) => event.pointerType === 'mouse' && setHeld(true)}
        onPointerLeave={() => setHeld(false)}
        style={{
          margin: '0 8px 8px',
          padding: '14px 16px',
          borderRadius: 4,
          backgroundColor: scheme?.error ?? theme.palette.error.main,
          boxShadow: theme.shadows[6],
          cursor: 'pointer',
          // Sideways moves stay the bar's, for the swipe; up and down still scroll the page.
          touchAction: 'pan-y',
          userSelect: 'none',
        }}
      >
        <Typography
          variant="subtitle1"
          component="span"
          // The system's English sentence, its full stop at its end on a right-to-left page too.
          dir="ltr"
          sx={{ display: 'block', color: scheme?.onError ?? theme.palette.error.contrastText }}
        >
          {shown.message}
        </Typography>
      </div>
    </Collapse>
  );
}
