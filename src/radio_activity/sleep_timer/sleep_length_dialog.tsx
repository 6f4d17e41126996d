/*
 * Asks for a sleep length in a small form and hands it on as a number of minutes. The typed text
 * is the state, and the minutes are worked out from it at each drawing, so the error mark and the
 * submit handler judge by the same value. Starting the timer and taking the dialog away are left
 * to the two callbacks.
 */
import Button from '@mui/material/Button';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import TextField from '@mui/material/TextField';
import { useId, useState } from 'react';
import type { SleepTimerSettings } from './sleep_timer_settings';

/** The whole minutes typed in, or null when the text is no length the timer takes. */
export function typedMinutes(text: string, settings: SleepTimerSettings): number | null {
  // Digits alone pass, with white space around them at most. `Number` would also take "1e3", "1.5"
  // or an empty text, which it reads as 0, so the form is checked first.
  if (!/^\s*\d+\s*$/.test(text)) return null;
  const minutes = Number(text);
  // Both bounds are themselves allowed. " 30 " gives 30 if the settings span it; a value outside
  // gives null, the same as text that is no number.
  return minutes >= settings.minMinutes && minutes <= settings.maxMinutes ? minutes : null;
}

/** A length of the listener's own, in minutes. */
export function SleepLengthDialog({
  settings,
  onStart,
  onCancel,
}: {
  settings: SleepTimerSettings;
  onStart: (minutes: number) => void;
  onCancel: () => void;
}) {
  const titleId = useId();
  const [text, setText] = useState('');
  // Holds the error mark back until the first submit, so that an empty or half-typed field is not
  // marked wrong. From then on the mark follows the typing.
  const [tried, setTried] = useState(false);
  const minutes = typedMinutes(text, settings);
  const bounds = `From ${settings.minMinutes} to ${settings.maxMinutes} minutes`;
  return (
    <Dialog open onClose={onCancel} aria-labelledby={titleId}>
      <DialogTitle id={titleId}>Sleep timer</DialogTitle>
      <form
        noValidate
        onSubmit={(event) => {
          // Without this the browser would submit the form itself and load the page anew.
          event.preventDefault();
          setTried(true);
          // A refused length leaves the dialog open with the text as typed, now marked as an
          // error.
          if (minutes !== null) onStart(minutes);
        }}
      >
        <DialogContent>
          <TextField
            autoFocus
            margin="dense"
            label="Minutes"
            value={text}
            onChange={(event) => setText(event.target.value)}
            error={tried && minutes === null}
            helperText={bounds}
            slotProps={{
              htmlInput: {
                inputMode: 'numeric',
                pattern: '[0-9]*',
                min: settings.minMinutes,
                max: settings.maxMinutes,
              },
            }}
            fullWidth
          />
        </DialogContent>
        <DialogActions>
          <Button color="inherit" onClick={onCancel} sx={{ minHeight: 48, minWidth: 64 }}>
            Cancel
          </Button>
          <Button type="submit" sx={{ minHeight: 48, minWidth: 64 }}>
            Start
          </Button>
        </DialogActions>
      </form>
    </Dialog>
  );
}
