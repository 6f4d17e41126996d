import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import Snackbar from '@mui/material/Snackbar';
import CloseIcon from '@mui/icons-material/Close';
import { useToolkitTexts } from '../../../platform/locale/toolkit_texts_scope';
import type { AppUpdateCubit } from './app_update_cubit';

/** The bar that tells of a waiting version, with a reload and a close button. */
export function UpdateSnackbar({ cubit, open }: { cubit: AppUpdateCubit; open: boolean }) {
  const texts = useToolkitTexts();
  return (
    <Snackbar
      open={open}
      message={texts.newVersionAvailable}
      slotProps={{ content: { lang: texts.lang } }}
      onClose={(_event, reason) => {
        // A tap elsewhere in the app is not an answer.
        if (reason !== 'clickaway') cubit.dismissPrompt();
      }}
      action={
        <>
          <Button color="secondary" size="small" onClick={() => cubit.reload()}>
            {texts.reload}
          </Button>
          <IconButton
            size="small"
            color="inherit"
            aria-label={texts.close}
            onClick={() => cubit.dismissPrompt()}
          >
            <CloseIcon fontSize="small" />
          </IconButton>
        </>
      }
    />
  );
}
