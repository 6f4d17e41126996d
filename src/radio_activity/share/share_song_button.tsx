/*
 * Offers the song on screen for sharing, and is disabled while there is none. The song is derived
 * from the player's state by the same function that decides whether a change of state matters
 * here, so the button and that comparison cannot disagree. A tap passes the song to the share
 * hook, which adds the app's address and supplies the confirmation drawn beside the button.
 */
import ShareIcon from '@mui/icons-material/Share';
import IconButton from '@mui/material/IconButton';
import type { ActivePlayerState } from '../../audio_utilities/active_player_cubit/active_player_state';
import { titleLinesOf } from '../../audio_widgets/title_artist_widget';
import { useActivePlayerCubit } from '../../audio_widgets/use_active_player_cubit';
import { AppModel } from '../../builder_base/models/app_model';
import { useHolderState } from '../../builder_base/state/use_holder_state';
import { useAppValue } from '../../platform/app_values/app_values_react';
import { nowPlayingShareContent } from './song_share_content';
import { useShareSong } from './use_share_song';

/** The song the screen shows under the station's title; null when it shows none. */
export function songOnScreen(state: ActivePlayerState): string | null {
  const lines = titleLinesOf(state);
  // When the second line holds an artist it is no song text, so it counts as empty and the result
  // is null.
  const song = lines.secondIsArtist ? '' : lines.second.trim();
  return song === '' ? null : song;
}

/** Shares the song the screen shows; there is nothing to share before a song is shown. */
export function ShareSongButton() {
  const cubit = useActivePlayerCubit();
  // Compares only the song of the two states, so changes in the rest of the player's state make no
  // difference to it.
  const song = songOnScreen(
    useHolderState(cubit, (drawn, next) => songOnScreen(drawn) !== songOnScreen(next)),
  );
  const appName = useAppValue(AppModel).appName;
  const { share, feedback } = useShareSong();
  return (
    <>
      <IconButton
        aria-label="Share the song now playing"
        color="inherit"
        disabled={song === null}
        onClick={() => {
          // The check also narrows the type: `song` is a string inside the callback, which builds
          // the content once the address is known.
          if (song !== null) share((address) => nowPlayingShareContent(appName, song, address));
        }}
        sx={{ width: 48, height: 48 }}
      >
        <ShareIcon sx={{ fontSize: 24 }} />
      </IconButton>
      {feedback}
    </>
  );
}
