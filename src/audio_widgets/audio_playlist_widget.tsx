/*
 * Draws the player's queue as a scrollable panel that a shared animation reveals from its middle
 * outwards. The rows and the highlighted one come from the running session when the player is
 * active, and otherwise from the inactive queue and index. A tap goes back to the same state
 * holder, whose next state moves the highlight.
 */
import Divider from '@mui/material/Divider';
import List from '@mui/material/List';
import ListItemButton from '@mui/material/ListItemButton';
import Typography from '@mui/material/Typography';
import { useTheme } from '@mui/material/styles';
import { Fragment, useLayoutEffect, useRef } from 'react';
import type { TrackItem } from '../audio_utilities/media_session/track_item';
import { useToolkitTexts } from '../platform/locale/toolkit_texts_scope';
import { useHolderState } from '../builder_base/state/use_holder_state';
import type { AnimationController } from './animation_controller';
import { playlistRedrawRule } from './redraw_rules';
import { useActivePlayerCubit } from './use_active_player_cubit';
import { useAnimationValue } from './use_animation_controller';

/** The list starts scrolled by one row's height. */
export const initialPlaylistScrollOffset = 56;

export const playlistPanelId = 'audio-playlist-panel';

export function playlistRowText(item: TrackItem): string {
  // `TrackItem` turns a missing artist into null, so the null check covers both.
  return item.artist !== null ? `${item.title} - ${item.artist}` : item.title;
}

function easeInOut(t: number): number {
  // Cubic easing, slow at both ends: 0.25 gives 0.0625, 0.5 gives 0.5 and 0.75 gives 0.9375. It
  // returns exactly 0 and 1 at the ends, which the `opened === 0` checks below depend on.
  return t < 0.5 ? 4 * t * t * t : 1 - Math.pow(-2 * t + 2, 3) / 2;
}

/** The list the player shows, opening from its centre line as the animation runs to 1. */
export function AudioPlaylistWidget({ animation }: { animation: AnimationController }) {
  const cubit = useActivePlayerCubit();
  const state = useHolderState(cubit, playlistRedrawRule);
  const theme = useTheme();
  const scheme = theme.app?.colorScheme;
  // At exactly 0 the panel is still rendered but hidden, which takes its rows out of the tab order
  // and the accessibility tree.
  const opened = easeInOut(useAnimationValue(animation));
  const scroller = useRef<HTMLDivElement>(null);
  const texts = useToolkitTexts();

  // Runs once, before the first paint, so no jump is seen and later scrolling by the user is kept.
  // A list too short to scroll that far stops at its own limit.
  useLayoutEffect(() => {
    if (scroller.current) scroller.current.scrollTop = initialPlaylistScrollOffset;
  }, []);

  const active = state.isPlayerActive;
  const items = active ? state.queue : state.inactiveQueue;
  const selected = active ? state.currentIndex : state.inactivePlayerIndex;
  // The share clipped from the top and again from the bottom: 50% at 0 leaves nothing, 25% at 0.5
  // shows the middle half, 0% at 1 shows everything.
  const cut = `${((1 - opened) / 2) * 100}%`;

  const tap = async (index: number) => {
    // Reads the holder's state at the moment of the tap, not the one last rendered.
    if (cubit.state.isPlayerActive) {
      // The skip is awaited first, so `play` is called with the tapped item already requested; if
      // the skip rejects, `play` is not reached.
      await cubit.skipToIndex(index);
      await cubit.play();
    } else {
      // With no session running, a tap only changes the selection and makes no call to play.
      cubit.selectInactiveItem(index);
    }
  };

  return (
    <div
      id={playlistPanelId}
      ref={scroller}
      // No lang: the rows are the station's titles.
      aria-label={texts.playlist}
      role="region"
      aria-hidden={opened === 0 ? true : undefined}
      style={{
        height: '100%',
        overflowY: 'auto',
        backgroundColor: scheme?.background ?? theme.palette.background.default,
        clipPath: `inset(${cut} 0 ${cut} 0)`,
        visibility: opened === 0 ? 'hidden' : 'visible',
      }}
    >
      <List disablePadding>
        {items.map((item, index) => (
          <Fragment key={`${index}:${item.id}`}>
            {index > 0 ? <Divider component="li" sx={{ mx: 2 }} aria-hidden /> : null}
            <li>
              <ListItemButton
                selected={index === selected}
                aria-current={index === selected ? 'true' : undefined}
                onClick={() => void tap(index)}
                sx={{
                  minHeight: 56,
                  '&.Mui-selected, &.Mui-selected:hover': {
                    backgroundColor: scheme?.primaryContainer ?? theme.palette.primary.light,
                    color: scheme?.onPrimary ?? theme.palette.primary.contrastText,
                  },
                }}
              >
                <Typography variant="subtitle1" component="span" color="inherit" noWrap dir="auto">
                  {playlistRowText(item)}
                </Typography>
              </ListItemButton>
            </li>
          </Fragment>
        ))}
      </List>
    </div>
  );
}
