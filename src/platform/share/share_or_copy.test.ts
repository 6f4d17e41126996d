/*
 * Runs `shareOrCopy` against fake sheets and clipboards, mostly from a table that pairs what the
 * browser offers with the outcome and the traces left on each fake. Checking the traces as well as
 * the outcome catches a song that is both shared and copied, or a sheet opened when it should be
 * skipped. Separate tests cover a `canShare` that throws and the copied text itself.
 */
import { describe, expect, it } from 'vitest';
import { ShareOutcome, copiedText, shareOrCopy } from './share_or_copy';
import type { ShareContent } from './share_platform';
import {
  FakeClipboard,
  FakeShareSheet,
  fakeSharePlatform,
  type SheetAnswer,
} from './testing/fake_share_platform';

const song: ShareContent = {
  title: 'Solvane',
  text: 'Now playing on Solvane: Åsa Lindqvist – Sølvane Waltz',
  url: 'https://radio.solvane.example/',
};
/**
 * Written out rather than built with `copiedText`, so a mistake in the joining space or the order
 * cannot hide in the expectation.
 */
const copied =
  'Now playing on Solvane: Åsa Lindqvist – Sølvane Waltz https://radio.solvane.example/';

interface Case {
  readonly sheet: 'none' | SheetAnswer | 'takes nothing';
  readonly clipboard: 'none' | 'writes' | 'refuses';
  readonly outcome: ShareOutcome;
  /**
   * Counts calls to `share`, not successes: a sheet that is closed or refuses still counts 1,
   * while one whose `canShare` says no counts 0.
   */
  readonly offered: number;
  readonly written: readonly string[];
}

const cases: [string, Case][] = [
  [
    'no share sheet: copied',
    {
      sheet: 'none',
      clipboard: 'writes',
      outcome: ShareOutcome.copied,
      offered: 0,
      written: [copied],
    },
  ],
  [
    'a sheet that takes it: shared, nothing copied',
    { sheet: 'taken', clipboard: 'writes', outcome: ShareOutcome.shared, offered: 1, written: [] },
  ],
  [
    'the listener closes the sheet: cancelled, nothing copied',
    {
      sheet: 'closed',
      clipboard: 'writes',
      outcome: ShareOutcome.cancelled,
      offered: 1,
      written: [],
    },
  ],
  [
    'the sheet refuses: copied instead',
    {
      sheet: 'refused',
      clipboard: 'writes',
      outcome: ShareOutcome.copied,
      offered: 1,
      written: [copied],
    },
  ],
  [
    'a sheet that takes no such content: copied, the sheet never opened',
    {
      sheet: 'takes nothing',
      clipboard: 'writes',
      outcome: ShareOutcome.copied,
      offered: 0,
      written: [copied],
    },
  ],
  [
    'no sheet and no clipboard: failed',
    { sheet: 'none', clipboard: 'none', outcome: ShareOutcome.failed, offered: 0, written: [] },
  ],
  [
    'no sheet, the clipboard refuses: failed',
    { sheet: 'none', clipboard: 'refuses', outcome: ShareOutcome.failed, offered: 0, written: [] },
  ],
  [
    'the sheet refuses and there is no clipboard: failed',
    { sheet: 'refused', clipboard: 'none', outcome: ShareOutcome.failed, offered: 1, written: [] },
  ],
];

describe('shareOrCopy', () => {
  it.each(cases)('%s', async (_name, c) => {
    // Left null for 'none', the value on which `shareOrCopy` goes straight to the clipboard.
    let sheet: FakeShareSheet | null = null;
    if (c.sheet !== 'none') {
      sheet = new FakeShareSheet();
      // This is answered by `canShare`, before the sheet opens; the other sheet values decide how
      // `share` itself ends.
      if (c.sheet === 'takes nothing') sheet.takes = false;
      else sheet.answer = c.sheet;
    }
    let clipboard: FakeClipboard | null = null;
    if (c.clipboard !== 'none') {
      clipboard = new FakeClipboard();
      clipboard.refuses = c.clipboard === 'refuses';
    }
    const platform = fakeSharePlatform({ sheet, clipboard });

    expect(await shareOrCopy(song, platform)).toBe(c.outcome);
    expect(sheet?.shared.length ?? 0).toBe(c.offered);
    if (sheet && c.offered) expect(sheet.shared[0]).toEqual(song);
    // A missing clipboard reads as an empty list, so rows without one expect `written: []` just
    // like rows where nothing was copied.
    expect(clipboard?.written ?? []).toEqual(c.written);
  });

  it('a sheet whose check throws is passed over for the clipboard', async () => {
    const sheet = new FakeShareSheet();
    // The throw must count as "does not take it": if it escaped, `shareOrCopy` would reject and
    // the clipboard would never be tried.
    sheet.canShare = () => {
      throw new TypeError('unsupported');
    };
    const clipboard = new FakeClipboard();
    expect(await shareOrCopy(song, fakeSharePlatform({ sheet, clipboard }))).toBe(
      ShareOutcome.copied,
    );
    expect(sheet.shared).toEqual([]);
    expect(clipboard.written).toEqual([copied]);
  });
});

describe('copiedText', () => {
  // The row with an empty url expects the text alone; joining regardless would leave a trailing
  // space.
  it.each([
    [{ ...song }, copied],
    [{ ...song, url: '' }, song.text],
  ])('%o is copied as %s', (content, text) => {
    expect(copiedText(content)).toBe(text);
  });
});
