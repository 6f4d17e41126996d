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
}

/**
 * A live MP3 source for Icecast: ffmpeg encodes a sine tone in real time (-re) and sends it to
 * the mount over the Icecast source protocol, with the station's name, genre and address.
 */
export function startFfmpegSource(options: FfmpegSourceOptions): ChildProcess {
  const target = new URL(`icecast://127.0.0.1:${options.icecastPort}${options.mount}`);
  target.username = 'source';
  target.password = options.sourcePassword;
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
      `sine=frequency=${options.frequency ?? 440}:sample_rate=44100`,
      '-ac',
      '1',
      '-c:a',
      'libmp3lame',
      '-b:a',
      `${options.bitrateKbps ?? 64}k`,
      '-content_type',
      'audio/mpeg',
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
      'mp3',
      target.href,
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  child.stderr?.setEncoding('utf8');
  return child;
}
