/*
 * Shows the cubit's state in one of three forms: a spinner until the store has been read, a line
 * of text when there are no songs, or the list. Opening asks the cubit to refresh, and Clear asks
 * it to empty the history; both come back as a new state that redraws the dialog, which keeps no
 * copy of the songs. Sharing a row passes its title to the share hook, whose confirmation is drawn
 * inside the dialog.
 */
import ShareIcon from '@mui/icons-material/Share';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Dialog from '@mui/material/Dialog';
import DialogActions from '@mui/material/DialogActions';
import DialogContent from '@mui/material/DialogContent';
import DialogTitle from '@mui/material/DialogTitle';
import IconButton from '@mui/material/IconButton';
import List from '@mui/material/List';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import Typography from '@mui/material/Typography';
import { useEffect, useId } from 'react';
import { useHolderState } from '../../builder_base/state/use_holder_state';
import { heardSongShareContent } from '../share/song_share_content';
import { useShareSong } from '../share/use_share_song';
import { formatHeardAt } from './heard_time';
import type { RecentlyPlayedCubit } from './recently_played_cubit';

/** The songs heard, newest first, each with when it began and a way to share it. */
export function RecentlyPlayedDialog({
  history,
  appName,
  now,
  onClose,
}: {
  /**
   * Owned by the caller: the dialog reads and changes it but never closes it, so songs go on being
   * gathered after the dialog is gone.
   */
  history: RecentlyPlayedCubit;
  /**
   * Goes into the shared text, as in "Heard on" followed by this name.
   */
  appName: string;
  /** The time the songs' times are told against. */
  now: () => number;
  /**
   * Called by the Close button and by the dialog's own dismissals, such as Escape or a click on
   * the backdrop. The dialog is always drawn open, so the caller has to take it off the screen.
   */
  onClose: () => void;
}) {
  const titleId = useId();
  // Taken before the refresh has run, so the first drawing may still hold songs that have aged
  // out; they go with the next state.
  const state = useHolderState(history);
  const { share, feedback } = useShareSong();
  // Runs after the first drawing and again only if another cubit is given. The promise can be left
  // alone because the cubit's changes never reject.
  useEffect(() => {
    void history.refresh();
  }, [history]);
  // Read once per drawing so that all rows are told against the same moment. No timer moves it on:
  // the times change only when the dialog is drawn again.
  const at = now();
  return (
    <Dialog open onClose={onClose} aria-labelledby={titleId} fullWidth maxWidth="sm" scroll="paper">
      <DialogTitle id={titleId}>Recently played</DialogTitle>
      <DialogContent dividers sx={{ px: 0, py: 0 }}>
        {!state.loaded ? (
          <div style={{ display: 'flex', justifyContent: 'center', padding: 24 }}>
            <CircularProgress aria-label="Loading" />
          </div>
        ) : state.songs.length === 0 ? (
          <Typography sx={{ px: 3, py: 2 }}>The songs you hear will be listed here.</Typography>
        ) : (
          <List aria-label="Songs heard, newest first">
            {state.songs.map((song) => (
              <ListItem
                key={`${song.startedAt} ${song.title}`}
                secondaryAction={
                  <IconButton
                    edge="end"
                    aria-label={`Share ${song.title}`}
                    onClick={() =>
                      share((address) => heardSongShareContent(appName, song.title, address))
                    }
                    sx={{ width: 48, height: 48 }}
                  >
                    <ShareIcon sx={{ fontSize: 24 }} />
                  </IconButton>
                }
                sx={{ pl: 3, pr: 9 }}
              >
                <ListItemText
                  primary={song.title}
                  secondary={
                    <time dateTime={new Date(song.startedAt).toISOString()}>
                      {formatHeardAt(song.startedAt, at)}
                    </time>
                  }
                  slotProps={{ primary: { sx: { overflowWrap: 'anywhere' } } }}
                />
              </ListItem>
            ))}
          </List>
        )}
      </DialogContent>
      <DialogActions>
        <Button
          color="inherit"
          disabled={state.songs.length === 0}
          onClick={() => void history.clear()}
          sx={{ minHeight: 48, minWidth: 64 }}
        >
          Clear
        </Button>
        <Button onClick={onClose} sx={{ minHeight: 48, minWidth: 64 }}>
          Close
        </Button>
      </DialogActions>
      {feedback}
    </Dialog>
  );
}
