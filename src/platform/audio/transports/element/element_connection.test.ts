/*
 * Checks how the base connection tells the platform's pauses and resumes from the player's own. A
 * subclass with an empty source isolates the event handling, a fake element plays the browser's
 * part, and the listener's calls are collected in order as strings. Timers are faked so that a
 * pause can last as long as a case needs.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ElementConnection } from './element_connection';
import type { ConnectionListener } from '../source_connection';
import { PlayerInterruptedError } from '../../model/stream_player_error';
import { playerTiming } from '../../timing';
import { FakeElement, settle } from '../../testing/fake_element';

class TestConnection extends ElementConnection {
  /**
   * Counts the setups of the source: one from `prepare`, and one more when the default
   * `goToLiveEdge` detaches and attaches afresh.
   */
  attaches = 0;
  protected get live(): boolean {
    return true;
  }
  protected async attach(): Promise<void> {
    this.attaches++;
  }
  protected detach(): void {}
}

function setUp() {
  const element = new FakeElement();
  const told: string[] = [];
  const listener: ConnectionListener = {
    running: () => told.push('running'),
    waiting: () => told.push('waiting'),
    dropped: () => told.push('dropped'),
    pausedByPlatform: () => told.push('pausedByPlatform'),
    resumedByPlatform: () => told.push('resumedByPlatform'),
    ended: () => told.push('ended'),
    icyHeaders: () => {},
    icyInfo: () => {},
    duration: () => {},
  };
  const connection = new TestConnection(
    element as unknown as HTMLAudioElement,
    'http://radio.example/a',
    listener,
  );
  return { element, told, connection };
}

describe('ElementConnection and the platform', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it('a pause of the platform while it starts ends the start as that, and says so once', async () => {
    const { element, told, connection } = setUp();
    // Without data, `play()` brings no "playing", which holds the connection in its starting
    // phase.
    element.hasData = false;
    const start = connection.start();
    // The rejection may come before the `expect` below listens; this handler keeps it from
    // counting as unhandled.
    start.catch(() => {});
    await settle();
    element.pause();
    await expect(start).rejects.toBeInstanceOf(PlayerInterruptedError);
    await settle();
    expect(told).toEqual(['pausedByPlatform']);
  });

  it('a pause told once the element was asked to play again is an old one: the start goes on', async () => {
    const { element, told, connection } = setUp();
    element.hasData = false;
    const start = connection.start();
    await settle();
    // The pause a new source gave an element that played, told after our play().
    element.later('pause');
    // The late "pause" finds the element not paused while the phase is "starting", so `onPause`
    // ignores it.
    await settle();
    element.reachPlaying();
    await start;
    expect(told).toEqual(['running']);
  });

  // The last column is the expected number of attaches. Staleness is a strict comparison, so one
  // millisecond past the limit is enough for a second attach.
  it.each([
    ['soon after its pause: on from what the element holds', 1_000, 1],
    [
      'after a long pause: from the live edge, the stale audio let go',
      playerTiming.reconnect.liveResumeAfterMs + 1,
      2,
    ],
  ])('a resume of the platform is told, and a start follows it %s', async (_, after, attaches) => {
    const { element, told, connection } = setUp();
    await connection.start();
    element.pause();
    await settle();
    vi.advanceTimersByTime(after);
    element.play();
    await settle();
    expect(told).toEqual(['running', 'pausedByPlatform', 'resumedByPlatform']);

    // The element plays already: no "playing" comes, the start runs all the same.
    await connection.start();
    expect(told.at(-1)).toBe('running');
    expect(connection.attaches).toBe(attaches);
  });

  it("the player's own pause and play are not the platform's", async () => {
    const { element, told, connection } = setUp();
    await connection.start();
    connection.pause();
    await settle();
    // By the time the element tells "play", the phase is "starting" and no longer "paused", so it
    // is not taken for a resume by the platform.
    await connection.start();
    await settle();
    expect(element.paused).toBe(false);
    expect(told).toEqual(['running', 'running']);
  });
});
