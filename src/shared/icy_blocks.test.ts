/*
 * Builds an ICY stream by hand, splits it with the demuxer and feeds the parts straight into the
 * muxer, which must give back the same bytes. Running this over several chunk sizes shows that
 * both classes keep their place between calls. A second test drives the muxer alone, with a tiny
 * interval and with none.
 */
import { describe, expect, it } from 'vitest';
import { IcyDemuxer, IcyMuxer } from './icy_blocks';

const INTERVAL = 16000;

/**
 * Audio bytes counting up, a block after every INTERVAL of them (block 1 says something), and
 * a little audio after the last.
 */
function icyStream(blocks: number): { stream: Uint8Array; audio: Uint8Array; title: Uint8Array } {
  // The accented letters take two bytes each in UTF-8, so the title is 28 bytes, padded to 32 and
  // announced by a length byte of 2.
  const title = new TextEncoder().encode("StreamTitle='Ça Va Señor';");
  const padded = new Uint8Array(Math.ceil(title.length / 16) * 16);
  padded.set(title);
  // 251 does not divide 16000, so each interval starts on a different value and audio that is
  // moved or repeated by an interval is noticed.
  const audio = Uint8Array.from({ length: INTERVAL * blocks + 100 }, (_, i) => i % 251);
  const pieces: number[] = [];
  for (let block = 0; block < blocks; block++) {
    pieces.push(...audio.subarray(block * INTERVAL, (block + 1) * INTERVAL));
    if (block === 1) pieces.push(padded.length / 16, ...padded);
    else pieces.push(0);
  }
  // The muxer writes a place only once more audio arrives; without this tail the final length byte
  // would be missing from its output.
  pieces.push(...audio.subarray(blocks * INTERVAL));
  return { stream: Uint8Array.from(pieces), audio, title: padded };
}

function inChunks(bytes: Uint8Array, size: number): Uint8Array[] {
  const chunks: Uint8Array[] = [];
  for (let at = 0; at < bytes.length; at += size) chunks.push(bytes.subarray(at, at + size));
  return chunks;
}

function concat(pieces: readonly Uint8Array[]): Uint8Array {
  return Uint8Array.from(pieces.flatMap((piece) => [...piece]));
}

describe('IcyDemuxer and IcyMuxer', () => {
  // Size 1 cuts the title block into single bytes, 16000 starts the second chunk on a length byte,
  // 16001 ends the first chunk just after one, and 65536 holds the whole stream of 48135 bytes.
  it.each([1, 15999, 16000, 16001, 65536])(
    'split in chunks of %i bytes, the audio and the one block come out, and muxed again give the stream back',
    (size) => {
      const { stream, audio, title } = icyStream(3);
      const demuxer = new IcyDemuxer(INTERVAL);
      const muxer = new IcyMuxer(INTERVAL);
      const heard: Uint8Array[] = [];
      const blocks: Uint8Array[] = [];
      const again: Uint8Array[] = [];
      for (const chunk of inChunks(stream, size)) {
        for (const part of demuxer.parts(chunk)) {
          if ('audio' in part) {
            heard.push(part.audio);
            muxer.audio(part.audio, again);
          } else {
            blocks.push(part.metadata);
            muxer.metadata(part.metadata);
          }
        }
      }
      expect(concat(heard)).toEqual(audio);
      expect(blocks).toEqual([title]);
      expect(concat(again)).toEqual(stream);
    },
  );

  it('puts a block at the next place of its own interval, and none on a stream without one', () => {
    const block = new Uint8Array(16).fill(0x41);
    const muxer = new IcyMuxer(4);
    const out: Uint8Array[] = [];
    muxer.audio(Uint8Array.of(1, 2), out);
    muxer.metadata(block);
    muxer.audio(Uint8Array.of(3, 4, 5, 6, 7, 8, 9, 10), out);
    // The block arrives two bytes into the interval and waits until 4 has gone out; its length
    // byte is 16 / 16 = 1. Nothing is waiting at the next place, after 8, so a 0 goes there.
    expect([...concat(out)]).toEqual([1, 2, 3, 4, 1, ...block, 5, 6, 7, 8, 0, 9, 10]);

    const plain: Uint8Array[] = [];
    const without = new IcyMuxer(null);
    without.metadata(block);
    without.audio(Uint8Array.of(1, 2, 3), plain);
    expect([...concat(plain)]).toEqual([1, 2, 3]);
  });
});
