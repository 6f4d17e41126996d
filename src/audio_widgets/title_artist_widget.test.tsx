/*
 * Checks the two text lines that the player's title widget draws, using a fixture player whose
 * cubit is loaded with stations. The tests render the widget, read the heading and paragraph texts
 * in document order and compare them as a pair. The second test also starts playback, sends a
 * title and stops the player, settling pending work after the start and after the stop.
 */
import { act, screen } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { TitleArtistWidget } from './title_artist_widget';
import {
  icyTitle,
  loaded,
  playerWorld,
  renderWithPlayer,
  settle,
  station,
  stations,
} from './player_test_fixture';

/**
 * A line without text still has its element, so it counts here as an empty string and the pair
 * keeps its length.
 */
const lines = (container: HTMLElement) =>
  [...container.querySelectorAll('h1, p')].map((e) => e.textContent);

describe('TitleArtistWidget', () => {
  it('shows the selected station and an empty second line before the stream sends a title', () => {
    const w = playerWorld();
    const { container } = renderWithPlayer(loaded(w.cubit(), stations(2)), <TitleArtistWidget />);
    expect(lines(container)).toEqual(['Station 0', '']);
  });

  it('shows the now-playing text while playing, and keeps it once the player is stopped', async () => {
    const w = playerWorld();
    const items = stations(2);
    const cubit = loaded(w.cubit(), items);
    const { container } = renderWithPlayer(cubit, <TitleArtistWidget />);
    await act(() => cubit.startPlayback('/radio', 1, items));
    await act(settle);
    // The title goes in with HTML entities and is expected decoded: `&amp;` as an ampersand,
    // `&#8211;` as U+2013.
    act(() => w.lastPlayer.emitIcy(icyTitle('Simon &amp; Garfunkel &#8211; The Boxer')));
    expect(lines(container)).toEqual(['Station 1', 'Simon & Garfunkel \u2013 The Boxer']);
    await act(() => w.service.press('stop'));
    await act(settle);
    // From here the title comes from the inactive item, while the second line still reads the
    // running item's subtitle.
    expect(cubit.state.isPlayerActive).toBe(false);
    expect(lines(container)).toEqual(['Station 1', 'Simon & Garfunkel \u2013 The Boxer']);
  });

  it('shows an item artist in place of the now-playing text', () => {
    const w = playerWorld();
    const { container } = renderWithPlayer(
      loaded(w.cubit(), [station(0, 'The Band')]),
      <TitleArtistWidget />,
    );
    expect(lines(container)).toEqual(['Station 0', 'The Band']);
    expect(screen.getByText('The Band')).toHaveClass('MuiTypography-subtitle1');
  });
});
