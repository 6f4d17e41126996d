import type { IncomingHttpHeaders } from 'node:http';
import {
  adtsFrameReader,
  mpegFrameReader,
  type AudioFrameReader,
} from '../../../src/shared/audio_frame_headers.ts';
import type { FrameCodec } from '../../../src/shared/content_types.ts';
import { IcyDemuxer } from '../../../src/shared/icy_blocks.ts';
import { FramePace } from './frame_pace.ts';

/** The codecs whose frames say their length and duration in a header of their own. */
const readers: Partial<Record<FrameCodec, AudioFrameReader>> = {
  mpeg: mpegFrameReader,
  aac: adtsFrameReader,
};

/** Kilobits a second, as a header gives them ("128", "128,128"); null for none or nonsense. */
function kilobits(value: string | undefined): number | null {
  const kbps = Number.parseInt(value ?? '', 10);
  return kbps > 0 ? kbps : null;
}

/**
 * The bit rate a station's answer says, in bytes a millisecond: `icy-br: 128`, else the bitrate
 * of Icecast's `ice-audio-info: ice-samplerate=44100;ice-bitrate=128;ice-channels=2` (some
 * sources name it `bitrate=128`, values URL-encoded); null where neither says one.
 */
export function declaredBytesPerMs(headers: IncomingHttpHeaders): number | null {
  const icyBr = kilobits(String(headers['icy-br'] ?? ''));
  if (icyBr !== null) return icyBr / 8;
  for (const field of String(headers['ice-audio-info'] ?? '').split(';')) {
    const equals = field.indexOf('=');
    const name = field.slice(0, equals).trim().toLowerCase();
    if (equals < 0 || (name !== 'ice-bitrate' && name !== 'bitrate')) continue;
    let value = field.slice(equals + 1);
    try {
      value = decodeURIComponent(value);
    } catch {
      // as it is
    }
    const kbps = kilobits(value.trim());
    if (kbps !== null) return kbps / 8;
  }
  return null;
}

/**
 * How fast a station's stream runs in real time, in bytes a millisecond: what its answer says,
 * else what its MP3 or ADTS frames say, read from the stream as it comes (ICY blocks taken
 * out). A stream whose frames cannot be found, or of another codec, has no rate.
 */
export class StreamRate {
  private readonly declared: number | null;
  private readonly frames: { demuxer: IcyDemuxer; pace: FramePace } | null;

  constructor(headers: IncomingHttpHeaders, codec: FrameCodec | null, metaInt: number | null) {
    this.declared = declaredBytesPerMs(headers);
    const reader = codec === null ? undefined : readers[codec];
    this.frames =
      this.declared === null && reader !== undefined
        ? { demuxer: new IcyDemuxer(metaInt), pace: new FramePace(reader) }
        : null;
  }

  /** The stream's next bytes, ICY blocks and all. */
  push(chunk: Uint8Array): void {
    if (this.frames === null) return;
    for (const part of this.frames.demuxer.parts(chunk)) {
      if ('audio' in part) this.frames.pace.push(part.audio);
    }
  }

  get bytesPerMs(): number | null {
    if (this.declared !== null || this.frames === null) return this.declared;
    const { pace } = this.frames;
    return pace.ms > 0 ? pace.bytes / pace.ms : null;
  }
}
