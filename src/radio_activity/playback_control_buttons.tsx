import type { TrackItem } from '../audio_utilities/media_session/track_item';
import type { AnimationController } from '../audio_widgets/animation_controller';
import { AudioPlayPauseButton } from '../audio_widgets/audio_play_pause_button';
import { NextTrackButton } from '../audio_widgets/next_track_button';
import { PreviousTrackButton } from '../audio_widgets/previous_track_button';
import { ShowPlaylistButton } from '../audio_widgets/show_playlist_button';
import { useActivePlayerCubit } from '../audio_widgets/use_active_player_cubit';
import { useToolkitTexts } from '../platform/locale/toolkit_texts_scope';
import type { RadioModel } from './radio_model';

/** The row under the titles: previous, play/pause, next, and the playlist button. */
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
    <div
      role="group"
      aria-label={texts.playback}
      style={{
        display: 'flex',
        width: '100%',
        justifyContent: 'space-between',
        alignItems: 'center',
      }}
    >
      <div style={{ width: 47 }} />
      <PreviousTrackButton iconSize={26} />
      <AudioPlayPauseButton onPlay={() => void cubit.requestPlay(model.route, queue)} />
      <NextTrackButton iconSize={26} />
      <ShowPlaylistButton animation={playlistAnimation} iconSize={22} />
    </div>
  );
}
