/*
 * Fixes the shared skip button's direction to the next track.
 */
import { SkipTrackButton } from './skip_track_button';

export function NextTrackButton({ iconSize }: { iconSize: number }) {
  return <SkipTrackButton direction="next" iconSize={iconSize} />;
}
