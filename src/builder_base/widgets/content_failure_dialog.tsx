/*
 * Draws a failed load as an inline alert panel with a title, an optional message and a retry
 * button. It keeps no state: a press on the button only calls onRetry, and the parent decides what
 * replaces the panel.
 */
import Button from '@mui/material/Button';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogContentText from '@mui/material/DialogContentText';
import DialogTitle from '@mui/material/DialogTitle';
import Paper from '@mui/material/Paper';
import { useId } from 'react';

export interface ContentFailureDialogProps {
  readonly title: string;
  readonly message?: string | null;
  readonly onRetry: () => void;
}

/** A failed load, drawn in place of the content (not as a pop-up), with "Try again". */
export function ContentFailureDialog({ title, message, onRetry }: ContentFailureDialogProps) {
  const titleId = useId();
  const messageId = useId();
  // An empty string still counts as a message; only null and undefined drop both the text block
  // and the aria-describedby that would point to it.
  const hasMessage = message !== undefined && message !== null;
  return (
    <Paper
      role="alertdialog"
      aria-labelledby={titleId}
      aria-describedby={hasMessage ? messageId : undefined}
      elevation={24}
      sx={{ margin: 5, maxWidth: 560, width: 'calc(100% - 80px)' }}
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
