import type { ActivePlayerState } from '../audio_utilities/active_player_cubit/active_player_state';
import { trackItemsEqual } from '../audio_utilities/media_session/track_item';
import type { RedrawRule } from '../builder_base/state/use_holder_state';

/** Each control redraws only when a field it shows differs; items compare by id. */

export const playPauseRedrawRule: RedrawRule<ActivePlayerState> = (a, b) =>
  !trackItemsEqual(a.currentMediaItem, b.currentMediaItem) ||
  a.processingState !== b.processingState ||
  a.playing !== b.playing ||
  a.isPlayerActive !== b.isPlayerActive;

/**
 * Duration counts although the button doesn't show it: an enabled skip button sends the track
 * duration after each draw, so a new duration must cause one.
 */
export const skipButtonRedrawRule: RedrawRule<ActivePlayerState> = (a, b) =>
  !trackItemsEqual(a.currentMediaItem, b.currentMediaItem) ||
  a.isPlayerActive !== b.isPlayerActive ||
  a.duration !== b.duration;

/**
 * The subtitle is compared separately because items with the same id count as equal, and a
 * station's now-playing text changes under one id. A missing item and a null subtitle both read as
 * null, so switching between them is no change.
 */
export const titleArtistRedrawRule: RedrawRule<ActivePlayerState> = (a, b) =>
  !trackItemsEqual(a.currentMediaItem, b.currentMediaItem) ||
  !trackItemsEqual(a.currentInactiveMediaItem, b.currentInactiveMediaItem) ||
  (a.currentMediaItem?.displaySubtitle ?? null) !== (b.currentMediaItem?.displaySubtitle ?? null) ||
  a.isPlayerActive !== b.isPlayerActive;

/** The list counts as changed only when it is another list object. */
export const playlistRedrawRule: RedrawRule<ActivePlayerState> = (a, b) =>
  a.currentIndex !== b.currentIndex ||
  a.inactivePlayerIndex !== b.inactivePlayerIndex ||
  a.queue !== b.queue ||
  a.isPlayerActive !== b.isPlayerActive;

/** The connecting line follows the ring: whether the running session waits for its audio. */
export const connectingRedrawRule: RedrawRule<ActivePlayerState> = (a, b) =>
  a.processingState !== b.processingState || a.isPlayerActive !== b.isPlayerActive;
