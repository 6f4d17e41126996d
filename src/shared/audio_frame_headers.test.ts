/*
 * Checks both header readers on frame headers written as hex, against tables of expected numbers.
 * Accepted and rejected headers alike go through `read`, which keeps length, samples and rate, or
 * passes on the null of a refusal. The `kind` number is compared apart from these, for MPEG alone,
 * by counting distinct values in a set.
 */
import { describe, expect, it } from 'vitest';
import { adtsFrameReader, mpegFrameReader, type AudioFrameReader } from './audio_frame_headers';

const bytes = (hex: string) => Uint8Array.from(hex.split(' ').map((byte) => parseInt(byte, 16)));

/** What a header says, read at offset 1 (after a byte that is none of it). */
function read(reader: AudioFrameReader, hex: string) {
  // With 00 in front, a reader that took its bytes from index 0 instead of `at` would find no
  // sync.
  const header = reader.at(bytes(`00 ${hex}`), 1);
  return header && { length: header.length, samples: header.samples, rate: header.sampleRate };
}

describe('MPEG audio frame headers', () => {
  it.each([
    // LAME and ffmpeg's first frames: Layer III at 128 kbit/s, 44.1 kHz, without and with padding.
    ['MPEG-1 Layer III, 128 kbit/s, 44.1 kHz', 'ff fb 90 c4', 417, 1152, 44100],
    ['the same, padded', 'ff fb 92 c4', 418, 1152, 44100],
    ['MPEG-1 Layer III, 320 kbit/s, 48 kHz', 'ff fb e4 44', 960, 1152, 48000],
    ['MPEG-1 Layer II, 192 kbit/s, 48 kHz', 'ff fd a4 00', 576, 1152, 48000],
    ['MPEG-1 Layer I, 384 kbit/s, 44.1 kHz, padded', 'ff ff c2 00', 420, 384, 44100],
    ['MPEG-2 Layer III, 64 kbit/s, 22.05 kHz', 'ff f3 80 c4', 208, 576, 22050],
    ['MPEG-2 Layer II, 160 kbit/s, 16 kHz', 'ff f5 e8 00', 1440, 1152, 16000],
    ['MPEG-2.5 Layer III, 8 kbit/s, 8 kHz', 'ff e3 18 c4', 72, 576, 8000],
  ])('%s', (_case, hex, length, samples, rate) => {
    expect(read(mpegFrameReader, hex)).toEqual({ length, samples, rate });
  });

  it.each([
    ['no sync', 'fe fb 90 c4'],
    ['the reserved version', 'ff eb 90 c4'],
    ['the reserved layer (an ADTS header)', 'ff f1 50 40'],
    ['the free-format bitrate', 'ff fb 00 c4'],
    ['the bad bitrate', 'ff fb f0 c4'],
    ['the reserved sample rate', 'ff fb 9c c4'],
    ['the reserved emphasis', 'ff fb 90 c6'],
  ])('is none with %s', (_case, hex) => {
    expect(read(mpegFrameReader, hex)).toBeNull();
  });

  it("tells one stream's frames by their kind, whatever each one's bitrate and padding", () => {
    const kind = (hex: string) => mpegFrameReader.at(bytes(hex), 0)!.kind;
    expect(new Set(['ff fb 90 c4', 'ff fb 92 c4', 'ff fb e0 44'].map(kind)).size).toBe(1);
    // Another sample rate, layer or version is another stream.
    const others = ['ff fb 90 c4', 'ff fb 94 c4', 'ff fd 90 c4', 'ff f3 90 c4'].map(kind);
    // The kinds are 60, 61, 56 and 44: version bits × 16 + layer × 4 + rate index.
    expect(new Set(others).size).toBe(4);
  });
});

describe('ADTS frame headers', () => {
  // The 13-bit length spans three bytes: 40 18 9f gives 0 + 24 × 8 + 4 = 196. The low two bits of
  // the seventh byte are the block count less one, so fe means three.
  it.each([
    // ffmpeg's AAC-LC, mono at 44.1 kHz: a frame of its stream.
    ['AAC-LC, 44.1 kHz, one raw block', 'ff f1 50 40 18 9f fc', 196, 1024, 44100],
    ['three raw blocks', 'ff f1 50 40 18 9f fe', 196, 3072, 44100],
    ['with its CRC, at 48 kHz, stereo', 'ff f0 4c 80 20 1f fc 00 00', 256, 1024, 48000],
    // HE-AAC gives its core's rate: 1024 samples at 24 kHz last as 2048 at 48 kHz.
    ['HE-AAC, core at 24 kHz', 'ff f1 58 80 2e 7f fc', 371, 1024, 24000],
    ['the longest frame', 'ff f1 50 43 ff ff fc', 8191, 1024, 44100],
  ])('%s', (_case, hex, length, samples, rate) => {
    expect(read(adtsFrameReader, hex)).toEqual({ length, samples, rate });
  });

  // The last two rows test the lower limit: length 7 with a 7-byte header, and length 8 where the
  // CRC makes the header 9.
  it.each([
    ['no sync', 'ff e1 50 40 18 9f fc'],
    ['an MPEG header', 'ff fb 90 c4 00 00 00'],
    ['a reserved sample rate', 'ff f1 74 40 18 9f fc'],
    ['a length of its header alone', 'ff f1 50 40 00 ff fc'],
    ['a length shorter than its header with its CRC', 'ff f0 50 40 01 1f fc 00 00'],
  ])('is none with %s', (_case, hex) => {
    expect(read(adtsFrameReader, hex)).toBeNull();
  });
});
