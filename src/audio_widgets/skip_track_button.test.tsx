/*
 * Tests the previous and next buttons as a pair, since their enabled states mirror each other at
 * the two ends of a list. Most cases start real playback through the holder over fake players and
 * then read the `disabled` attributes. The last case holds back the start of the audio service to
 * catch the moment when the first item is published but no handler is held yet.
 */
import { act, fireEvent, render, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { ActivePlayerCubit } from '../audio_utilities/active_player_cubit/active_player_cubit';
import { AudioPlayerType } from '../audio_utilities/active_player_cubit/audio_player_type';
import { AppValues } from '../platform/app_values/app_values_react';
import { NextTrackButton } from './next_track_button';
import { PreviousTrackButton } from './previous_track_button';
import { loaded, playerWorld, renderWithPlayer, settle, stations } from './player_test_fixture';

function Buttons() {
  return (
    <>
      <PreviousTrackButton iconSize={26} />
      <NextTrackButton iconSize={26} />
    </>
  );
}

/**
 * Renders before it starts playback, so the buttons have to turn on through state changes and not
 * through their first draw. Returns the world so a test can inspect the platform player's calls.
 */
async function playing(count: number, index: number) {
  const w = playerWorld();
  const items = stations(count);
  const cubit = loaded(w.cubit(), items);
  renderWithPlayer(cubit, <Buttons />);
  await act(() => cubit.startPlayback('/radio', index, items));
  await act(settle);
  return w;
}

const enabled = (name: string) => !screen.getByRole('button', { name }).hasAttribute('disabled');

describe('PreviousTrackButton and NextTrackButton', () => {
  it.each([
    [3, 0, false, true],
    [3, 1, true, true],
    [3, 2, true, false],
    [1, 0, false, false],
  ])('a list of %i playing item %i: previous %s, next %s', async (count, index, previous, next) => {
    // For three items, index 0 has no previous, 2 has no next and 1 has both; a single item is
    // both ends at once, so both buttons stay off.
    await playing(count, index);
    expect([enabled('Previous'), enabled('Next')]).toEqual([previous, next]);
  });

  it('are disabled on an inactive player, whatever its list', () => {
    const w = playerWorld();
    renderWithPlayer(loaded(w.cubit(), stations(3)), <Buttons />);
    expect([enabled('Previous'), enabled('Next')]).toEqual([false, false]);
  });

  it('skip on the running handler, and the buttons follow the new current item', async () => {
    const w = await playing(3, 1);
    fireEvent.click(screen.getByRole('button', { name: 'Next' }));
    await act(settle);
    expect(w.lastPlayer.callNames()).toContain('seekToNext');
    expect([enabled('Previous'), enabled('Next')]).toEqual([true, false]);
    // Next moved from item 1 to item 2, the last, so it takes two presses to get back to item 0.
    fireEvent.click(screen.getByRole('button', { name: 'Previous' }));
    fireEvent.click(screen.getByRole('button', { name: 'Previous' }));
    await act(settle);
    expect([enabled('Previous'), enabled('Next')]).toEqual([false, true]);
  });

  it('turn on once the handler is held, on a screen that does not draw them again', async () => {
    const w = playerWorld();
    const items = stations(3);
    let holdHandler!: () => void;
    // The promise executor runs synchronously, so `holdHandler` is assigned before anything below
    // can call it.
    const handlerStarts = new Promise<void>((resolve) => (holdHandler = resolve));
    const cubit = loaded(
      new ActivePlayerCubit(AudioPlayerType.radio, w.globalPlayer, '/radio', 'test', {
        ...w.services,
        // Waits for the gate, then passes the same arguments to the real starter, so the handler
        // that finally arrives is an ordinary one.
        startAudioService: async (...args) => {
          await handlerStarts;
          return w.services.startAudioService(...args);
        },
      }),
      items,
    );
    // Rendered without `renderWithPlayer`, whose wrapper redraws its child on each state and would
    // hide a button that fails to redraw by itself.
    render(
      <AppValues create={(scope) => scope.provideValue(ActivePlayerCubit, cubit)}>
        <Buttons />
      </AppValues>,
    );
    let started!: Promise<void>;
    await act(async () => {
      // Kept and not awaited here: the start can't finish until the gate opens, so awaiting it
      // would hang the test.
      started = cubit.startPlayback('/radio', 0, items);
      await settle();
    });
    // The first item is current already, so the buttons are off because no handler is held, not
    // because the list is missing.
    expect(cubit.state.currentMediaItem?.id).toBe(items[0].id);
    expect([enabled('Previous'), enabled('Next')]).toEqual([false, false]);
    await act(async () => {
      // Opening the gate lets the start finish; at index 0 of three items only next may then turn
      // on.
      holdHandler();
      await started;
      await settle();
    });
    expect([enabled('Previous'), enabled('Next')]).toEqual([false, true]);
  });
});
