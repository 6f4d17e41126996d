/*
 * Checks the search for the place where a reconnected stream continues the old one, on plain
 * numbers instead of MP3 data. A broadcast is numbered frames whose hash is normally their own
 * number, so the join can be worked out by subtraction. The frames already played go into a
 * history, the new connection's frames are then offered to a search over that history in reads,
 * and the outcome is compared. The history's own limit is tested last.
 */
import { describe, expect, it } from 'vitest';
import { AppendedFrames, StreamJoin, type FrameMark } from './frame_join';
import { playerTiming } from '../timing';

/** One MP3 frame at 44.1 kHz plays 1152 samples. */
const FRAME_S = 1152 / 44100;

/** Frames of a station's timeline: frame n of the broadcast has hash `content(n)`. */
const frames = (from: number, to: number, content = (n: number) => n): FrameMark[] =>
  Array.from({ length: to - from }, (_, i) => ({ hash: content(from + i), seconds: FRAME_S }));

/**
 * Adds the marks oldest first, so the last of them is the frame a join has to find again.
 */
function appended(marks: FrameMark[]): AppendedFrames {
  const history = new AppendedFrames();
  for (const mark of marks) history.add(mark);
  return history;
}

/** Offers the new frames one read at a time (the reads' sizes) and returns the outcome. */
function join(history: AppendedFrames, fresh: FrameMark[], readSize = 40, caughtUpAfter = 0) {
  // One search serves all the reads: it keeps the hashes and seconds of earlier ones, so a run of
  // matching frames may span several reads.
  const search = new StreamJoin(history);
  // Reads count from 1; with `caughtUpAfter` at 0 none is reported as caught up.
  for (let at = 0, read = 1; at < fresh.length; at += readSize, read++) {
    const outcome = search.offer(
      fresh.slice(at, at + readSize),
      caughtUpAfter > 0 && read >= caughtUpAfter,
    );
    if (outcome.kind !== 'searching') return outcome;
  }
  // Reached when the frames ran out undecided, so such a case shows up as 'searching', not as
  // 'apart'.
  return search.outcome;
}

/**
 * Whole frames nearest to a time: 12 s is 459 frames and 8 s is 306, so the first case joins at
 * 459 - 306 = 153.
 */
const SECONDS = (n: number) => Math.round(n / FRAME_S);
const lookalike = (n: number) => (n === 200 ? 299 : n);

