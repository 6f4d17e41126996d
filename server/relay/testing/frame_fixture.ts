/** Audio frames for the relay's tests: real headers, payloads that hold no sync byte. */

/** A frame of `length` bytes that begins with `header`, its payload numbered from `seed`. */
function frame(header: readonly number[], length: number, seed: number): Buffer {
  const bytes = Buffer.alloc(length);
  for (let i = header.length; i < length; i++) bytes[i] = (seed + i) % 0x7f;
  Buffer.from(header).copy(bytes);
  return bytes;
}

/** MPEG-1 Layer III bitrate indices: at 48 kHz each frame is a whole 144 × rate / 48000 bytes. */
const layer3Index = { 64: 5, 96: 7, 128: 9, 192: 11, 320: 14 } as const;

/** One MPEG-1 Layer III frame at 48 kHz: 24 ms, 3 × `kbps` bytes (384 at 128 kbit/s). */
export function mp3Frame(kbps: keyof typeof layer3Index, seed = 0): Buffer {
  return frame([0xff, 0xfb, (layer3Index[kbps] << 4) | (1 << 2), 0xc4], 3 * kbps, seed);
}

/** One MPEG-2.5 Layer III frame, 8 kbit/s at 8 kHz: 72 bytes for 72 ms, 1 byte a millisecond. */
export function slowestMp3Frame(seed = 0): Buffer {
  return frame([0xff, 0xe3, 0x18, 0xc4], 72, seed);
}

/** One ADTS frame of AAC-LC at 48 kHz, mono, one raw block (1024 samples) in `length` bytes. */
export function adtsFrame(length: number, seed = 0): Buffer {
  const header = [
    0xff,
    0xf1,
    (1 << 6) | (3 << 2),
    (1 << 6) | ((length >> 11) & 3),
    (length >> 3) & 0xff,
    ((length & 7) << 5) | 0x1f,
    0xfc,
  ];
  return frame(header, length, seed);
}

/** `count` frames made by `make`, one after the other. */
export function frames(count: number, make: (k: number) => Buffer): Buffer {
  return Buffer.concat(Array.from({ length: count }, (_, k) => make(k)));
}

/** Bytes no frame reader finds a run of frames in (a fixed sequence, the same every run). */
export function garbage(length: number, seed = 1): Buffer {
  const bytes = Buffer.alloc(length);
  let state = seed;
  for (let i = 0; i < length; i++) {
    state = (Math.imul(state, 1_103_515_245) + 12_345) >>> 0;
    bytes[i] = state >>> 24;
  }
  return bytes;
}
