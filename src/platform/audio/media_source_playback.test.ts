/*
 * Holds `icyFields` to the stream library's own parser. Each sample text becomes bytes, is padded
 * like a sent block and goes through both readers, whose results must match. A last case states
 * the expected fields outright, without the library.
 */
import { describe, expect, it } from 'vitest';
// @ts-expect-error The library's own parser, without types: what its reading gives is the reference.
import IcyMetadataParser from 'icecast-metadata-js/src/MetadataParser/IcyMetadataParser.js';
import { icyFields } from './media_source_playback';

/** A metadata block as sent: the text, zero-padded to a multiple of 16 bytes. */
function block(bytes: readonly number[]): Uint8Array {
  // 20 bytes give a block of 32, the last 12 of them zero; a text of exactly 16 gets no padding.
  const padded = new Uint8Array(Math.ceil(bytes.length / 16) * 16);
  padded.set(bytes);
  return padded;
}
/**
 * One byte per character holds only up to 0xff: 'ó' becomes 0xf3, while a higher code would be cut
 * to its low byte.
 */
const ascii = (text: string) => [...text].map((c) => c.charCodeAt(0));

describe('icyFields', () => {
  it.each([
    [
      'a title and an address',
      ascii("StreamTitle='Sigur Rós - Hoppípolla';StreamUrl='http://x.example/';"),
    ],
    ['a title with apostrophes', ascii("StreamTitle='Guns N' Roses - Don't Cry';")],
    ['an empty title', ascii("StreamTitle='';")],
    ['a title without its closing quote', ascii("StreamTitle='Morning")],
    ['Windows-1252 bytes', [...ascii("StreamTitle='Beyonc"), 0xe9, 0x80, ...ascii("';")]],
    ['UTF-8 bytes', [...ascii("StreamTitle='S"), 0xc3, 0xb8, ...ascii("lvane';")]],
    ['no field at all', ascii('nothing here')],
  ])('reads %s as the stream library reads it', (_name, bytes) => {
    const data = block(bytes);
    const expected = IcyMetadataParser.parseIcyMetadata(
      new TextDecoder('windows-1252').decode(data),
    );
    expect(icyFields(data)).toEqual(expected);
  });

  it('gives the fields by name', () => {
    expect(icyFields(block(ascii("StreamTitle='A - B';StreamUrl='http://x.example/';")))).toEqual({
      StreamTitle: 'A - B',
      StreamUrl: 'http://x.example/',
    });
  });
});
