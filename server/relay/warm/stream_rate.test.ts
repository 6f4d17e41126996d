// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { mpegFrameReader } from '../../../src/shared/audio_frame_headers.ts';
import { adtsFrame, frames, garbage, mp3Frame } from '../testing/frame_fixture.ts';
import { withIcyBlocks } from '../testing/icy_fixture.ts';
import { FramePace, framesInARow } from './frame_pace.ts';
import { declaredBytesPerMs, StreamRate } from './stream_rate.ts';

/**
 * Cuts the bytes into pieces of chunkSize, the last one shorter where they do not divide evenly,
 * so a header or frame can fall across two pushes.
 */
function feed(push: (bytes: Buffer) => void, bytes: Buffer, chunkSize: number): void {
  for (let i = 0; i < bytes.length; i += chunkSize) push(bytes.subarray(i, i + chunkSize));
}

describe('the rate a station says', () => {
  // Expected values are kbit/s divided by 8, since 1 kbit/s is one bit a millisecond: 128 gives
  // 16. Parsing stops at the first character that is no digit, so "128,128" reads as 128, while
  // "0", "-1" and "fast" count as no rate and the search goes on to the next field. A value that
  // fails to decode is parsed as it stands, which gives null here.
  it.each([
    ['icy-br', { 'icy-br': '128' }, 16],
    ['icy-br twice over, as some servers send it', { 'icy-br': '128,128' }, 16],
    ['icy-br before ice-audio-info', { 'icy-br': '64', 'ice-audio-info': 'ice-bitrate=128' }, 8],
    [
      "Icecast's ice-audio-info",
      { 'ice-audio-info': 'ice-samplerate=44100;ice-bitrate=128;ice-channels=2' },
      16,
    ],
    [
      'ice-audio-info as bitrate=',
      { 'ice-audio-info': 'channels=2;samplerate=48000;bitrate=96' },
      12,
    ],
    [
      'ice-audio-info URL-encoded',
      { 'ice-audio-info': 'ice-bitrate=%31%32%38;ice-channels=2' },
      16,
    ],
    [
      'icy-br of nothing, then ice-audio-info',
      { 'icy-br': '0', 'ice-audio-info': 'bitrate=64' },
      8,
    ],
    ['none', {}, null],
    [
      'nonsense',
      { 'icy-br': 'fast', 'ice-audio-info': 'bitrate=;ice-bitrate=-1;samplerate=44100' },
      null,
    ],
    ['a bad escape', { 'ice-audio-info': 'bitrate=%E0%A4%A' }, null],
  ])('%s', (_case, headers, bytesPerMs) => {
    expect(declaredBytesPerMs(headers)).toBe(bytesPerMs);
  });
});

