/*
 * Runs each content type through the codec, playlist and Ogg checks together, so that a type
 * claimed by the wrong one shows up in its row.
 */
import { describe, expect, it } from 'vitest';
import { frameCodecOf, isOggType, isPlaylistType } from './content_types';

describe('what a content type says', () => {
  it.each([
    ['audio/mpeg', 'mpeg', false, false],
    ['Audio/MPEG; charset=binary', 'mpeg', false, false],
    ['audio/mp3', 'mpeg', false, false],
    ['audio/aacp', 'aac', false, false],
    ['audio/aac; charset=binary', 'aac', false, false],
    ['audio/flac', 'flac', false, false],
    ['audio/ogg', null, false, true],
    ['application/ogg', null, false, true],
    ['audio/opus', null, false, true],
    // A playlist of MPEG streams is no MPEG stream.
    ['audio/x-mpegurl', null, true, false],
    ['application/vnd.apple.mpegurl', null, true, false],
    ['audio/x-scpls', null, true, false],
    ['audio/x-wav', null, false, false],
    ['text/html', null, false, false],
    [null, null, false, false],
  ] as const)('%s: frames %s, playlist %s, Ogg %s', (type, codec, playlist, ogg) => {
    // "audio/opus" has no codec because no codec name matches it, while "audio/ogg" is turned away
    // earlier; a null type is treated as an empty one.
    expect(frameCodecOf(type)).toBe(codec);
    expect(isPlaylistType(type)).toBe(playlist);
    expect(isOggType(type)).toBe(ogg);
  });
});
