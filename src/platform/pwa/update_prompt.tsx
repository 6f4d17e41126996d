import { useEffect } from 'react';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import CloseIcon from '@mui/icons-material/Close';
import { useHolderState } from '../../builder_base/state/use_holder_state';
import type { AppUpdateCubit } from './app_update_cubit';
import { appUpdates, startAppUpdates } from './app_updates';

export interface UpdatePromptProps {
  /** The app's own update flow unless given. */
  readonly updates?: AppUpdateCubit;
}

/**
 * Tells of a new version without stopping anything: the app switches when the user presses
 * "Reload", or by itself once nothing plays and the page is out of view.
 */
export function UpdatePrompt({ updates }: UpdatePromptProps) {
  const cubit = updates ?? appUpdates();
  useEffect(() => {
    if (!updates) startAppUpdates();
  }, [updates]);
  const state = useHolderState(cubit);
  return (
    <Snackbar
      open={state.showsPrompt}
      message="A new version is available"
      onClose={(_event, reason) => {
        // A tap elsewhere in the app is not an answer.
        if (reason !== 'clickaway') cubit.dismissPrompt();
      }}
      action={
        <>
          <Button color="secondary" size="small" onClick={() => cubit.reload()}>
            Reload
          </Button>
          <IconButton
            size="small"
            color="inherit"
            aria-label="Close"
            onClick={() => cubit.dismissPrompt()}
          >
            <CloseIcon fontSize="small" />
          </IconButton>
        </>
      }
    />
  );
}
