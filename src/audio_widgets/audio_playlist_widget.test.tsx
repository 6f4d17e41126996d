/*
 * Tests the playlist panel together with the title and the button that opens it, since the three
 * share one player holder and the panel and button share one animation controller. The opening
 * test replaces browser frames with a hand-set clock to look at the panel halfway; the tap tests
 * use real frames and wait for the panel to appear. Taps are checked on both paths: an inactive
 * player moves its selection, an active one sends commands to the fake platform player.
 */
import { act, fireEvent, screen, within } from '@testing-library/react';
import { useState } from 'react';
import { describe, expect, it } from 'vitest';
import { AnimationController, type FrameScheduler } from './animation_controller';
import { AudioPlaylistWidget, playlistRowText } from './audio_playlist_widget';
import { ShowPlaylistButton } from './show_playlist_button';
import { TitleArtistWidget } from './title_artist_widget';
import { manualFrames } from './manual_frames';
import { browserFrameScheduler } from './use_animation_controller';
import {
  loaded,
  playerWorld,
  renderWithPlayer,
  settle,
  station,
  stations,
} from './player_test_fixture';

function Player({ frames = browserFrameScheduler }: { frames?: FrameScheduler }) {
  // The state initialiser keeps one controller across redraws; a new one per draw would lose the
  // animation's progress and the button's listener.
  const [animation] = useState(() => new AnimationController(200, frames));
  return (
    <>
      <AudioPlaylistWidget animation={animation} />
      <TitleArtistWidget />
      <ShowPlaylistButton animation={animation} iconSize={22} />
    </>
  );
}

/**
 * Found by role, so this throws while the panel is closed: a hidden region is left out of the
 * accessibility tree. Call `openPanel` first.
 */
const rows = () => within(screen.getByRole('region', { name: 'Playlist' })).getAllByRole('button');
/**
 * Gives -1 when no row is marked as current.
 */
const selectedRow = () => rows().findIndex((row) => row.getAttribute('aria-current') === 'true');
const title = () => screen.getByRole('heading').textContent;

async function openPanel() {
  fireEvent.click(screen.getByRole('button', { name: 'Show playlist' }));
  await screen.findByRole('region', { name: 'Playlist' });
}

describe('AudioPlaylistWidget', () => {
  it('is hidden until the playlist button opens it, and closes again once fully open', async () => {
    const w = playerWorld();
    // The 200 ms opening and closing run on frames the test gives.
    const frames = manualFrames();
    renderWithPlayer(loaded(w.cubit(), stations(2)), <Player frames={frames.scheduler} />);
    const button = screen.getByRole('button', { name: 'Show playlist' });
    expect(screen.queryByRole('region', { name: 'Playlist' })).toBeNull();
    expect(button).toHaveAttribute('aria-expanded', 'false');
    fireEvent.click(button);
    // 100 of 200 ms: the panel is half open and already counts as visible.
    act(() => frames.frameAt(100));
    expect(screen.getByRole('region', { name: 'Playlist' })).toBeInTheDocument();
    expect(button).toHaveAttribute('aria-expanded', 'true');
    // Past the 200 ms end, so the animation is completed. Without this frame the next press would
    // run it forward again instead of closing.
    act(() => frames.frameAt(250));
    fireEvent.click(button);
    // Still drawn as open while it closes.
    expect(button).toHaveAttribute('aria-expanded', 'true');
    // Closing began with the clock at 250, so 350 is halfway and 500 lies past its end at 450.
    act(() => frames.frameAt(350));
    expect(button).toHaveAttribute('aria-expanded', 'true');
    act(() => frames.frameAt(500));
    expect(button).toHaveAttribute('aria-expanded', 'false');
    expect(screen.queryByRole('region', { name: 'Playlist' })).toBeNull();
  });

  it('on an inactive player lists the loaded stations and moves the selection and title on tap', async () => {
    const w = playerWorld();
    const cubit = loaded(w.cubit(), stations(3));
    renderWithPlayer(cubit, <Player />);
    await openPanel();
    expect(rows().map((row) => row.textContent)).toEqual(['Station 0', 'Station 1', 'Station 2']);
    expect(selectedRow()).toBe(0);
    fireEvent.click(rows()[0]);
    expect([selectedRow(), title()]).toEqual([0, 'Station 0']);
    fireEvent.click(rows()[2]);
    expect([selectedRow(), title()]).toEqual([2, 'Station 2']);
    // Selecting on an inactive player must not start a platform player.
    expect(w.players).toHaveLength(0);
  });

  it('on an active player skips the running handler to the tapped row and plays', async () => {
    const w = playerWorld();
    const items = stations(3);
    const cubit = loaded(w.cubit(), items);
    renderWithPlayer(cubit, <Player />);
    await act(() => cubit.startPlayback('/radio', 0, items));
    await act(settle);
    await openPanel();
    // Paused first, so that the `play` expected below has to come from the tap.
    await act(() => cubit.pausePlayer());
    // Drops the calls recorded by the start and the pause; the exact comparison below then sees
    // just what the tap sent.
    w.lastPlayer.calls.length = 0;
    fireEvent.click(rows()[2]);
    await act(settle);
    expect(w.lastPlayer.calls).toEqual([{ name: 'seek', position: 0, index: 2 }, { name: 'play' }]);
    expect([selectedRow(), title()]).toEqual([2, 'Station 2']);
  });

  it.each([
    [station(1), 'Station 1'],
    [station(1, 'The Band'), 'Station 1 - The Band'],
  ])('a row reads its title, with the artist when there is one', (item, text) => {
    expect(playlistRowText(item)).toBe(text);
  });
});
