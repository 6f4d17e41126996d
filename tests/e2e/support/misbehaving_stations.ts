import { execFile } from 'node:child_process';
import { mkdir, readFile } from 'node:fs/promises';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';
import { join } from 'node:path';
import { promisify } from 'node:util';

/** Playlists of stations whose stream plays, then misbehaves in a way no error tells. */
export interface MisbehavingStationPlaylists {
  /**
   * Each connection sends MPEG frames for its first `SOUND_SECONDS`, then zeros with the ICY
   * blocks in their places, for ever: a mount whose source changed codec in place, which a new
   * connection gets right again.
   */
  readonly silentConnections: string;
  /**
   * Frames for a listener (told apart by its User-Agent) until `SOUND_SECONDS` after its first
   * connection, then zeros on every connection of it: a source that broke for good while the
   * server goes on sending.
   */
  readonly silentStation: string;
  /** Sends as fast as the listener reads, never paced at its bitrate. */
  readonly unpaced: string;
}

/** The stream a playlist of these stations lists: its address without the extension. */
export function streamOf(playlist: string): string {
  return playlist.replace(/\.pls$/, '');
}

/** How long the silent stations sound before they go quiet. */
export const SOUND_SECONDS = 12;

const BITRATE_KBPS = 128;
const BYTES_PER_SECOND = (BITRATE_KBPS * 1000) / 8;
const META_INT = 16000;
/** Icecast's burst on connect: four seconds at this bitrate. */
const BURST_BYTES = 64 * 1024;
const TICK_MS = 100;

const run = promisify(execFile);

/**
 * The programme: 20 s of a tone that beeps, as CBR MP3 frames with no tag before them (so the
 * file is frames only, and a loop of it is a stream of whole frames).
 */
async function makeProgramme(dir: string): Promise<Buffer> {
  await mkdir(dir, { recursive: true });
  const file = join(dir, 'programme.mp3');
  await run('ffmpeg', [
    '-hide_banner',
    '-nostdin',
    '-loglevel',
    'error',
    '-y',
    '-f',
    'lavfi',
    '-i',
    'sine=frequency=523:beep_factor=3:sample_rate=44100:duration=20',
    '-ac',
    '1',
    '-c:a',
    'libmp3lame',
    '-b:a',
    `${BITRATE_KBPS}k`,
    '-write_xing',
    '0',
    '-id3v2_version',
    '0',
    file,
  ]);
  return readFile(file);
}

/** Where each MPEG-1 Layer III frame of `bytes` starts (44.1 kHz CBR, as made above). */
function frameStarts(bytes: Buffer): number[] {
  const bitrates = [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160, 192, 224, 256, 320];
  const starts: number[] = [];
  for (let at = 0; at + 4 <= bytes.length;) {
    if (bytes[at] !== 0xff || (bytes[at + 1]! & 0xfe) !== 0xfa) {
      at++;
      continue;
    }
    const kbps = bitrates[bytes[at + 2]! >> 4] ?? 0;
    const padding = (bytes[at + 2]! >> 1) & 1;
    starts.push(at);
    at += Math.floor((144 * kbps * 1000) / 44100) + padding || 1;
  }
  return starts;
}

function metadataBlock(title: string): Buffer {
  const text = Buffer.from(`StreamTitle='${title}';`, 'utf8');
  const units = Math.ceil(text.length / 16);
  const block = Buffer.alloc(1 + units * 16);
  block[0] = units;
  text.copy(block, 1);
  return block;
}

function playlist(response: ServerResponse, stream: string, title: string): void {
  response.writeHead(200, { 'Content-Type': 'audio/x-scpls' });
  response.end(
    ['[playlist]', 'NumberOfEntries=1', `File1=${stream}`, `Title1=${title}`, 'Version=2', ''].join(
      '\n',
    ),
  );
}

interface Listener {
  readonly response: ServerResponse;
  readonly metadata: boolean;
  /** Byte of the endless programme sent next. */
  sentTo: number;
  untilMeta: number;
  titled: boolean;
  waiting: boolean;
  /** Whether the bytes it is sent from now on are zeros in place of the audio. */
  silent(): boolean;
}

/**
 * A loopback server of stations that misbehave: one live programme for all (every listener
 * hears the same moment, with a burst on connect, as Icecast does), the ICY blocks at
 * icy-metaint 16000 when asked for, and each stream's own way of going wrong.
 */
