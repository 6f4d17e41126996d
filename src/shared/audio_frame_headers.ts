/**
 * The headers that begin each frame of an MPEG audio or an ADTS (AAC) stream, read for what
 * they say of the frame: its length in bytes, the samples it carries and their rate. Nothing
 * else of the frame is decoded. A frame of 128 kbit/s MP3 at 44.1 kHz begins
 *   FF FB 92 C4            (MPEG-1 Layer III, 128 kbit/s, 44100 Hz, padded: 418 bytes, 1152 samples)
 * and one of AAC-LC at 44.1 kHz, mono
 *   FF F1 50 40 18 9F FC   (196 bytes, one raw block: 1024 samples)
 */
export interface AudioFrameHeader {
  /** The whole frame, header included. */
  readonly length: number;
  readonly samples: number;
  readonly sampleRate: number;
  /**
   * What every frame of one stream has alike (version, layer and sample rate; for AAC also the
   * profile and channels), as a number: a header that differs in it belongs to no stream.
   */
  readonly kind: number;
}

/** Reads the header of one frame format; `headerBytes` from `at` must be there to read it. */
export interface AudioFrameReader {
  readonly headerBytes: number;
  at(bytes: Uint8Array, at: number): AudioFrameHeader | null;
}

/** Kilobits per second by bitrate index 1–14: MPEG-1 layers I–III, MPEG-2/2.5 layer I, II–III. */
const MPEG_BITRATES = [
  [32, 64, 96, 128, 160, 192, 224, 256, 288, 320, 352, 384, 416, 448],
  [32, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320, 384],
  [32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  [32, 48, 56, 64, 80, 96, 112, 128, 144, 160, 176, 192, 224, 256],
  [8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
] as const;
/** Sample rates by index 0–2: MPEG-1, MPEG-2, MPEG-2.5. */
const MPEG_SAMPLE_RATES = [
  [44100, 48000, 32000],
  [22050, 24000, 16000],
  [11025, 12000, 8000],
] as const;

/**
 * MPEG-1, 2 and 2.5 audio, layers I–III: an 11-bit sync, then version, layer, bitrate, sample
 * rate and padding. The free-format bitrate (index 0) says no length, so it is not read.
 */
export const mpegFrameReader: AudioFrameReader = {
  headerBytes: 4,
  at(bytes, at) {
    const b1 = bytes[at + 1]!;
    if (bytes[at] !== 0xff || (b1 & 0xe0) !== 0xe0) return null;
    const versionBits = (b1 >> 3) & 3; // 0: MPEG-2.5, 1: reserved, 2: MPEG-2, 3: MPEG-1
    const layer = 4 - ((b1 >> 1) & 3); // 4: reserved (and ADTS's mark)
    if (versionBits === 1 || layer === 4) return null;
    const b2 = bytes[at + 2]!;
    const bitrateIndex = b2 >> 4;
    const rateIndex = (b2 >> 2) & 3;
    if (bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3) return null;
    if ((bytes[at + 3]! & 3) === 2) return null; // reserved emphasis
    const mpeg1 = versionBits === 3;
    const table = mpeg1 ? layer - 1 : layer === 1 ? 3 : 4;
    const bitrate = MPEG_BITRATES[table]![bitrateIndex - 1]! * 1000;
    const sampleRate = MPEG_SAMPLE_RATES[mpeg1 ? 0 : versionBits === 2 ? 1 : 2]![rateIndex]!;
    const padding = (b2 >> 1) & 1;
    const kind = (versionBits << 4) | (layer << 2) | rateIndex;
    if (layer === 1) {
      const length = (Math.floor((12 * bitrate) / sampleRate) + padding) * 4;
      return { length, samples: 384, sampleRate, kind };
    }
    const lowRateLayer3 = layer === 3 && !mpeg1;
    return {
      length: Math.floor(((lowRateLayer3 ? 72 : 144) * bitrate) / sampleRate) + padding,
      samples: lowRateLayer3 ? 576 : 1152,
      sampleRate,
      kind,
    };
  },
};

/** Sample rates by ADTS's index 0–12. */
const ADTS_SAMPLE_RATES = [
  96000, 88200, 64000, 48000, 44100, 32000, 24000, 22050, 16000, 12000, 11025, 8000, 7350,
] as const;

/**
 * ADTS, the framing of AAC streams: a 12-bit sync, layer 0, then profile, sample rate index,
 * channels, a 13-bit frame length and the count of raw blocks (1024 samples each) less one.
 * For HE-AAC the rate is the core's, at which each block still lasts 1024 samples.
 */
export const adtsFrameReader: AudioFrameReader = {
  headerBytes: 7,
  at(bytes, at) {
    const b1 = bytes[at + 1]!;
    if (bytes[at] !== 0xff || (b1 & 0xf6) !== 0xf0) return null;
    const b2 = bytes[at + 2]!;
    const b3 = bytes[at + 3]!;
    const rateIndex = (b2 >> 2) & 15;
    const sampleRate = ADTS_SAMPLE_RATES[rateIndex];
    if (sampleRate === undefined) return null;
    const length = ((b3 & 3) << 11) | (bytes[at + 4]! << 3) | (bytes[at + 5]! >> 5);
    const headerLength = b1 & 1 ? 7 : 9; // without or with its CRC
    if (length <= headerLength) return null;
    const profile = b2 >> 6;
    const channels = ((b2 & 1) << 2) | (b3 >> 6);
    return {
      length,
      samples: ((bytes[at + 6]! & 3) + 1) * 1024,
      sampleRate,
      kind: (profile << 8) | (rateIndex << 4) | channels,
    };
  },
};
