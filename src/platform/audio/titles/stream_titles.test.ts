/*
 * Checks by table how one metadata record becomes the song to show: which fields win, how artist
 * and title are joined, and which text is read back from its bytes.
 */
import { describe, expect, it } from 'vitest';
import { IcyInfo } from '../model/icy_metadata';
import { songOfMetadata } from './stream_titles';

describe('songOfMetadata', () => {
  // A missing field gives null while an empty one stays an empty string, so a lone empty StreamUrl
  // becomes (null, ''). ICY text is repaired; Ogg text must come through unchanged.
  it.each([
    [
      'an ICY block, its UTF-8 read back from the bytes',
      { StreamTitle: 'Sigur RÃ³s - HoppÃ­polla', StreamUrl: 'http://x.example/' },
      new IcyInfo('Sigur Rós - Hoppípolla', 'http://x.example/'),
    ],
    ['an ICY block without a title', { StreamUrl: '' }, new IcyInfo(null, '')],
    ['an empty title is a title', { StreamTitle: '' }, new IcyInfo('', null)],
    [
      "an Ogg stream's artist and title",
      { ARTIST: 'Sigur Rós', TITLE: 'Hoppípolla' },
      new IcyInfo('Sigur Rós - Hoppípolla', null, 'ogg'),
    ],
    [
      'an Ogg title alone, not read as Windows-1252',
      { TITLE: 'Ça Va' },
      new IcyInfo('Ça Va', null, 'ogg'),
    ],
    [
      'Ogg comments win over ICY fields in the same report',
      { TITLE: 'Song', StreamTitle: 'Other' },
      new IcyInfo('Song', null, 'ogg'),
    ],
  ])('%s', (_, metadata, song) => {
    expect(songOfMetadata(metadata)).toEqual(song);
  });
});
