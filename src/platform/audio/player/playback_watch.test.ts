/*
 * Runs PlaybackWatch against a fake element and a fake clock, so budgets measured in seconds pass
 * instantly and at exact check boundaries. Each table row scripts the player's calls and the
 * passing of time, and a fresh fixture replays that script step by step. The first table compares
 * the reported events, the final state and whether checks still run; the second compares the
 * deadline left after the script. Amounts are mostly built from playerTiming, so the rows follow
 * the configured budgets.
 */
import { describe, expect, it } from 'vitest';
import { PlaybackWatch, type WatchState } from './playback_watch';
import { playerTiming } from '../timing';

/**
 * What happens to the watch, in order: the player's calls, and time passing a check at a time
 * with the element's clock moving on ("plays") or standing still ("still").
 */
type Step =
  | 'asked'
  | 'running'
  | 'lost'
  | 'stop'
  | readonly ['plays' | 'still', number]
  | readonly ['jumps to', number];

/** A fake element and clock; the watch's checks come when the test lets time pass. */
function watching() {
  // The watch reads nothing of the element but currentTime, in seconds, so a plain object stands
  // in for it.
  const element = { currentTime: 0 };
  let now = 1_000_000;
  // Holds the check while the watch has one registered; null means that no checks are due.
  let tick: (() => void) | null = null;
  const events: string[] = [];
  const watch = new PlaybackWatch(
    element,
    {
      now: () => now,
      // Registering replaces the held check, and the returned function drops it, as clearing an
      // interval would. The assertion sits inside the fake, so a watch asking for another interval
      // fails whichever row is running.
      every: (ms, check) => {
        expect(ms).toBe(playerTiming.stall.checkEveryMs);
        tick = check;
        return () => (tick = null);
      },
    },
    {
      // Both callbacks write to one list, which keeps their order, and the phase is part of the
      // text: a start that expires reads "expired starting", a recovery "expired recovering".
      stalled: () => events.push('stalled'),
      expired: (during) => events.push(`expired ${during}`),
    },
  );
  const run = (steps: readonly Step[]) => {
    for (const step of steps) {
      // These four words are also method names of the watch, so once the step is narrowed to them
      // it can be called directly.
      if (step === 'asked' || step === 'running' || step === 'lost' || step === 'stop') {
        watch[step]();
        continue;
      }
      const [what, amount] = step;
      // Only the element's clock is changed here; no time passes and no check runs, so the watch
      // sees the jump at the first check of a later step.
      if (what === 'jumps to') {
        element.currentTime = amount;
        continue;
      }
      // Time passes in whole checks, so an amount that is no multiple of the interval is rounded
      // up to the next check.
      for (let passed = 0; passed < amount; passed += playerTiming.stall.checkEveryMs) {
        // Both clocks move before the check, so the check sees the time at the end of its
        // interval. A budget of exactly the given amount is therefore reached by the last check of
        // the step.
        now += playerTiming.stall.checkEveryMs;
        if (what === 'plays') element.currentTime += playerTiming.stall.checkEveryMs / 1000;
        // Once the watch has gone idle there is no check left to call, and the rest of the step
        // only moves the clocks.
        tick?.();
      }
    }
  };
  return { watch, events, run, ticking: () => tick !== null, now: () => now };
}

const LONG = 120_000;

