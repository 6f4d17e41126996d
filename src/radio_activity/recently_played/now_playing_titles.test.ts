/*
 * Exercises the two stages a now-playing text passes through before it can be recorded: collecting
 * it from whichever stream is running, then holding it back until it has stayed long enough. The
 * first stage runs on the player fixture, the second on a plain subject and a hand-driven clock,
 * so no real time passes.
 */
import { describe, expect, it } from 'vitest';
import {
  icyTitle,
  loaded,
  playerWorld,
  settle,
  stations,
} from '../../audio_widgets/player_test_fixture';
import { Subject } from 'rxjs';
import { ManualClock } from '../../platform/scheduling/testing/manual_clock';
import { nowPlayingTitles, titlesShownFor, type ShownTitle } from './now_playing_titles';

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
    // Neither a blank title nor the pause that follows may add an entry to the list.
    first.emitIcy(icyTitle('   '));
    first.emitPlaying(false);
    // The entity is decoded on the way, so the listener gets "Kari & Ola".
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

describe('titlesShownFor', () => {
  it('tells a title once it has stayed a second, with the moment it showed; one replaced sooner never', () => {
    const clock = new ManualClock();
    const titles = new Subject<string>();
    const told: ShownTitle[] = [];
    const subscription = titlesShownFor(titles, clock, 1000).subscribe((t) => told.push(t));
    const start = clock.now();

    titles.next('Flood 1');
    clock.advance(40);
    titles.next('Flood 2');
    // Flood 2 arrived at 40 ms and restarted the wait, so this stops at 1039, one millisecond
    // short of its full second.
    clock.advance(999);
    expect(told).toEqual([]);
    clock.advance(1);
    expect(told).toEqual([{ title: 'Flood 2', shownAt: start + 40 }]);

    titles.next('Åsa Lindqvist – Sølvane Waltz');
    clock.advance(180_000);
    expect(told.map((t) => t.title)).toEqual(['Flood 2', 'Åsa Lindqvist – Sølvane Waltz']);
    // The stamp is the moment the title arrived, 40 + 999 + 1 = 1040, not the later moment it was
    // told.
    expect(told[1].shownAt).toBe(start + 1040);

    // Gone from the screen with its page: nothing is told after.
    titles.next('Half Heard');
    subscription.unsubscribe();
    clock.advance(5000);
    expect(told).toHaveLength(2);
    // Unsubscribing must also cancel the wait begun for Half Heard, leaving no timer on the clock.
    expect(clock.pending).toBe(0);
  });
});
