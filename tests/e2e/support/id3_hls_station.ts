import { spawn } from 'node:child_process';
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';

/** A song as the segments' ID3 frames name it: TPE1 and TIT2. */
export interface Id3Song {
  readonly artist: string;
  readonly title: string;
}

/** 1024 samples an AAC frame, at 48 kHz: 1920 ticks of the 90 kHz clock HLS times by. */
const SAMPLE_RATE = 48_000;
const TICKS_PER_FRAME = (1024 * 90_000) / SAMPLE_RATE;
/** About a second a segment. */
const FRAMES_PER_SEGMENT = 47;
const SEGMENT_SECONDS = (FRAMES_PER_SEGMENT * 1024) / SAMPLE_RATE;
const WINDOW = 6;
/** The presentation time of segment 0, in 90 kHz ticks. */
const BASE_PTS = 10 * 90_000;

/** ADTS AAC of a sine tone, made once by ffmpeg, as its frames. */
function encodeAdtsFrames(seconds: number): Promise<Buffer[]> {
  return new Promise((resolve, reject) => {
    const child = spawn(
      'ffmpeg',
      [
        '-hide_banner',
        '-nostdin',
        '-loglevel',
        'error',
        '-f',
        'lavfi',
        '-i',
        `sine=frequency=740:sample_rate=${SAMPLE_RATE}`,
        '-t',
        String(seconds),
        '-ac',
        '1',
        '-c:a',
        'aac',
        '-b:a',
        '64k',
        '-f',
        'adts',
        'pipe:1',
      ],
      { stdio: ['ignore', 'pipe', 'pipe'] },
    );
    const out: Buffer[] = [];
    let errors = '';
    child.stdout.on('data', (chunk: Buffer) => out.push(chunk));
    child.stderr.on('data', (chunk) => (errors += chunk));
    child.once('error', reject);
    child.once('exit', (code) => {
      if (code !== 0) return reject(new Error(`ffmpeg could not make the AAC: ${errors}`));
      const bytes = Buffer.concat(out);
      const frames: Buffer[] = [];
      for (let offset = 0; offset + 7 <= bytes.length;) {
        if (bytes[offset] !== 0xff || (bytes[offset + 1] & 0xf0) !== 0xf0) {
          return reject(new Error(`no ADTS frame at byte ${offset}`));
        }
        const length =
          ((bytes[offset + 3] & 0x03) << 11) | (bytes[offset + 4] << 3) | (bytes[offset + 5] >> 5);
        frames.push(bytes.subarray(offset, offset + length));
        offset += length;
      }
      resolve(frames);
    });
  });
}

/** An ID3v2.4 size: 28 bits, seven in each byte. */
function synchsafe(size: number): Buffer {
  return Buffer.from([(size >> 21) & 0x7f, (size >> 14) & 0x7f, (size >> 7) & 0x7f, size & 0x7f]);
}

function id3Frame(id: string, data: Buffer): Buffer {
  return Buffer.concat([Buffer.from(id, 'latin1'), synchsafe(data.length), Buffer.alloc(2), data]);
}

/** A text frame in UTF-8 (encoding 3). */
function textFrame(id: string, text: string): Buffer {
  return id3Frame(id, Buffer.concat([Buffer.from([3]), Buffer.from(text, 'utf8')]));
}

/**
 * The tag that opens a packed-audio segment: the presentation time of its first frame (the
 * PRIV frame HLS defines for it, a 33-bit count of 90 kHz ticks) and the song that plays.
 */
export function segmentId3Tag(pts: number, song: Id3Song): Buffer {
  const timestamp = Buffer.alloc(8);
  timestamp.writeUInt32BE(Math.floor(pts / 2 ** 32) & 1, 0);
  timestamp.writeUInt32BE(pts % 2 ** 32, 4);
  const frames = Buffer.concat([
    id3Frame(
      'PRIV',
      Buffer.concat([Buffer.from('com.apple.streaming.transportStreamTimestamp\0'), timestamp]),
    ),
    textFrame('TPE1', song.artist),
    textFrame('TIT2', song.title),
  ]);
  return Buffer.concat([
    Buffer.from('ID3'),
    Buffer.from([4, 0, 0]),
    synchsafe(frames.length),
    frames,
  ]);
}

