import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogTitle from '@mui/material/DialogTitle';

/**
 * The agreement dialog. It cannot be dismissed by a tap outside it or by Escape: it closes with
 * its own answer, or without one when the navigator pops it (the back button).
 */
export function AgreementDialog({ onAnswer }: { onAnswer: (accepted: true) => void }) {
  return (
    // Backdrop taps and Escape both arrive as `onClose`, which is ignored.
    <Dialog open onClose={() => {}} aria-labelledby="agreement-title">
      <DialogTitle id="agreement-title">Agreement</DialogTitle>
      <DialogActions>
        <Button onClick={() => onAnswer(true)}>Accept</Button>
      </DialogActions>
    </Dialog>
  );
}
