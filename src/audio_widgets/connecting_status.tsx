import Typography from '@mui/material/Typography';
import { useHolderState } from '../builder_base/state/use_holder_state';
import { useToolkitTexts } from '../platform/locale/toolkit_texts_scope';
import { connectingStatusId, ringSpins } from './animated_play_pause_button';
import { connectingRedrawRule } from './redraw_rules';
import { useActivePlayerCubit } from './use_active_player_cubit';

/**
 * While the stream is being got (the ring spins around a pause symbol), says so in words: a
 * listener sees it, and a screen reader is told (a polite live region, there from the start so
 * that its change is announced) and hears it with the play button. A live region without the
 * status role: the page's one status is the share's "Copied" note.
 */
export function ConnectingStatus() {
  const cubit = useActivePlayerCubit();
  const connecting = ringSpins(useHolderState(cubit, connectingRedrawRule));
  const texts = useToolkitTexts();
  return (
    <Typography
      id={connectingStatusId}
      aria-live="polite"
      aria-atomic="true"
      variant="body2"
      component="p"
      align="center"
      lang={connecting ? texts.lang : undefined}
      sx={{ m: 0 }}
    >
      {connecting ? texts.loadingStream : ''}
    </Typography>
  );
}
