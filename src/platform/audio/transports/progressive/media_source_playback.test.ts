/*
 * Compares the ICY field reader with the stream library's own parser on sample blocks, then checks
 * that a playback stopped early ends its read and releases the body. The playback tests run on a
 * stubbed MediaSource to which no test tells "sourceopen", so play() stays waiting at its first
 * await until stop() ends that wait.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
// @ts-expect-error The library's own parser, without types: what its reading gives is the reference.
import IcyMetadataParser from 'icecast-metadata-js/src/MetadataParser/IcyMetadataParser.js';
import { icyFields } from '../../codec/icy_fields';
import { MediaSourcePlayback } from './media_source_playback';

/** A metadata block as sent: the text, zero-padded to a multiple of 16 bytes. */
function block(bytes: readonly number[]): Uint8Array {
  // Rounds up to whole 16-byte units: "StreamTitle='';" has 15 characters, so it becomes 16 bytes
  // with one zero at the end.
  const padded = new Uint8Array(Math.ceil(bytes.length / 16) * 16);
  padded.set(bytes);
  return padded;
}
/**
 * Gives one number per character, not strictly ASCII: "ó" becomes 0xF3, which is also its byte in
 * Windows-1252.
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
    // The library's parser takes text, so the bytes are decoded one to a character first, zero
    // padding included. UTF-8 bytes therefore reach it as two characters, and icyFields has to
    // give the same two.
    const expected = IcyMetadataParser.parseIcyMetadata(
      new TextDecoder('windows-1252').decode(data),
    );
    expect(icyFields(data)).toEqual(expected);
  });

  it('gives the fields by name', () => {
    // Fixed values, so this case holds without the library's parser as its reference.
    expect(icyFields(block(ascii("StreamTitle='A - B';StreamUrl='http://x.example/';")))).toEqual({
      StreamTitle: 'A - B',
      StreamUrl: 'http://x.example/',
    });
  });
});

describe('MediaSourcePlayback', () => {
  afterEach(() => void vi.unstubAllGlobals());

  /** A Media Source that opens only when told; the element takes any source and plays. */
  function setUp() {
    const sources: EventTarget[] = [];
    vi.stubGlobal(
      'MediaSource',
      class extends EventTarget {
        constructor() {
          super();
          sources.push(this);
        }
      },
    );
    // The source is recorded in its constructor, before its address is made, so the first one gets
    // "blob:source-1".
    vi.spyOn(URL, 'createObjectURL').mockImplementation(() => `blob:source-${sources.length}`);
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    const element = { src: '', loop: true, currentTime: 0, playbackRate: 1, play: async () => {} };
    let cancelled = false;
    // Brings no bytes and does not end by itself, so the cancel callback is the one sign that the
    // body was released.
    const body = new ReadableStream<Uint8Array>({
      cancel: () => void (cancelled = true),
    });
    const failures: unknown[] = [];
    const playback = new MediaSourcePlayback(element as unknown as HTMLAudioElement, {
      metadata: () => {},
      failed: (cause) => failures.push(cause),
    });
    return { sources, element, body, playback, failures, cancelled: () => cancelled };
  }

  it.each([
    ['before its Media Source opens', true],
    ['before it began', false],
  ])('stopped %s: the read ends and the body is let go, nothing reported', async (_, began) => {
    const { element, body, playback, failures, cancelled } = setUp();
    let playing: Promise<void>;
    if (began) {
      // play() runs as far as its wait for "sourceopen" before it returns, so the source is
      // already attached on the next line.
      playing = playback.play(body, 16000);
      expect(playback.attached).toBe(true);
      playback.stop();
    } else {
      playback.stop();
      playing = playback.play(body, 16000);
      // The element keeps what it had: a stopped playback attaches nothing.
      expect(element.src).toBe('');
    }
    // Would hang if stop() did not also settle the wait for a source that has not opened.
    await playing;
    expect(cancelled()).toBe(true);
    expect(failures).toEqual([]);
  });
});
