import IconButton from '@mui/material/IconButton';
import ListIcon from '@mui/icons-material/List';
import { useEffect, useState } from 'react';
import { useToolkitTexts } from '../platform/locale/toolkit_texts_scope';
import { AnimationStatus, type AnimationController } from './animation_controller';
import { playlistPanelId } from './audio_playlist_widget';

/** Material 2's highlight colour, as the toolkit's light theme has it. */
const highlightColor = 'rgba(188, 188, 188, 0.4)';

/** Opens the playlist panel, or closes it when it is fully open. */
export function ShowPlaylistButton({
  animation,
  iconSize,
}: {
  animation: AnimationController;
  iconSize: number;
}) {
  const [hidden, setHidden] = useState(animation.status === AnimationStatus.dismissed);
  const texts = useToolkitTexts();
  useEffect(
    () =>
      animation.addStatusListener((status) => {
        if (status === AnimationStatus.forward) setHidden(false);
        else if (status === AnimationStatus.dismissed) setHidden(true);
      }),
    [animation],
  );

  const press = () => {
    if (animation.status === AnimationStatus.completed) animation.reverse();
    else animation.forward();
  };
  return (
    <IconButton
      aria-label={texts.showPlaylist}
      lang={texts.lang}
      aria-controls={playlistPanelId}
      aria-expanded={!hidden}
      onClick={press}
      color="inherit"
      // The face is the small box; the button around it is a whole finger's target.
      sx={{ padding: 0 }}
    >
      <span
        data-part="face"
        style={{
          display: 'flex',
          padding: 3,
          borderRadius: 3,
          backgroundColor: hidden ? 'transparent' : highlightColor,
        }}
      >
        <ListIcon sx={{ fontSize: iconSize }} />
      </span>
    </IconButton>
  );
}
