import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';
import { useToolkitTexts } from '../../../platform/locale/toolkit_texts_scope';

/**
 * The agreement dialog. It cannot be dismissed by a tap outside it or by Escape: it closes with
 * its own answer, or without one when the navigator pops it (the back button).
 */
export function AgreementDialog({ onAnswer }: { onAnswer: (accepted: true) => void }) {
  const texts = useToolkitTexts();
  return (
    // Backdrop taps and Escape both arrive as `onClose`, which is ignored.
    <Dialog open onClose={() => {}} aria-labelledby="agreement-title" lang={texts.lang}>
      <DialogTitle id="agreement-title">{texts.agreement}</DialogTitle>
      <DialogActions>
        <Button onClick={() => onAnswer(true)}>{texts.accept}</Button>
      </DialogActions>
    </Dialog>
  );
}