describe('PlaybackWatch', () => {
  // Columns are the name, the script, the full list of events and the final state. In the row sent
  // back to 0, the first check finds 0 instead of 4 and counts that as movement, so the stall time
  // starts again there. In the row that repeats "running", each call restarts the stall time but
  // keeps the deadline, so stalls recur until the budget from the last audio is spent; the stall
  // is reported before the expiry even when one check finds both.
  it.each<[string, Step[], string[], WatchState]>([
    ['audio that moves on is never a stall', ['asked', 'running', ['plays', LONG]], [], 'playing'],
    [
      'a clock standing still for the stall time while the stream runs is a stall',
      ['asked', 'running', ['plays', 3_000], ['still', playerTiming.stall.stillAudioMs]],
      ['stalled'],
      'recovering',
    ],
    [
      'standing still for less than the stall time is none',
      [
        'asked',
        'running',
        ['plays', 3_000],
        ['still', playerTiming.stall.stillAudioMs - playerTiming.stall.checkEveryMs],
      ],
      [],
      'playing',
    ],
    [
      'a stall mended: audio runs again, and nothing fails however long it plays',
      ['asked', 'running', ['still', playerTiming.stall.stillAudioMs], 'running', ['plays', LONG]],
      ['stalled'],
      'playing',
    ],
    [
      'a stall not mended within the recovery budget expires',
      [
        'asked',
        'running',
        ['plays', 2_000],
        ['still', playerTiming.stall.stillAudioMs + playerTiming.reconnect.giveUpMs],
      ],
      ['stalled', 'expired recovering'],
      'idle',
    ],
    [
      'a drop after audio ran, not mended within the recovery budget, expires',
      ['asked', 'running', ['plays', 2_000], 'lost', ['still', playerTiming.reconnect.giveUpMs]],
      ['expired recovering'],
      'idle',
    ],
    [
      'a drop mended in time: no failure',
      [
        'asked',
        'running',
        'lost',
        ['still', playerTiming.reconnect.giveUpMs - playerTiming.stall.checkEveryMs],
        'running',
        ['plays', LONG],
      ],
      [],
      'playing',
    ],
    [
      'a start that never runs expires with the start budget',
      ['asked', ['still', playerTiming.start.giveUpMs]],
      ['expired starting'],
      'idle',
    ],
    [
      "the library's silent clip moves the clock before the stream runs: no audio all the same",
      ['asked', ['plays', playerTiming.start.giveUpMs]],
      ['expired starting'],
      'idle',
    ],
    [
      'before the stream runs, a clock standing still is no stall',
      ['asked', ['still', playerTiming.start.giveUpMs - playerTiming.stall.checkEveryMs]],
      [],
      'starting',
    ],
    [
      'a drop before the stream ever ran keeps the start budget',
      ['asked', ['still', 10_000], 'lost', ['still', playerTiming.start.giveUpMs - 10_000]],
      ['expired starting'],
      'idle',
    ],
    [
      'a new start after a stall has a budget of its own',
      [
        'asked',
        'running',
        ['still', playerTiming.stall.stillAudioMs],
        'asked',
        ['still', playerTiming.start.giveUpMs - playerTiming.stall.checkEveryMs],
      ],
      ['stalled'],
      'starting',
    ],
    [
      'a clock sent back (a new source starts at 0) counts as moving',
      [
        'asked',
        'running',
        ['plays', 4_000],
        ['jumps to', 0],
        ['still', playerTiming.stall.stillAudioMs - 1_000],
      ],
      [],
      'playing',
    ],
    [
      'stopped: nothing stalls or expires',
      ['asked', 'running', ['plays', 2_000], 'stop', ['still', LONG]],
      [],
      'idle',
    ],
    [
      'a stream that says it runs again and again without audio fails within the budget from its last audio',
      [
        'asked',
        'running',
        ['plays', 2_000],
        ...Array.from({ length: 10 }, (): Step[] => [
          ['still', playerTiming.stall.stillAudioMs],
          'running',
        ]).flat(),
      ],
      [
        ...Array<string>(
          Math.floor(playerTiming.reconnect.giveUpMs / playerTiming.stall.stillAudioMs),
        ).fill('stalled'),
        'expired recovering',
      ],
      'idle',
    ],
    [
      'a start whose stream says it runs but never moves fails with the start budget',
      ['asked', 'running', ['still', playerTiming.start.giveUpMs]],
      ['stalled', 'expired starting'],
      'idle',
    ],
    ['running while nothing is asked is not watched', ['running', ['still', LONG]], [], 'idle'],
    ['a drop while nothing is asked changes nothing', ['lost', ['still', LONG]], [], 'idle'],
  ])('%s', (_name, steps, events, state) => {
    const watch = watching();
    watch.run(steps);
    // The whole list is compared, so an empty expectation proves that neither a stall nor an
    // expiry was reported.
    expect(watch.events).toEqual(events);
    expect(watch.watch.state).toBe(state);
    // Checks must run in every state but idle: one left over would keep a timer alive, one missing
    // would let a budget pass unseen.
    expect(watch.ticking()).toBe(state !== 'idle');
  });

  // The last column is the time left once the script has run, not the full budget; null means that
  // no deadline is set.
  it.each<[string, Step[], number | null]>([
    ['a start: the start budget from the ask', ['asked'], playerTiming.start.giveUpMs],
    [
      'running, before the clock moves: still the start budget',
      ['asked', 'running'],
      playerTiming.start.giveUpMs,
    ],
    ['the clock moving: none', ['asked', 'running', ['plays', 1_000]], null],
    [
      'a drop: the recovery budget from the last audio, not from the drop',
      ['asked', 'running', ['plays', 3_000], ['still', 2_000], 'lost'],
      playerTiming.reconnect.giveUpMs - 2_000,
    ],
    [
      'a stall: the recovery budget from the last audio',
      ['asked', 'running', ['plays', 3_000], ['still', playerTiming.stall.stillAudioMs]],
      playerTiming.reconnect.giveUpMs - playerTiming.stall.stillAudioMs,
    ],
    ['stopped: none', ['asked', 'stop'], null],
  ])('the deadline after %s', (_name, steps, fromNow) => {
    const watch = watching();
    watch.run(steps);
    // The clock is read after the script. With 2_000 ms of stillness before the drop, the last
    // audio is 2_000 ms old, so that much of the recovery budget is already gone.
    expect(watch.watch.deadline).toBe(fromNow === null ? null : watch.now() + fromNow);
  });
});
