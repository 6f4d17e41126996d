/*
 * Drives a title queue with a simulated playhead under fake timers and checks which titles are
 * told, in what order, and how many timers stay pending. Titles are queued at given seconds, then
 * time passes either through `play`, which moves the playhead along with the clock, or through the
 * timers alone, which leaves the playhead standing. The fake timers have to be in place before a
 * title is added, as adding the first one may set a timer.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DueTitles } from './due_titles';

/** A playhead that moves on with the fake timers' clock while `playing`. */
function playhead() {
  const element = { currentTime: 0, playbackRate: 1 };
  const told: string[] = [];
  const titles = new DueTitles<string>(element, (title) => told.push(title));
  const play = async (seconds: number) => {
    // The playhead moves before the clock does in each 10 ms step, so a check that fires within
    // the step already sees the new position.
    for (let ms = 0; ms < seconds * 1000; ms += 10) {
      element.currentTime += 0.01 * element.playbackRate;
      await vi.advanceTimersByTimeAsync(10);
    }
  };
  return { element, told, titles, play };
}

describe('DueTitles', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  // A replacing title keeps the time of the one it replaces: 1.04 is compared with 1, not with
  // 1.01, so C is still within the 50 ms moment and is told for second 1.
  it.each<[string, [number, string][], string[]]>([
    ['one due where the playhead stands is told as it moves on', [[0, 'A']], ['A']],
    [
      'each is told as the playhead reaches it, in order',
      [
        [0.5, 'A'],
        [1.5, 'B'],
        [2.5, 'C'],
      ],
      ['A', 'B', 'C'],
    ],
    [
      'titles due within a moment of each other are one, the later told',
      [
        [1, 'A'],
        [1.01, 'B'],
        [1.04, 'C'],
        [2, 'D'],
      ],
      ['C', 'D'],
    ],
    ['one beyond what plays waits', [[5, 'A']], []],
  ])('%s', async (_name, added, told) => {
    const due = playhead();
    for (const [at, title] of added) due.titles.add(at, title);
    await due.play(3);
    expect(due.told).toEqual(told);
  });

  it('a title with every block of a 32-byte interval (500 a second) keeps one timer', async () => {
    const due = playhead();
    // The titles span 2 s to just under 6 s, one every 2 ms, so about 25 merge into each waiting
    // entry and roughly 80 are told.
    for (let block = 0; block < 2000; block++) due.titles.add(2 + block / 500, `T${block}`);
    expect(vi.getTimerCount()).toBe(1);
    await due.play(8);
    // Four seconds of them: at most one a moment (50 ms), the last of it.
    expect(due.told.length).toBeGreaterThan(40);
    expect(due.told.length).toBeLessThanOrEqual(4 / 0.05 + 1);
    expect(due.told.at(-1)).toBe('T1999');
    expect(vi.getTimerCount()).toBe(0);
  });

  it('waits for a playhead that stands still, and tells once it moves on', async () => {
    const due = playhead();
    due.titles.add(1, 'A');
    // Only the clock moves here: the check set for one second on finds the playhead still at 0 and
    // sets itself again.
    await vi.advanceTimersByTimeAsync(5_000);
    expect(due.told).toEqual([]);
    await due.play(1.1);
    expect(due.told).toEqual(['A']);
  });

  it('flushed (the source loaded anew): the latest waiting is told at once, the rest dropped', async () => {
    const due = playhead();
    due.titles.add(10, 'A');
    due.titles.add(20, 'B');
    due.titles.flush();
    expect(due.told).toEqual(['B']);
    await due.play(1);
    expect(due.told).toEqual(['B']);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('stopped: nothing more is told', async () => {
    const due = playhead();
    due.titles.add(0.5, 'A');
    due.titles.stop();
    due.titles.add(0.6, 'B');
    await due.play(1);
    expect(due.told).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });
});
