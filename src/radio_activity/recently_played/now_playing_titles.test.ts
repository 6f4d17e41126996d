import { describe, expect, it } from 'vitest';
import {
  icyTitle,
  loaded,
  playerWorld,
  settle,
  stations,
} from '../../audio_widgets/player_test_fixture';
import { nowPlayingTitles } from './now_playing_titles';

describe('nowPlayingTitles', () => {
  it('tells each new now-playing text of the running stream, across handlers, and nothing else', async () => {
    const world = playerWorld();
    const seen: string[] = [];
    nowPlayingTitles(world.singleton).subscribe((title) => seen.push(title));
    const cubit = loaded(world.cubit(), stations(2));
    await cubit.requestPlay('/radio', stations(2));
    await settle();
    const first = world.lastPlayer;
    first.emitIcy(icyTitle('Åsa Lindqvist – Sølvane Waltz'));
    first.emitIcy(icyTitle('   '));
    first.emitPlaying(false);
    first.emitIcy(icyTitle('Kari &amp; Ola'));
    await settle();

    // A new Play makes a new handler; the song it finds playing is told again.
    await cubit.startPlayback('/radio', 1, stations(2));
    await settle();
    expect(world.lastPlayer).not.toBe(first);
    world.lastPlayer.emitIcy(icyTitle('Kari &amp; Ola'));
    await settle();
    expect(seen).toEqual(['Åsa Lindqvist – Sølvane Waltz', 'Kari & Ola', 'Kari & Ola']);
  });

  it('tells nothing while no stream was ever started', () => {
    const seen: string[] = [];
    nowPlayingTitles(playerWorld().singleton).subscribe((title) => seen.push(title));
    expect(seen).toEqual([]);
  });
});
