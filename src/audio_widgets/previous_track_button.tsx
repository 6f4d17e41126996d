/*
 * Fixes the shared skip button's direction to the previous track.
 */
import { SkipTrackButton } from './skip_track_button';

export function PreviousTrackButton({ iconSize }: { iconSize: number }) {
  return <SkipTrackButton direction="previous" iconSize={iconSize} />;
}
