import Box from '@mui/material/Box';
import type { TrackItem } from '../audio_utilities/media_session/track_item';
import type { AnimationController } from '../audio_widgets/animation_controller';
import { ringBox } from '../audio_widgets/animated_play_pause_button';
import { AudioPlayPauseButton } from '../audio_widgets/audio_play_pause_button';
import { NextTrackButton } from '../audio_widgets/next_track_button';
import { PreviousTrackButton } from '../audio_widgets/previous_track_button';
import { ShowPlaylistButton } from '../audio_widgets/show_playlist_button';
import { useActivePlayerCubit } from '../audio_widgets/use_active_player_cubit';
import { touchTarget } from '../builder_base/helpers/touch_target';
import { useToolkitTexts } from '../platform/locale/toolkit_texts_scope';
import type { RadioModel } from './radio_model';

/** The empty box at the row's start. */
const leadingSpace = 47;
/** Previous, play/pause, next and the playlist button side by side. */
const buttonsWidth = 3 * touchTarget + ringBox;

/**
 * The row under the titles: previous, play/pause, next, and the playlist button. It stays left
 * to right on a right-to-left page, as media players keep their transport controls. On a row
 * too narrow for all of it (a phone at 200 % zoom) the empty box gives way first; then the
 * playlist button goes to a line of its own.
 */
export function PlaybackControlButtons({
  playlistAnimation,
  model,
  queue,
}: {
  playlistAnimation: AnimationController;
  model: RadioModel;
  queue: readonly TrackItem[];
}) {
  const cubit = useActivePlayerCubit();
  const texts = useToolkitTexts();
  return (
    // No lang here: the buttons inside carry the app's own names, which would then be spoken
    // in the texts' language.
    <div style={{ containerType: 'inline-size' }}>
      <Box
        role="group"
        aria-label={texts.playback}
        dir="ltr"
        sx={{
          display: 'flex',
          width: '100%',
          justifyContent: 'space-between',
          alignItems: 'center',
          [`@container (max-width: ${buttonsWidth - 0.02}px)`]: {
            flexWrap: 'wrap',
            justifyContent: 'center',
          },
        }}
      >
        <div
          data-part="leading-space"
          style={{
            flexShrink: 0,
            width: `min(${leadingSpace}px, max(0px, calc(100% - ${buttonsWidth}px)))`,
          }}
        />
        <PreviousTrackButton iconSize={26} />
        <AudioPlayPauseButton onPlay={() => void cubit.requestPlay(model.route, queue)} />
        <NextTrackButton iconSize={26} />
        <ShowPlaylistButton animation={playlistAnimation} iconSize={22} />
      </Box>
    </div>
  );
}
