import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import CloseIcon from '@mui/icons-material/Close';
import type { AppUpdateCubit } from './app_update_cubit';

/** The bar that tells of a waiting version, with "Reload" and a close button. */
export function UpdateSnackbar({ cubit, open }: { cubit: AppUpdateCubit; open: boolean }) {
  return (
    <Snackbar
      open={open}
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
