import CodecParser, { type CodecFrame, type MimeType } from 'codec-parser';

/** An audio frame of a stream as the splice takes it: its bytes, a hash of them, its length. */
export interface SpliceFrame {
  readonly data: Uint8Array;
  readonly hash: number;
  readonly seconds: number;
}

/** Splits one connection's audio, given in pieces as it comes, into whole frames. */
export interface FrameSplitter {
  frames(audio: Uint8Array): Iterable<SpliceFrame>;
}

const CRC_TABLE = (() => {
  const table = new Int32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    table[n] = c;
  }
  return table;
})();

/**
 * The CRC-32 the frame parser computes of a frame (the zip polynomial from 0, inverted at the
 * end), so that frames hash alike whichever of the two split them.
 */
export function crc32(data: Uint8Array): number {
  let crc = 0;
  for (let i = 0; i < data.length; i++) crc = CRC_TABLE[(crc ^ data[i]!) & 0xff]! ^ (crc >>> 8);
  return crc ^ -1;
}

/** Kilobits per second by bitrate index 1–14: MPEG-1 layers I–III, MPEG-2/2.5 layer I, II–III. */
const BITRATES = [
  [32, 64, 96, 128, 160, 192, 224, 256, 288, 320, 352, 384, 416, 448],
  [32, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320, 384],
  [32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320],
  [32, 48, 56, 64, 80, 96, 112, 128, 144, 160, 176, 192, 224, 256],
  [8, 16, 24, 32, 40, 48, 56, 64, 80, 96, 112, 128, 144, 160],
] as const;
/** Sample rates by index 0–2: MPEG-1, MPEG-2, MPEG-2.5. */
const SAMPLE_RATES = [
  [44100, 48000, 32000],
  [22050, 24000, 16000],
  [11025, 12000, 8000],
] as const;

/** The frame whose header begins at `at`: its length in bytes and samples; null: no header. */
function mpegFrameAt(
  bytes: Uint8Array,
  at: number,
): { readonly length: number; readonly samples: number; readonly rate: number } | null {
  const b1 = bytes[at + 1]!;
  if (bytes[at] !== 0xff || (b1 & 0xe0) !== 0xe0) return null;
  const versionBits = (b1 >> 3) & 3; // 0: MPEG-2.5, 1: reserved, 2: MPEG-2, 3: MPEG-1
  const layer = 4 - ((b1 >> 1) & 3); // 4: reserved
  if (versionBits === 1 || layer === 4) return null;
  const b2 = bytes[at + 2]!;
  const bitrateIndex = b2 >> 4;
  const rateIndex = (b2 >> 2) & 3;
  if (bitrateIndex === 0 || bitrateIndex === 15 || rateIndex === 3) return null;
  const mpeg1 = versionBits === 3;
  const table = mpeg1 ? layer - 1 : layer === 1 ? 3 : 4;
  const bitrate = BITRATES[table]![bitrateIndex - 1]! * 1000;
  const rate = SAMPLE_RATES[mpeg1 ? 0 : versionBits === 2 ? 1 : 2]![rateIndex]!;
  const padding = (b2 >> 1) & 1;
  if (layer === 1) {
    return { length: (Math.floor((12 * bitrate) / rate) + padding) * 4, samples: 384, rate };
  }
  const perSample = layer === 3 && !mpeg1 ? 72 : 144;
  return {
    length: Math.floor((perSample * bitrate) / rate) + padding,
    samples: layer === 3 && !mpeg1 ? 576 : 1152,
    rate,
  };
}

const NOTHING = new Uint8Array(0);

/**
 * MPEG audio frames found by their headers alone, as the frame parser finds them (a header,
 * and the next one right after the frame it begins; else the search goes on a byte later),
 * without decoding anything else of them: the splice splits every frame a station sends, and
 * this is the part of its work that runs all the time. A frame is given once the next header
 * has come.
 */
export class MpegFrames implements FrameSplitter {
  private rest: Uint8Array = NOTHING;

  *frames(audio: Uint8Array): Generator<SpliceFrame> {
    let bytes = audio;
    if (this.rest.length) {
      bytes = new Uint8Array(this.rest.length + audio.length);
      bytes.set(this.rest);
      bytes.set(audio, this.rest.length);
    }
    let at = 0;
    while (bytes.length - at >= 4) {
      const frame = mpegFrameAt(bytes, at);
      if (frame === null) {
        at++;
        continue;
      }
      const next = at + frame.length;
      if (next + 4 > bytes.length) break;
      if (mpegFrameAt(bytes, next) === null) {
        at++;
        continue;
      }
      const data = bytes.subarray(at, next);
      at = next;
      yield { data, hash: crc32(data), seconds: frame.samples / frame.rate };
    }
    this.rest = bytes.slice(at);
  }
}

/** Frames of other codecs (AAC, FLAC), through the frame parser. */
export class ParsedFrames implements FrameSplitter {
  private readonly parser: CodecParser<CodecFrame>;

  constructor(type: MimeType) {
    this.parser = new CodecParser<CodecFrame>(type);
  }

  *frames(audio: Uint8Array): Generator<SpliceFrame> {
    const frames = this.parser.parseChunk(audio);
    for (let next = frames.next(); !next.done; next = frames.next()) {
      const frame = next.value;
      yield {
        data: frame.data,
        hash: frame.crc32,
        seconds: frame.samples / frame.header.sampleRate,
      };
    }
  }
}
