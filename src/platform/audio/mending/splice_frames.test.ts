/*
 * Checks MpegFrames against the codec-parser library on a real MP3. The same bytes go whole
 * through the library and in pieces through the splitter, and both results are reduced to plain
 * objects with bytes, hash and seconds, so one deep comparison covers all three.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import CodecParser, { type CodecFrame } from 'codec-parser';
import { describe, expect, it } from 'vitest';
import { MpegFrames } from './splice_frames';

/** A real MP3 broadcast loop (MPEG-1 Layer III). */
const mp3 = new Uint8Array(
  readFileSync(join(process.cwd(), 'tools', 'demo_station', 'demo_loop.mp3')),
);

/** Splits `bytes` into pieces of the given sizes, over and over. */
function pieces(bytes: Uint8Array, sizes: readonly number[]): Uint8Array[] {
  const out: Uint8Array[] = [];
  // A size of Infinity gives one piece: slice stops at the end of the bytes, and `at` becomes
  // Infinity, which ends the loop.
  for (let at = 0, i = 0; at < bytes.length; i++) {
    const size = sizes[i % sizes.length]!;
    out.push(bytes.slice(at, at + size));
    at += size;
  }
  return out;
}

function parsed(bytes: Uint8Array) {
  const parser = new CodecParser<CodecFrame>('audio/mpeg', { enableLogging: false });
  return [...(parser.parseChunk(bytes) as unknown as Iterable<CodecFrame>)].map((frame) => ({
    data: [...frame.data],
    hash: frame.crc32 >>> 0,
    seconds: frame.samples / frame.header.sampleRate,
  }));
}

function split(chunks: readonly Uint8Array[]) {
  // One splitter serves all chunks, since it carries an unfinished frame over to the next call.
  const frames = new MpegFrames();
  return chunks.flatMap((chunk) =>
    [...frames.frames(chunk)].map((frame) => ({
      data: [...frame.data],
      hash: frame.hash >>> 0,
      seconds: frame.seconds,
    })),
  );
}

describe('MpegFrames', () => {
  it.each([
    ['from its start, in one piece', 0, [Infinity]],
    ['from its start, in network-sized pieces', 0, [1460, 400, 4096, 3]],
    ['from a cut within a frame, a byte at a time at first', 1234, [1, 1, 1, 1, 1, 2, 7, 4096]],
    ['from a cut within a header', 2 * 417 + 2, [333, 8192]],
  ])('finds the frames, hashes and lengths the frame parser finds: %s', (_name, from, sizes) => {
    const bytes = mp3.subarray(from);
    const expected = parsed(bytes);
    // Without this, two empty lists would compare as equal and pass.
    expect(expected.length).toBeGreaterThan(100);
    expect(split(pieces(bytes, sizes))).toEqual(expected);
  });

  it('takes no frame from bytes between frames that only start like one, nor from a last header alone', () => {
    const frames = parsed(mp3).slice(0, 3);
    const junk = Uint8Array.from([0xff, 0xfb, 0x90, 0xc0, 0x00, 0x12, 0xff]);
    // The junk opens with a header, which confirms the first frame; no header follows at the
    // length it announces, so the search moves on bytewise. The closing four bytes confirm the
    // third frame but yield none themselves.
    const stream = new Uint8Array([
      ...frames[0]!.data,
      ...junk,
      ...frames[1]!.data,
      ...frames[2]!.data,
      0xff,
      0xfb,
      0x90,
      0xc0,
    ]);
    expect(split([stream]).map((f) => f.hash)).toEqual(frames.map((f) => f.hash));
  });
});