/**
 * A live HLS stream of packed audio (ADTS AAC) whose every segment opens with an ID3 tag naming
 * the song, as radio stations' HLS packagers write timed metadata; no CORS headers. The media
 * playlist (/id3/live.m3u8) moves on a segment a second by the clock; a segment gets the song
 * set last (POST /id3/song?artist=…&title=…) when it is first fetched, and keeps it.
 */
export async function startId3HlsStation(): Promise<{
  readonly origin: string;
  readonly playlistUrl: string;
  readonly songUrl: string;
  close(): Promise<void>;
}> {
  const all = await encodeAdtsFrames(30);
  const frames = all.slice(0, all.length - (all.length % FRAMES_PER_SEGMENT));
  const startedAt = Date.now();
  let song: Id3Song = { artist: 'Solvane HLS', title: 'Timed ID3' };
  const songs = new Map<number, Id3Song>();
  // The first segments are there at once, a full window of them.
  const newest = () => WINDOW - 1 + Math.floor((Date.now() - startedAt) / (SEGMENT_SECONDS * 1000));

  const segment = (sequence: number): Buffer => {
    if (!songs.has(sequence)) songs.set(sequence, song);
    for (const old of songs.keys()) if (old < sequence - 60) songs.delete(old);
    const first = (sequence * FRAMES_PER_SEGMENT) % frames.length;
    const pts = BASE_PTS + sequence * FRAMES_PER_SEGMENT * TICKS_PER_FRAME;
    return Buffer.concat([
      segmentId3Tag(pts, songs.get(sequence)!),
      ...frames.slice(first, first + FRAMES_PER_SEGMENT),
    ]);
  };

  const handle = (request: IncomingMessage, response: ServerResponse) => {
    const url = new URL(request.url ?? '/', 'http://station.invalid');
    if (request.method === 'POST' && url.pathname === '/id3/song') {
      song = {
        artist: url.searchParams.get('artist') ?? '',
        title: url.searchParams.get('title') ?? '',
      };
      return response.writeHead(204).end();
    }
    const last = newest();
    if (url.pathname === '/id3/live.m3u8') {
      const lines = [
        '#EXTM3U',
        '#EXT-X-VERSION:3',
        `#EXT-X-TARGETDURATION:${Math.round(SEGMENT_SECONDS)}`,
        `#EXT-X-MEDIA-SEQUENCE:${last - WINDOW + 1}`,
      ];
      for (let sequence = last - WINDOW + 1; sequence <= last; sequence++) {
        lines.push(`#EXTINF:${SEGMENT_SECONDS.toFixed(5)},`, `segment_${sequence}.aac`);
      }
      response.writeHead(200, {
        'Content-Type': 'application/vnd.apple.mpegurl',
        'Cache-Control': 'no-cache',
      });
      return response.end(`${lines.join('\n')}\n`);
    }
    const sequence = Number(/^\/id3\/segment_(\d+)\.aac$/.exec(url.pathname)?.[1] ?? NaN);
    if (sequence <= last && sequence > last - 30) {
      response.writeHead(200, { 'Content-Type': 'audio/aac', 'Cache-Control': 'no-cache' });
      return response.end(segment(sequence));
    }
    response.writeHead(404, { 'Content-Type': 'text/plain' }).end('not found');
  };

  const server = createServer(handle);
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));
  const address = server.address();
  const origin = `http://127.0.0.1:${typeof address === 'object' && address ? address.port : 0}`;
  return {
    origin,
    playlistUrl: `${origin}/id3/live.m3u8`,
    songUrl: `${origin}/id3/song`,
    close: () =>
      new Promise((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