describe('the rate of a stream by its frames', () => {
  // VBR: each frame's bitrate its own, so no one header gives the rate.
  const bitrates = [128, 192, 64, 320, 96] as const;
  // The five bitrates repeat 40 times over the 200 frames, so frame 199 is one of 96 kbit/s (199 %
  // 5 is 4).
  const vbr = frames(200, (k) => mp3Frame(bitrates[k % bitrates.length], k));
  // All but the last frame, whose end no next header has confirmed yet.
  const counted = vbr.length - mp3Frame(bitrates[199 % bitrates.length]).length;
  // A Layer III frame of 1152 samples at 48 kHz lasts 24 ms whatever its bitrate, so the time
  // depends on the number of frames alone.
  const countedMs = 199 * 24;

  // Pieces of 1 and 3 bytes are shorter than the four-byte frame header, so it has to be put
  // together across pushes; 383 is one byte less than a 128 kbit/s frame (384 bytes); the last
  // size sends everything in one push.
  it.each([1, 3, 383, 1460, vbr.length])(
    'counts every frame whose end the next one begins, in pieces of %i bytes',
    (chunkSize) => {
      const pace = new FramePace(mpegFrameReader);
      feed((bytes) => pace.push(bytes), vbr, chunkSize);
      expect(pace.bytes).toBe(counted);
      expect(pace.ms).toBeCloseTo(countedMs, 6);
    },
  );

  it('finds the frames after bytes that are none: a cut frame, a lone header, garbage, another kind', () => {
    const pace = new FramePace(mpegFrameReader);
    const lead = Buffer.concat([
      mp3Frame(128).subarray(150), // a burst begins mid-frame
      mp3Frame(320).subarray(0, 500), // a header, and no next one where its frame ends
      garbage(5000),
      // A Layer II frame at 48 kHz (576 bytes), the stream's first Layer III header after it.
      Buffer.concat([Buffer.from([0xff, 0xfd, 0xa4, 0x00]), Buffer.alloc(572, 1)]),
    ]);
    feed((bytes) => pace.push(bytes), Buffer.concat([lead, vbr]), 1460);
    // The same totals as for the frames alone: nothing in the lead is counted, and no frame after
    // it is lost while the reader finds its place.
    expect(pace.bytes).toBe(counted);
    expect(pace.ms).toBeCloseTo(countedMs, 6);
  });

  // The last frame of each run is followed by garbage, so its end is never confirmed. A run of
  // exactly framesInARow therefore falls one short and counts for nothing; one frame more, and all
  // but the last count.
  it.each([
    [framesInARow, 0],
    [framesInARow + 1, framesInARow],
  ])('runs of %i frames between garbage: %i of each counted', (inARow, countedOfEach) => {
    const pace = new FramePace(mpegFrameReader);
    const runs = Array.from({ length: 50 }, (_, k) =>
      Buffer.concat([frames(inARow, () => mp3Frame(128)), garbage(700, k + 1)]),
    );
    feed((bytes) => pace.push(bytes), Buffer.concat(runs), 1460);
    expect(pace.ms).toBeCloseTo(50 * countedOfEach * 24, 6);
  });

  // The AAC rate is 256 bytes over 1024 / 48 = 21.33 ms, which is 12 bytes a millisecond; the MP3
  // one is 384 bytes over 24 ms, which is 16.
  it.each([
    ['MP3 at 128 kbit/s', 'mpeg', frames(300, (k) => mp3Frame(128, k)), 16],
    ['AAC, 256 bytes per 1024 samples at 48 kHz', 'aac', frames(300, (k) => adtsFrame(256, k)), 12],
    ['garbage', 'mpeg', garbage(256 * 1024), null],
    ['garbage, as AAC', 'aac', garbage(256 * 1024), null],
    // Each reader finds its own frames only.
    ['MP3 frames, as AAC', 'aac', frames(300, (k) => mp3Frame(128, k)), null],
    ['ADTS frames, as MP3', 'mpeg', frames(300, (k) => adtsFrame(256, k)), null],
    [
      'MP3 frames, as FLAC (frames read for no other codec)',
      'flac',
      frames(300, (k) => mp3Frame(128, k)),
      null,
    ],
  ] as const)('%s, with ICY blocks within its frames', (_case, codec, audio, bytesPerMs) => {
    // Empty headers leave the rate to the frames. The interval must be the one the blocks were
    // inserted at, or their bytes would be read as audio.
    const rate = new StreamRate({}, codec, 1000);
    feed((bytes) => rate.push(bytes), withIcyBlocks(audio, 1000), 1460);
    if (bytesPerMs === null) expect(rate.bytesPerMs).toBeNull();
    else expect(rate.bytesPerMs).toBeCloseTo(bytesPerMs, 9);
  });

  it('takes the rate the station says over its frames', () => {
    // The two sources disagree on purpose: the header gives 8 and the frames would give 16, so the
    // result shows which one was used.
    const rate = new StreamRate({ 'icy-br': '64' }, 'mpeg', null);
    rate.push(frames(300, (k) => mp3Frame(128, k)));
    expect(rate.bytesPerMs).toBe(8);
  });
});
