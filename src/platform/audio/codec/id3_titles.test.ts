/*
 * Pins the song text expected from a list of ID3 cues, with null when no title can be had.
 */
import { describe, expect, it } from 'vitest';
import { songOfId3Cues, type Id3Cue } from './id3_titles';

const cue = (key: string, data: unknown): Id3Cue => ({ value: { key, data } });

describe('songOfId3Cues', () => {
  // A blank artist must leave no stray separator before the title, and a TIT2 cue whose data is
  // the number 42 counts as no title.
  it.each([
    [
      'artist and title',
      [cue('TPE1', 'Sigur Rós'), cue('TIT2', 'Hoppípolla')],
      'Sigur Rós - Hoppípolla',
    ],
    ['title alone', [cue('TIT2', 'Hoppípolla')], 'Hoppípolla'],
    ['a blank artist', [cue('TPE1', ' '), cue('TIT2', 'Song')], 'Song'],
    ['a StreamTitle in TXXX', [cue('TXXX', "StreamTitle='A - B';StreamUrl='';")], 'A - B'],
    ['artist alone', [cue('TPE1', 'Sigur Rós')], null],
    ['frames of other kinds', [cue('PRIV', new Uint8Array(4)), cue('TIT2', 42)], null],
    ['no cues', [], null],
  ])('%s', (_, cues, song) => {
    expect(songOfId3Cues(cues)).toBe(song);
  });
});
