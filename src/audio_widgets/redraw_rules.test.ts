/*
 * Checks the four redraw rules as one table. A case changes one field of a common base state and
 * names the controls that must redraw for it. The loop then runs the four rules on the pair of
 * states, so a needless redraw fails a case just as a missing one does. A new rule has to be added
 * to both `Rule` and `rules` to be covered.
 */
import { describe, expect, it } from 'vitest';
import {
  ActivePlayerState,
  type ActivePlayerStateChanges,
} from '../audio_utilities/active_player_cubit/active_player_state';
import { SessionProcessingState } from '../audio_utilities/media_session/session_playback_state';
import { TrackItem } from '../audio_utilities/media_session/track_item';
import {
  playPauseRedrawRule,
  playlistRedrawRule,
  skipButtonRedrawRule,
  titleArtistRedrawRule,
} from './redraw_rules';

const item = new TrackItem({ id: 'http://radio.test/a.mp3', title: 'A' });
/**
 * Kept as a named array because the playlist rule compares list objects: `[...queue]` holds the
 * same item yet counts as a change.
 */
const queue = [item];
/**
 * Current items and queues are filled in, so the cases with a retitled item or a copied list
 * compare against real values rather than empty ones.
 */
const base = ActivePlayerState.initial().copyWith({
  currentMediaItem: item,
  currentInactiveMediaItem: item,
  queue,
  inactiveQueue: queue,
});

type Rule = 'playPause' | 'skip' | 'title' | 'playlist';
const rules = {
  playPause: playPauseRedrawRule,
  skip: skipButtonRedrawRule,
  title: titleArtistRedrawRule,
  playlist: playlistRedrawRule,
};

// Each change, and the controls that must redraw for it (all others must not).
const cases: [string, ActivePlayerStateChanges, Rule[]][] = [
  [
    'another current item',
    { currentMediaItem: new TrackItem({ id: 'b', title: 'B' }) },
    ['playPause', 'skip', 'title'],
  ],
  [
    'the current item retitled, same id',
    { currentMediaItem: item.copyWith({ displayTitle: 'X' }) },
    [],
  ],
  [
    'a new now-playing text',
    { currentMediaItem: item.copyWith({ displaySubtitle: 'Song' }) },
    ['title'],
  ],
  [
    'another selected inactive item',
    { currentInactiveMediaItem: new TrackItem({ id: 'b', title: 'B' }) },
    ['title'],
  ],
  ['processing state', { processingState: SessionProcessingState.ready }, ['playPause']],
  ['playing', { playing: true }, ['playPause']],
  ['active', { isPlayerActive: true }, ['playPause', 'skip', 'title', 'playlist']],
  ['duration', { duration: 60_000 }, ['skip']],
  ['current index', { currentIndex: 1 }, ['playlist']],
  ['inactive index', { inactivePlayerIndex: 1 }, ['playlist']],
  ['an equal queue in another list', { queue: [...queue] }, ['playlist']],
  ['position', { position: 1_000 }, []],
  ['the inactive list', { inactiveQueue: [...queue, item] }, []],
];

describe('redraw rules', () => {
  it.each(cases)('%s', (_name, changes, redrawn) => {
    const next = base.copyWith(changes);
    for (const [name, rule] of Object.entries(rules)) {
      // The name is paired with the result so that a failure tells which rule broke.
      expect([name, rule(base, next)]).toEqual([name, redrawn.includes(name as Rule)]);
    }
  });
});
