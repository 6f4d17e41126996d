import Typography from '@mui/material/Typography';
import type { ActivePlayerState } from '../audio_utilities/active_player_cubit/active_player_state';
import { useHolderState } from '../builder_base/state/use_holder_state';
import { titleArtistRedrawRule } from './redraw_rules';
import { useActivePlayerCubit } from './use_active_player_cubit';

export interface TitleLines {
  readonly title: string;
  readonly second: string;
  /** The second line is the artist (medium title style) rather than the now-playing text. */
  readonly secondIsArtist: boolean;
}

/**
 * The item of the side the player shows gives the title; its artist, when it has one, the
 * second line. Otherwise the second line is the running item's now-playing text, which stays
 * after the player has become inactive.
 */
export function titleLinesOf(state: ActivePlayerState): TitleLines {
  const item = state.isPlayerActive ? state.currentMediaItem : state.currentInactiveMediaItem;
  const artist = item?.artist ?? null;
  if (artist === null) {
    return {
      title: item?.title ?? '',
      second: state.currentMediaItem?.displaySubtitle ?? '',
      secondIsArtist: false,
    };
  }
  return { title: item?.title ?? '', second: artist, secondIsArtist: true };
}

export function TitleArtistWidget() {
  const cubit = useActivePlayerCubit();
  const lines = titleLinesOf(useHolderState(cubit, titleArtistRedrawRule));
  // The station's and the song's texts, each in its own language: dir="auto" keeps their
  // punctuation at their own ends on a page laid out the other way.
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', gap: 5 }}>
      <Typography variant="h5" component="h1" align="center" dir="auto">
        {lines.title}
      </Typography>
      <Typography
        variant={lines.secondIsArtist ? 'subtitle1' : 'body1'}
        component="p"
        align="center"
        dir="auto"
      >
        {lines.second}
      </Typography>
    </div>
  );
}
