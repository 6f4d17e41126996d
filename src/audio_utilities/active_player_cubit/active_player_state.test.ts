/*
 * Pins down when two player states count as equal, what `copyWith` can and cannot change, and what
 * the initial state holds. Most cases start from one filled `base` state and derive a changed
 * copy, so a difference comes from the named field alone. The last cases check the text forms of
 * the enums.
 */
import { describe, expect, it } from 'vitest';
import { SessionProcessingState } from '../media_session/session_playback_state';
import { TrackItem } from '../media_session/track_item';
import { ActivePlayerState, type ActivePlayerStateChanges } from './active_player_state';
import { ActivePlayerStatus, activePlayerStatusText } from './active_player_status';
import { AudioPlayerType, audioPlayerTypeText } from './audio_player_type';
import { ErrorState } from './error_state';
import { TracksStatus, tracksStatusText } from './tracks_status';

/**
 * Items with the same id count as equal, so fresh objects from this helper can stand in for each
 * other in the lists.
 */
const item = (id: string, title = 'Solvane', displaySubtitle: string | null = null) =>
  new TrackItem({ id, title, album: '', displaySubtitle });

/**
 * The optional items are filled in so that the `copyWith` cases can show a present value surviving
 * null and undefined.
 */
const base = ActivePlayerState.initial().copyWith({
  inactiveQueue: [item('a'), item('b')],
  queue: [item('a'), item('b')],
  currentMediaItem: item('a', 'Solvane', 'Song 1'),
  currentInactiveMediaItem: item('a'),
});

describe('ActivePlayerState equality', () => {
  // Equal states must share a hash, so both are checked: the ids a and b match in order although
  // the titles differ.
  it('ignores the titles of list elements', () => {
    const other = base.copyWith({ queue: [item('a', 'Other'), item('b', 'Names')] });
    expect(other.equals(base)).toBe(true);
    expect(other.hashCode()).toBe(base.hashCode());
  });

  // Each row changes a single field. The position row differs by 0.001 ms, one microsecond, to
  // show that positions are compared without rounding.
  it.each<[string, ActivePlayerStateChanges]>([
    ['current item subtitle', { currentMediaItem: item('a', 'Solvane', 'Song 2') }],
    ['current item id', { currentMediaItem: item('b', 'Solvane', 'Song 1') }],
    ['queue order', { queue: [item('b'), item('a')] }],
    ['queue length', { queue: [item('a')] }],
    ['inactive queue', { inactiveQueue: [item('a')] }],
    ['inactive item', { currentInactiveMediaItem: item('b') }],
    ['current index', { currentIndex: 1 }],
    ['inactive index', { inactivePlayerIndex: 1 }],
    ['position', { position: 0.001 }],
    ['duration', { duration: 60_000 }],
    ['status', { activePlayerStatus: ActivePlayerStatus.error }],
    ['processing state', { processingState: SessionProcessingState.ready }],
    ['active flag', { isPlayerActive: true }],
    ['playing flag', { playing: true }],
    ['tracks status', { tracksStatus: TracksStatus.tracksLoaded }],
    ['cover image', { coverImage: 'file:///cover.png' }],
    ['error with the same texts', { errorState: new ErrorState('', '') }],
  ])('differs when the %s differs', (_, changes) => {
    // Checked in both directions, since equality has to be symmetric. Hashes are not compared
    // here, as unequal states may share one.
    expect(base.copyWith(changes).equals(base)).toBe(false);
    expect(base.equals(base.copyWith(changes))).toBe(false);
  });

  // The first check covers null against an item. The second passes the same error object on,
  // because `initial()` creates a new one each time and errors compare by identity.
  it('compares an absent current item with a present one', () => {
    const none = ActivePlayerState.initial();
    expect(none.equals(none.copyWith({ currentMediaItem: item('a') }))).toBe(false);
    expect(none.equals(ActivePlayerState.initial().copyWith({ errorState: none.errorState }))).toBe(
      true,
    );
  });
});

describe('ActivePlayerState.copyWith', () => {
  // Null and undefined both mean "keep", so the copy holds the very same item objects.
  it('cannot clear an optional field', () => {
    const copy = base.copyWith({ currentMediaItem: null, currentInactiveMediaItem: undefined });
    expect(copy.currentMediaItem).toBe(base.currentMediaItem);
    expect(copy.currentInactiveMediaItem).toBe(base.currentInactiveMediaItem);
  });

  // The requested 2.0 is ignored.
  it('always has speed 1.0', () => {
    expect(base.copyWith({ speed: 2.0 }).speed).toBe(1.0);
  });

  // Checked by identity, because a rebuilt error with the same texts would make the state unequal.
  it('keeps the error object it does not replace', () => {
    const error = new ErrorState('Error', 'Broken');
    const copy = base.copyWith({ errorState: error }).copyWith({ playing: true });
    expect(copy.errorState).toBe(error);
  });
});

describe('initial state', () => {
  it('holds an error record with two empty texts', () => {
    // The empty error is a real object, so readers of `errorState` need no null check.
    const state = ActivePlayerState.initial();
    expect(state.errorState).toBeInstanceOf(ErrorState);
    expect(state.errorState).toMatchObject({ title: '', message: '' });
    expect(state).toMatchObject({
      currentIndex: 0,
      position: 0,
      duration: 0,
      speed: 1.0,
      currentMediaItem: null,
      activePlayerStatus: ActivePlayerStatus.initial,
      tracksStatus: TracksStatus.initial,
      processingState: SessionProcessingState.idle,
    });
  });
});

it.each([
  [tracksStatusText(TracksStatus.tracksLoaded), 'TracksStatus.tracksLoaded'],
  [activePlayerStatusText(ActivePlayerStatus.error), 'ActivePlayerStatus.error'],
  [audioPlayerTypeText(AudioPlayerType.radio), 'AudioPlayerType.radio'],
])('text form %s', (text, expected) => {
  // The enum's string value follows its type name, so `tracksLoaded` gives
  // "TracksStatus.tracksLoaded".
  expect(text).toBe(expected);
});
