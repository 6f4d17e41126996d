/**
 * A station that sends a new ICY title in every metadata block, with a tiny metadata interval
 * (icy-metaint: 32, so 500 titles a second of 128 kbit/s audio), live like Icecast: one
 * broadcast for every listener, paced in real time, each new listener first getting its last
 * 64 KB (the burst), so that a listener cut and reconnected finds what it had in the burst.
 * For the heap bench: 10,000 title updates within half a minute, and cuts (`cut()` ends every
 * listener's connection, as Icecast's killclient does).
 *   GET /flood.pls   [playlist] File1=http://127.0.0.1:<port>/flood.mp3 …
 *   GET /flood.mp3   audio/mpeg; each block: 32 audio bytes, length/16, StreamTitle='Flood 17';
 * The title numbers the block's place in the broadcast, so they only grow.
 */
import { spawn } from 'node:child_process';
import { createServer } from 'node:http';

export const FLOOD_META_INT = 32;
const BYTES_PER_SECOND = 16_000;
const BURST_BYTES = 65_536;
const TICK_MS = 20;

/** Twenty seconds of a 440 Hz tone as bare CBR MP3 frames (no ID3, no Xing), looped. */
function encodeTone(ffmpeg = 'ffmpeg') {
  return new Promise((resolve, reject) => {
    const child = spawn(ffmpeg, [
      '-hide_banner',
      '-nostdin',
      '-loglevel',
      'error',
      '-f',
      'lavfi',
      '-i',
      'sine=frequency=440:sample_rate=44100:duration=20',
      '-ac',
      '1',
      '-c:a',
      'libmp3lame',
      '-b:a',
      '128k',
      '-write_xing',
      '0',
      '-id3v2_version',
      '0',
      '-f',
      'mp3',
      '-',
    ]);
    const chunks = [];
    child.stdout.on('data', (chunk) => chunks.push(chunk));
    child.once('error', reject);
    child.once('exit', (code) =>
      code === 0 ? resolve(Buffer.concat(chunks)) : reject(new Error(`ffmpeg exited ${code}`)),
    );
  });
}

function metadataBlock(title) {
  const text = Buffer.from(`StreamTitle='${title}';`, 'utf8');
  const blocks = Math.ceil(text.length / 16);
  const block = Buffer.alloc(1 + blocks * 16);
  block[0] = blocks;
  text.copy(block, 1);
  return block;
}

export async function startFloodStation({ ffmpegCommand } = {}) {
  const audio = await encodeTone(ffmpegCommand);
  const startedAt = Date.now();
  /** Bytes broadcast so far (the audio loops): the live edge. */
  const liveEdge = () => Math.floor(((Date.now() - startedAt) / 1000) * BYTES_PER_SECOND);
  /** Each listener's response and what stops its sending. */
  const listeners = new Map();
  const server = createServer((request, response) => {
    const origin = `http://${request.headers.host}`;
    if (request.url === '/flood.pls') {
      response.writeHead(200, { 'content-type': 'audio/x-scpls' });
      response.end(
        `[playlist]\nNumberOfEntries=1\nFile1=${origin}/flood.mp3\nTitle1=Flood\nLength1=-1\nVersion=2\n`,
      );
      return;
    }
    if (request.url !== '/flood.mp3') {
      response.writeHead(404).end();
      return;
    }
    const withMetadata = request.headers['icy-metadata'] === '1';
    response.writeHead(200, {
      'content-type': 'audio/mpeg',
      'cache-control': 'no-cache',
      'icy-name': 'Solvane Flood',
      'icy-br': '128',
      ...(withMetadata ? { 'icy-metaint': String(FLOOD_META_INT) } : {}),
    });
    // Where this listener is in the broadcast: the burst first.
    let position = Math.max(0, liveEdge() - BURST_BYTES);
    let untilMeta = FLOOD_META_INT;
    const sendUpTo = (edge) => {
      const parts = [];
      while (position < edge) {
        const offset = position % audio.length;
        const take = Math.min(
          edge - position,
          withMetadata ? untilMeta : Infinity,
          audio.length - offset,
        );
        parts.push(audio.subarray(offset, offset + take));
        position += take;
        if (withMetadata) {
          untilMeta -= take;
          if (untilMeta === 0) {
            parts.push(metadataBlock(`Flood ${Math.floor(position / FLOOD_META_INT)}`));
            untilMeta = FLOOD_META_INT;
          }
        }
      }
      if (parts.length) response.write(Buffer.concat(parts));
    };
    sendUpTo(liveEdge());
    const timer = setInterval(() => sendUpTo(liveEdge()), TICK_MS);
    const stop = () => {
      clearInterval(timer);
      listeners.delete(response);
    };
    listeners.set(response, stop);
    response.once('close', stop);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${server.address().port}`;
  return {
    playlistUrl: `${origin}/flood.pls`,
    streamUrl: `${origin}/flood.mp3`,
    /** Ends every listener's connection, as a server that drops them does. */
    cut() {
      for (const [response, stop] of listeners) {
        stop();
        response.end();
      }
    },
    close: () =>
      new Promise((resolve) => {
        for (const response of listeners.keys()) response.destroy();
        server.close(() => resolve());
      }),
  };
}