export async function startMisbehavingStations(dir: string): Promise<{
  readonly playlists: MisbehavingStationPlaylists;
  close(): Promise<void>;
}> {
  const programme = await makeProgramme(dir);
  const starts = frameStarts(programme);
  const startedAt = Date.now();
  const liveOffset = () =>
    Math.floor(((Date.now() - startedAt) / 1000) * BYTES_PER_SECOND) + BURST_BYTES;
  /** The last frame start at or before `offset` of the programme repeated. */
  const frameAtOrBefore = (offset: number) => {
    const loop = Math.floor(offset / programme.length) * programme.length;
    const within = offset - loop;
    let start = 0;
    for (const at of starts) {
      if (at > within) break;
      start = at;
    }
    return loop + start;
  };
  const programmeBytes = (from: number, to: number, silent: boolean): Buffer => {
    if (silent) return Buffer.alloc(to - from);
    const parts: Buffer[] = [];
    for (let at = from; at < to;) {
      const within = at % programme.length;
      const take = Math.min(to - at, programme.length - within);
      parts.push(programme.subarray(within, within + take));
      at += take;
    }
    return Buffer.concat(parts);
  };
  /** The bytes [sentTo, to) for `listener`, with its ICY blocks in their places. */
  const bytesFor = (listener: Listener, to: number): Buffer => {
    let audio = programmeBytes(listener.sentTo, to, listener.silent());
    listener.sentTo = to;
    const out: Buffer[] = [];
    while (listener.metadata && audio.length >= listener.untilMeta) {
      out.push(audio.subarray(0, listener.untilMeta));
      audio = audio.subarray(listener.untilMeta);
      out.push(listener.titled ? Buffer.alloc(1) : metadataBlock('Misbehaving Station'));
      listener.titled = true;
      listener.untilMeta = META_INT;
    }
    if (listener.metadata) listener.untilMeta -= audio.length;
    out.push(audio);
    return Buffer.concat(out);
  };

  const paced = new Set<Listener>();
  const timer = setInterval(() => {
    for (const listener of paced) {
      const to = liveOffset();
      if (listener.waiting || to <= listener.sentTo) continue;
      if (!listener.response.write(bytesFor(listener, to))) {
        listener.waiting = true;
        listener.response.once('drain', () => (listener.waiting = false));
      }
    }
  }, TICK_MS);

  /** Whatever the listener takes, a second of the programme at a time, as fast as it reads. */
  const pour = (listener: Listener) => {
    const next = () => {
      if (listener.response.destroyed) return;
      while (listener.response.write(bytesFor(listener, listener.sentTo + BYTES_PER_SECOND))) {
        if (listener.response.destroyed) return;
      }
      listener.response.once('drain', () => setImmediate(next));
    };
    next();
  };

  const firstHeard = new Map<string, number>();
  const open = (
    request: IncomingMessage,
    response: ServerResponse,
    silent: (openedAt: number) => boolean,
    unpaced = false,
  ) => {
    const metadata = request.headers['icy-metadata'] === '1';
    response.writeHead(200, {
      'Content-Type': 'audio/mpeg',
      'Cache-Control': 'no-cache, no-store',
      'icy-br': String(BITRATE_KBPS),
      'icy-name': 'Misbehaving Station',
      ...(metadata ? { 'icy-metaint': String(META_INT) } : {}),
    });
    const openedAt = Date.now();
    const listener: Listener = {
      response,
      metadata,
      sentTo: frameAtOrBefore(Math.max(0, liveOffset() - BURST_BYTES)),
      untilMeta: META_INT,
      titled: false,
      waiting: false,
      silent: () => silent(openedAt),
    };
    response.once('close', () => paced.delete(listener));
    if (unpaced) return pour(listener);
    paced.add(listener);
    response.write(bytesFor(listener, liveOffset()));
  };

  let origin = '';
  const server = createServer((request, response) => {
    const quietSince = (from: number) => Date.now() >= from + SOUND_SECONDS * 1000;
    switch (request.url) {
      case '/silent_connections.pls':
        return playlist(response, `${origin}/silent_connections`, 'Silent Connections');
      case '/silent_station.pls':
        return playlist(response, `${origin}/silent_station`, 'Silent Station');
      case '/unpaced.pls':
        return playlist(response, `${origin}/unpaced`, 'Unpaced Station');
      case '/silent_connections':
        return open(request, response, quietSince);
      case '/silent_station': {
        const agent = request.headers['user-agent'] ?? '';
        if (!firstHeard.has(agent)) firstHeard.set(agent, Date.now());
        const first = firstHeard.get(agent)!;
        return open(request, response, () => quietSince(first));
      }
      case '/unpaced':
        return open(request, response, () => false, true);
      default:
        response.writeHead(404, { 'Content-Type': 'text/plain' });
        return response.end('not found');
    }
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    playlists: {
      silentConnections: `${origin}/silent_connections.pls`,
      silentStation: `${origin}/silent_station.pls`,
      unpaced: `${origin}/unpaced.pls`,
    },
    close: () =>
      new Promise((resolve) => {
        clearInterval(timer);
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
