/*
 * Tries the sleep timer's output against the player fixture instead of a mock handler, so a pause
 * is followed through to the player, the notification and the page's state. `playingWorld()`
 * starts a stream first; the tests then call the output and compare what each of them says.
 */
import { describe, expect, it } from 'vitest';
import { loaded, playerWorld, settle, stations } from '../../audio_widgets/player_test_fixture';
import { MediaElementOutputLevel } from '../../platform/output_level/output_level';
import { handlerSleepTimerOutput } from './sleep_timer_output';

async function playingWorld() {
  const world = playerWorld();
  const cubit = loaded(world.cubit(), stations(1));
  await cubit.requestPlay('/radio', stations(1));
  // Lets the start finish, since the output pauses only a handler that already reports playing.
  await settle();
  return { world, cubit };
}

describe('handlerSleepTimerOutput', () => {
  it('pauses the running stream through its handler: the notification and the page say paused', async () => {
    const { world, cubit } = await playingWorld();
    expect(world.service.currentNotification?.playbackState).toBe('playing');
    const output = handlerSleepTimerOutput(world.singleton, new MediaElementOutputLevel());
    await output.pauseIfPlaying();
    await settle();
    // Exactly one call: the pause must reach the player, and not twice.
    expect(world.lastPlayer.callNames().filter((name) => name === 'pause')).toHaveLength(1);
    expect(world.service.currentNotification?.playbackState).toBe('paused');
    expect(cubit.state.playing).toBe(false);
    // Paused, not stopped: the player stays the active one, and Play resumes it.
    expect(cubit.state.isPlayerActive).toBe(true);
    expect(world.globalPlayer.state.activePlayerId).toBe('/radio');
  });

  it('asks nothing of a handler that is already paused', async () => {
    const { world } = await playingWorld();
    await world.service.press('pause');
    // Counted after the notification's own pause, so any further call to the player comes from the
    // output.
    const before = world.lastPlayer.callNames().length;
    await handlerSleepTimerOutput(world.singleton, new MediaElementOutputLevel()).pauseIfPlaying();
    expect(world.lastPlayer.callNames()).toHaveLength(before);
  });

  it('does nothing when no stream was ever started', async () => {
    // Without a start there is no handler, so the call must resolve quietly and create no player.
    const world = playerWorld();
    await expect(
      handlerSleepTimerOutput(world.singleton, new MediaElementOutputLevel()).pauseIfPlaying(),
    ).resolves.toBeUndefined();
    expect(world.players).toHaveLength(0);
  });

  it("sets the players' level", () => {
    const level = new MediaElementOutputLevel();
    // The level acts on attached elements, so one is attached before it is set.
    const element = level.attach(new Audio());
    handlerSleepTimerOutput(playerWorld().singleton, level).setLevel(0.3);
    expect(element.volume).toBeCloseTo(0.3, 6);
  });
});
