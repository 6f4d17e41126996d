/**
 * A station that sends a new ICY title in every metadata block, with a tiny metadata interval
 * (icy-metaint: 32, so 500 titles a second of 128 kbit/s audio), paced in real time after a
 * 64 KB burst like Icecast's. For the heap bench: 10,000 title updates within half a minute.
 *   GET /flood.pls   [playlist] File1=http://127.0.0.1:<port>/flood.mp3 …
 *   GET /flood.mp3   audio/mpeg; each block: 32 audio bytes, length/16, StreamTitle='Flood 17';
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
  const listeners = new Set();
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
    let offset = 0;
    let title = 0;
    let untilMeta = FLOOD_META_INT;
    const send = (bytes) => {
      const parts = [];
      while (bytes > 0) {
        const take = Math.min(bytes, withMetadata ? untilMeta : bytes, audio.length - offset);
        parts.push(audio.subarray(offset, offset + take));
        offset = (offset + take) % audio.length;
        bytes -= take;
        if (withMetadata) {
          untilMeta -= take;
          if (untilMeta === 0) {
            parts.push(metadataBlock(`Flood ${++title}`));
            untilMeta = FLOOD_META_INT;
          }
        }
      }
      response.write(Buffer.concat(parts));
    };
    send(BURST_BYTES);
    const started = Date.now();
    let sent = 0;
    const timer = setInterval(() => {
      const due = Math.floor(((Date.now() - started) / 1000) * BYTES_PER_SECOND) - sent;
      if (due > 0) {
        send(due);
        sent += due;
      }
    }, TICK_MS);
    listeners.add(response);
    const stop = () => {
      clearInterval(timer);
      listeners.delete(response);
    };
    response.once('close', stop);
  });
  await new Promise((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${server.address().port}`;
  return {
    playlistUrl: `${origin}/flood.pls`,
    streamUrl: `${origin}/flood.mp3`,
    close: () =>
      new Promise((resolve) => {
        for (const response of listeners) response.destroy();
        server.close(() => resolve());
      }),
  };
}
