/*
 * Turns error states from the player's stream into snack bars shown one at a time. The
 * subscription appends a bar to a queue, and only the head of that queue is drawn. Closing merely
 * starts the exit transition; its end drops the head and lets the next bar in.
 */
import Snackbar from '@mui/material/Snackbar';
import SnackbarContent from '@mui/material/SnackbarContent';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { useEffect, useRef, useState } from 'react';
import type { ActivePlayerCubit } from '../audio_utilities/active_player_cubit/active_player_cubit';
import { ActivePlayerStatus } from '../audio_utilities/active_player_cubit/active_player_status';

export const playbackErrorBarMs = 4000;

interface Bar {
  readonly key: number;
  readonly message: string;
}

/**
 * A 4-second bar for every state that shows the running player in error; bars queue one after
 * another.
 */
export function PlaybackErrorSnackBar({ cubit }: { cubit: ActivePlayerCubit }) {
  const theme = useTheme();
  const scheme = theme.app?.colorScheme;
  const [bars, setBars] = useState<readonly Bar[]>([]);
  const [open, setOpen] = useState(true);
  // Two errors may carry the same message, so a running number tells them apart; a new key also
  // remounts the Snackbar, which restarts its timer.
  const nextKey = useRef(0);

  useEffect(() => {
    const subscription = cubit.stream.subscribe((state) => {
      if (state.activePlayerStatus !== ActivePlayerStatus.error || !state.isPlayerActive) return;
      const bar = { key: nextKey.current++, message: state.errorState.message };
      setBars((queued) => [...queued, bar]);
    });
    return () => subscription.unsubscribe();
  }, [cubit]);

  const shown = bars[0];
  if (shown === undefined) return null;
  return (
    <Snackbar
      key={shown.key}
      open={open}
      autoHideDuration={playbackErrorBarMs}
      onClose={(_event, reason) => {
        // A click elsewhere on the page leaves the bar up; the timeout and Escape close it.
        if (reason !== 'clickaway') setOpen(false);
      }}
      slotProps={{
        transition: {
          onExited: () => {
            // Dropping the head any earlier would cut its exit short. Reopening here also covers
            // an emptied queue, whose next bar would otherwise mount closed.
            setBars((queued) => queued.slice(1));
            setOpen(true);
          },
        },
      }}
    >
      <SnackbarContent
        role="alert"
        sx={{ backgroundColor: scheme?.error ?? theme.palette.error.main, width: '100%' }}
        message={
          <Typography
            variant="subtitle1"
            component="span"
            sx={{ color: scheme?.onError ?? theme.palette.error.contrastText }}
          >
            {shown.message}
          </Typography>
        }
      />
    </Snackbar>
  );
}
