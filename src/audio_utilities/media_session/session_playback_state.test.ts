/*
 * Checks the playback record's defaults, what a copy keeps and clears, and the text form of a
 * processing state. The copy test freezes the clock, because a record reads the time while it is
 * being built. The other tests run on real time.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  SessionAction,
  SessionControl,
  SessionPlaybackState,
  SessionProcessingState,
  SessionRepeatMode,
  SessionShuffleMode,
  sessionProcessingStateText,
} from './session_playback_state';

// Runs after a failed test too, so a frozen clock can't leak into the next one.
afterEach(() => vi.useRealTimers());

describe('SessionPlaybackState', () => {
  it('has the defaults of an idle session', () => {
    const state = new SessionPlaybackState();
    expect(state).toMatchObject({
      processingState: SessionProcessingState.idle,
      playing: false,
      controls: [],
      compactActionIndices: null,
      updatePosition: 0,
      bufferedPosition: 0,
      speed: 1.0,
      repeatMode: SessionRepeatMode.none,
      shuffleMode: SessionShuffleMode.none,
      queueIndex: null,
    });
    expect(state.systemActions.size).toBe(0);
  });

  it('a copy with only playing changed keeps the rest and takes a new time stamp', () => {
    vi.useFakeTimers();
    vi.setSystemTime(1_000);
    const pause = new SessionControl('drawable/audio_service_pause', 'Pause', SessionAction.pause);
    const state = new SessionPlaybackState({
      processingState: SessionProcessingState.ready,
      controls: [pause],
      compactActionIndices: [0],
      systemActions: new Set([SessionAction.seek]),
      updatePosition: 5_000,
      bufferedPosition: 6_000,
      queueIndex: 2,
    });
    // Moves the clock between the two constructions, so a copy that kept the old stamp would still
    // show 1000 and fail.
    vi.setSystemTime(2_000);
    const copy = state.copyWith({ playing: true });
    expect(copy.playing).toBe(true);
    expect(copy.updateTime).toBe(2_000);
    expect(state.updateTime).toBe(1_000);
    // Drops the two fields meant to differ. A field set above but lost in copying would come back
    // as its default and fail the match.
    const { playing: _p, updateTime: _u, ...kept } = state;
    expect(copy).toMatchObject(kept);
  });

  it('clears the queue index when given as absent', () => {
    const state = new SessionPlaybackState({ queueIndex: 3, compactActionIndices: [0, 1, 3] });
    expect(state.copyWith({ queueIndex: null }).queueIndex).toBeNull();
    expect(state.copyWith({}).compactActionIndices).toEqual([0, 1, 3]);
  });

  it('writes enumeration members in their text form', () => {
    expect(sessionProcessingStateText(SessionProcessingState.buffering)).toBe(
      'SessionProcessingState.buffering',
    );
  });
});
