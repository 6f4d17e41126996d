import CodecParser, { type CodecFrame, type MimeType } from 'codec-parser';
import { mpegFrameReader } from '../../../shared/audio_frame_headers';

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
      const frame = mpegFrameReader.at(bytes, at);
      if (frame === null) {
        at++;
        continue;
      }
      const next = at + frame.length;
      if (next + 4 > bytes.length) break;
      if (mpegFrameReader.at(bytes, next) === null) {
        at++;
        continue;
      }
      const data = bytes.subarray(at, next);
      at = next;
      yield { data, hash: crc32(data), seconds: frame.samples / frame.sampleRate };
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
