import { spawn, type ChildProcess } from 'node:child_process';

export interface FfmpegSourceOptions {
  readonly icecastPort: number;
  readonly sourcePassword: string;
  readonly mount: string;
  /** Tone of the sine the source sends, in Hz. */
  readonly frequency?: number;
  readonly bitrateKbps?: number;
  readonly name?: string;
  readonly ffmpegCommand?: string;
  /** MP3 (the default), AAC in ADTS frames, or Ogg Vorbis or Ogg Opus. */
  readonly codec?: SourceCodec;
  /** An Ogg stream's song, written into the comments of its first pages. */
  readonly oggComments?: { readonly artist?: string; readonly title: string };
  /** A tone whose pitch steps every second (see PITCH_STEPS) in place of the steady sine. */
  readonly pitchSteps?: boolean;
}

/**
 * The stepping tone: second n of the broadcast plays `baseHz + stepHz × (n mod count)`, so a
 * stretch heard twice or skipped shows in what is heard (a step too long, too short or out of
 * turn) unless it is a whole number of cycles.
 */
export const PITCH_STEPS = { baseHz: 330, stepHz: 110, count: 7, amplitude: 0.3 } as const;

function toneInput(options: FfmpegSourceOptions): string {
  if (!options.pitchSteps) return `sine=frequency=${options.frequency ?? 440}:sample_rate=44100`;
  const { baseHz, stepHz, count, amplitude } = PITCH_STEPS;
  return `aevalsrc='${amplitude}*sin(2*PI*(${baseHz}+${stepHz}*mod(floor(t),${count}))*t)':s=44100`;
}

export type SourceCodec = 'mp3' | 'aac' | 'vorbis' | 'opus';

const CODECS: Record<SourceCodec, { encoder: string; contentType: string; format: string }> = {
  mp3: { encoder: 'libmp3lame', contentType: 'audio/mpeg', format: 'mp3' },
  // As AAC stations label their streams (SHOUTcast's "aacp", for AAC+ too).
  aac: { encoder: 'aac', contentType: 'audio/aacp', format: 'adts' },
  vorbis: { encoder: 'libvorbis', contentType: 'audio/ogg', format: 'ogg' },
  opus: { encoder: 'libopus', contentType: 'audio/ogg', format: 'ogg' },
};

/**
 * A live source for Icecast (MP3 unless another codec is named): ffmpeg encodes a sine tone in real time (-re) and sends it to
 * the mount over the Icecast source protocol, with the station's name, genre and address.
 */
export function startFfmpegSource(options: FfmpegSourceOptions): ChildProcess {
  const target = new URL(`icecast://127.0.0.1:${options.icecastPort}${options.mount}`);
  target.username = 'source';
  target.password = options.sourcePassword;
  const codec = CODECS[options.codec ?? 'mp3'];
  const comments = options.oggComments
    ? [
        ...(options.oggComments.artist
          ? ['-metadata', `artist=${options.oggComments.artist}`]
          : []),
        '-metadata',
        `title=${options.oggComments.title}`,
      ]
    : [];
  const child = spawn(
    options.ffmpegCommand ?? 'ffmpeg',
    [
      '-hide_banner',
      '-nostdin',
      '-loglevel',
      'error',
      '-re',
      '-f',
      'lavfi',
      '-i',
      toneInput(options),
      '-ac',
      '1',
      // Opus encodes 48 kHz only.
      ...(options.codec === 'opus' ? ['-ar', '48000'] : []),
      '-c:a',
      codec.encoder,
      '-b:a',
      `${options.bitrateKbps ?? 64}k`,
      ...comments,
      '-content_type',
      codec.contentType,
      '-ice_name',
      options.name ?? 'Solvane Test Station',
      '-ice_genre',
      'Test tones',
      '-ice_description',
      'A sine tone on loopback',
      '-ice_url',
      'http://127.0.0.1/',
      '-ice_public',
      '0',
      '-f',
      codec.format,
      target.href,
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  child.stderr?.setEncoding('utf8');
  return child;
}