describe('StreamJoin', () => {
  // `from` is an index into `fresh`, not a broadcast number. With a stray frame ahead of 200 to
  // 399, frame 299 sits at index 100, and the run back from it ends at the stray hash, which the
  // history lacks: the join is at 101.
  it.each([
    {
      name: 'an exact overlap: the burst begins 4 s back and runs on past the last frame handed over',
      old: frames(0, SECONDS(12)),
      fresh: frames(SECONDS(8), SECONDS(14)),
      expected: { kind: 'joined', from: SECONDS(12) - SECONDS(8) },
    },
    {
      name: 'the burst ends exactly at the last frame handed over: nothing new yet',
      old: frames(0, 300),
      fresh: frames(150, 300),
      expected: { kind: 'joined', from: 150 },
    },
    {
      name: 'no overlap: the outage outlasted the burst',
      old: frames(0, SECONDS(12)),
      fresh: frames(SECONDS(20), SECONDS(24)),
      expected: { kind: 'apart' },
    },
    {
      name: 'no overlap: the station came back in another encoding',
      old: frames(0, 300),
      fresh: frames(0, 300, (n) => 1_000_000 + n),
      expected: { kind: 'apart' },
    },
    {
      // Its last frames never came whole, so the last one handed over is an earlier one.
      name: 'a partial frame at the end of the old body: the join is at the last whole frame',
      old: frames(0, 299),
      fresh: frames(200, 400),
      expected: { kind: 'joined', from: 99 },
    },
    {
      name: 'a burst larger than what is remembered: it begins before the oldest hash kept',
      old: frames(0, SECONDS(playerTiming.splice.rememberedS + 20)),
      fresh: frames(SECONDS(5), SECONDS(playerTiming.splice.rememberedS + 22)),
      expected: {
        kind: 'joined',
        from: SECONDS(playerTiming.splice.rememberedS + 20) - SECONDS(5),
      },
    },
    {
      name: 'a burst that begins with a frame never handed over (made up of a partial one)',
      old: frames(0, 300),
      fresh: [{ hash: -1, seconds: FRAME_S }, ...frames(200, 400)],
      expected: { kind: 'joined', from: 101 },
    },
    {
      // Frame 200 hashes as the last one handed over (299) does, but what precedes it differs.
      name: 'a frame that merely hashes like the last one is no join without its run',
      old: frames(0, 300, lookalike),
      fresh: frames(150, 320, lookalike),
      expected: { kind: 'joined', from: 150 },
    },
  ])('$name', ({ old, fresh, expected }) => {
    // Matches only the fields listed, so the `overlap` of a join is not compared here.
    expect(join(appended(old), fresh)).toMatchObject(expected);
  });

  it('on audio that repeats exactly (digital silence) it takes the earliest place that fits', () => {
    const silence = (n: number) => (n >= 100 ? 7 : n);
    const outcome = join(appended(frames(0, 200, silence)), frames(150, 260, silence));
    // Every place in the silence fits; the earliest plays identical frames again, none skipped.
    expect(outcome).toMatchObject({ kind: 'joined', from: 1 });
  });

  it('with older hashes forgotten, searches until the burst is over, then starts apart', () => {
    const history = appended(frames(0, SECONDS(playerTiming.splice.rememberedS + 10)));
    expect(history.forgotten).toBe(true);
    const fresh = frames(SECONDS(60), SECONDS(64));
    const search = new StreamJoin(history);
    // A hundred unknown frames are far more than APART_AFTER_FRAMES, yet they settle nothing while
    // the history has forgotten some.
    expect(search.offer(fresh.slice(0, 100))).toEqual({ kind: 'searching' });
    // The next read came no faster than it plays: no older frame follows.
    expect(search.offer(fresh.slice(100, 110), true)).toEqual({ kind: 'apart' });
  });

  it('gives up searching after a minute of frames without a join', () => {
    const history = appended(frames(0, SECONDS(playerTiming.splice.rememberedS + 10)));
    // No read is marked as caught up, so only the limit on searched seconds can end this; the
    // extra second carries the total past it.
    const outcome = join(
      history,
      frames(SECONDS(200), SECONDS(200 + playerTiming.splice.searchMaxS + 1)),
    );
    expect(outcome).toEqual({ kind: 'apart' });
  });

  it('reports how much of the new connection was heard already', () => {
    const outcome = join(appended(frames(0, SECONDS(12))), frames(SECONDS(8), SECONDS(14)));
    // 153 repeated frames play 3.997 s. An outcome other than a join gives `false` here and fails
    // the check.
    expect(outcome.kind === 'joined' && outcome.overlap).toBeCloseTo(4, 1);
  });
});

describe('AppendedFrames', () => {
  it('keeps the last 30 s of hashes and no more', () => {
    const history = appended(frames(0, SECONDS(100)));
    // 1148 frames play 29.99 s and one more would pass 30 s. Of frames 0 to 3827 that leaves 2680
    // as the oldest, and the arrays have been compacted on the way.
    expect(history.size).toBe(SECONDS(playerTiming.splice.rememberedS));
    expect(history.hashBack(0)).toBe(SECONDS(100) - 1);
    expect(history.has(SECONDS(100) - SECONDS(playerTiming.splice.rememberedS))).toBe(true);
    expect(history.has(SECONDS(100) - SECONDS(playerTiming.splice.rememberedS) - 1)).toBe(false);
  });
});
