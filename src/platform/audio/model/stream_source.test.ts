/*
 * Runs tables of addresses through the classification of a stream and checks what comes out: the
 * kind, the kept tag, the rejection of what is no absolute URL, and the Ogg check. The kind
 * depends on the end of the path or the fragment, the Ogg check on the path alone, and the query
 * counts for neither. The cases share no state, so their order does not matter.
 */
import { describe, expect, it } from 'vitest';
import { InvalidSourceAddressError, StreamSource, oggByAddress } from './stream_source';

describe('StreamSource.fromAddress', () => {
  it.each([
    ['plain mount', 'http://radio.example:8000/live', 'progressive'],
    ['mp3 file', 'https://radio.example/stream.mp3', 'progressive'],
    ['HLS path', 'https://cdn.example/live/index.m3u8', 'hls'],
    ['HLS path, upper case, with query', 'https://cdn.example/LIVE.M3U8?token=1', 'hls'],
    ['HLS in the fragment', 'https://cdn.example/play#stream.m3u8', 'hls'],
    ['DASH path', 'https://cdn.example/manifest.mpd', 'dash'],
    ['DASH mixed case in the fragment', 'https://cdn.example/x#Main.MpD', 'dash'],
    ['extension only in the query', 'https://cdn.example/get?file=a.m3u8', 'progressive'],
    ['extension in a directory name', 'https://cdn.example/a.mpd/live', 'progressive'],
  ])('%s', (_, address, kind) => {
    expect(StreamSource.fromAddress(address).kind).toBe(kind);
  });

  it('keeps the tag and the parsed address', () => {
    const tag = { id: 'x' };
    const source = StreamSource.fromAddress('http://radio.example/live', tag);
    expect(source.tag).toBe(tag);
    expect(source.url).toBe('http://radio.example/live');
  });

  it.each([[''], ['not an address'], ['/relative/path.mp3']])(
    'rejects %j as an address',
    (address) => {
      expect(() => StreamSource.fromAddress(address)).toThrow(InvalidSourceAddressError);
    },
  );
});

describe('oggByAddress', () => {
  it.each([
    ['an .ogg mount', 'http://radio.example:8000/live.ogg', true],
    ['an .opus mount, upper case, with query', 'http://radio.example/LIVE.OPUS?x=1', true],
    ['an .oga file', 'https://radio.example/a/show.oga', true],
    ['a mount without extension', 'http://radio.example:8000/live', false],
    ['an MP3 mount', 'http://radio.example:8000/live.mp3', false],
    ['the extension only in the query', 'http://radio.example/get?file=a.ogg', false],
    ['not an address', 'live.ogg', false],
  ])('%s', (_, address, ogg) => {
    // "live.ogg" gives false despite its ending: without a base it does not parse, and the
    // extension is not looked at.
    expect(oggByAddress(address)).toBe(ogg);
  });
});
