/*
 * Checks the play/pause button through what reaches the DOM: the ring's `data-ring` mark, the
 * polygon points of the symbol, and the button's accessible name and description. Each case loads
 * stations into a fresh player state holder, renders the button on it, and clicks. Where playback
 * is wanted, `onPlay` itself calls `requestPlay`, because the button leaves starting to its parent
 * and only pauses by itself.
 */
import { act, fireEvent, screen, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { ProcessingState } from '../platform/audio/model/stream_player';
import { connectingStatusId } from './animated_play_pause_button';
import { AudioPlayPauseButton } from './audio_play_pause_button';
import { ConnectingStatus } from './connecting_status';
import { loaded, playerWorld, renderWithPlayer, settle, stations } from './player_test_fixture';

const ring = (container: HTMLElement) =>
  container.querySelector('[data-ring]')?.getAttribute('data-ring');
const glyph = (container: HTMLElement) =>
  [...container.querySelectorAll('polygon')].map((p) => p.getAttribute('points')).join(' ');
/**
 * Points at progress 0 and 1, compared as exact text. Part-way values differ, e.g. the first x is
 * 7 at progress 0.5, so a match means the morph has ended.
 */
const playGlyph = '8,5 13.5,8.5 13.5,15.5 8,19 13.5,8.5 19,12 19,12 13.5,15.5';
const pauseGlyph = '6,5 10,5 10,19 6,19 14,5 18,5 18,19 14,19';

describe('AudioPlayPauseButton', () => {
  it('on an inactive player shows play with a full ring and runs the parent play action', () => {
    const w = playerWorld();
    const cubit = loaded(w.cubit(), stations(2));
    const onPlay = vi.fn();
    const { container } = renderWithPlayer(cubit, <AudioPlayPauseButton onPlay={onPlay} />);
    expect(ring(container)).toBe('full');
    expect(glyph(container)).toBe(playGlyph);
    fireEvent.click(screen.getByRole('button', { name: 'Play' }));
    expect(onPlay).toHaveBeenCalledTimes(1);
  });

  it.each([
    [ProcessingState.idle, 'spinning', 'Loading stream'],
    [ProcessingState.loading, 'spinning', 'Loading stream'],
    [ProcessingState.buffering, 'spinning', 'Loading stream'],
    [ProcessingState.ready, 'full', ''],
    [ProcessingState.completed, 'full', ''],
  ])(
    'after play, a session %s draws the ring %s, with the words %j for it',
    async (processingState, expected, words) => {
      const w = playerWorld();
      const items = stations(2);
      const cubit = loaded(w.cubit(), items);
      const { container } = renderWithPlayer(
        cubit,
        <>
          <AudioPlayPauseButton onPlay={() => void cubit.requestPlay('/radio', items)} />
          <ConnectingStatus />
        </>,
      );
      const spoken = () => document.getElementById(connectingStatusId)?.textContent;
      // Before play the player is inactive, so the ring is full and the live region is present but
      // empty.
      expect(spoken()).toBe('');
      fireEvent.click(screen.getByRole('button', { name: 'Play' }));
      await act(settle);
      // `void` makes the callback return undefined, which keeps this `act` synchronous.
      act(() => void w.lastPlayer.emitEvent({ processingState }));
      expect(ring(container)).toBe(expected);
      expect(spoken()).toBe(words);
      // Either name is accepted, since the name follows `playing` and not the processing state.
      // The description comes from the `ConnectingStatus` element, which the button refers to only
      // while the ring spins.
      expect(screen.getByRole('button', { name: /^(Play|Pause)$/ })).toHaveAccessibleDescription(
        words,
      );
    },
  );

  it('while playing shows pause; pressing pauses and the symbol morphs back to play', async () => {
    const w = playerWorld();
    const items = stations(1);
    const cubit = loaded(w.cubit(), items);
    const { container } = renderWithPlayer(
      cubit,
      <AudioPlayPauseButton onPlay={() => void cubit.requestPlay('/radio', items)} />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Play' }));
    await act(settle);
    const pause = await screen.findByRole('button', { name: 'Pause' });
    // The name changes with the state, but the symbol needs the 200 ms animation to arrive, hence
    // the wait.
    await waitFor(() => expect(glyph(container)).toBe(pauseGlyph));
    fireEvent.click(pause);
    await act(settle);
    expect(w.lastPlayer.callNames()).toContain('pause');
    expect(screen.getByRole('button', { name: 'Play' })).toBeInTheDocument();
    await waitFor(() => expect(glyph(container)).toBe(playGlyph));
  });
});
