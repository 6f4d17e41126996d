import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Paper from '@mui/material/Paper';
import { useId } from 'react';
import { sideSpace } from '../helpers/side_space';

export interface ContentFailureDialogProps {
  readonly title: string;
  readonly message?: string | null;
  readonly onRetry: () => void;
}

/**
 * A failed load, drawn in place of the content (not as a pop-up), with "Try again". Its texts
 * are the system's English sentences: laid out left to right on a right-to-left page too, so
 * that their full stops and question marks stay at their ends.
 */
export function ContentFailureDialog({ title, message, onRetry }: ContentFailureDialogProps) {
  const titleId = useId();
  const messageId = useId();
  const hasMessage = message !== undefined && message !== null;
  return (
    <Paper
      role="alertdialog"
      aria-labelledby={titleId}
      aria-describedby={hasMessage ? messageId : undefined}
      elevation={24}
      dir="ltr"
      // Its margins give way on a narrow page (a phone at 200 % zoom), where they left the
      // dialog a third of the width.
      sx={{ margin: sideSpace(40), maxWidth: 560, width: `calc(100% - 2 * ${sideSpace(40)})` }}
    >
      <DialogTitle id={titleId}>{title}</DialogTitle>
      {hasMessage ? (
        <DialogContent>
          <DialogContentText id={messageId}>{message}</DialogContentText>
        </DialogContent>
      ) : null}
      <DialogActions>
        <Button onClick={onRetry}>Try again</Button>
      </DialogActions>
    </Paper>
  );
}
