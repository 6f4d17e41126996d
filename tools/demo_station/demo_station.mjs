/**
 * The demo station: a loopback stand-in for an Icecast station, so the app can be heard with no
 * network. /listen.pls lists /stream; /stream plays demo_loop.mp3 over and over as one live
 * programme paced at its bitrate (every listener hears the same moment), opens with a burst as
 * Icecast does, and carries ICY metadata when asked for it with "Icy-MetaData: 1":
 *   <16000 audio bytes> <length/16> StreamTitle='Café Niña – Señales de Luz';<zero padding> …
 * The titles change every few seconds; some carry HTML character references, as real stations'
 * titles do. Only plain Node, so `npm start` can run it before anything is installed.
 */
import { readFileSync } from 'node:fs';
import { createServer } from 'node:http';
import { fileURLToPath } from 'node:url';
import { mp3FrameOffsets } from './mp3_frames.mjs';

export const demoTitles = [
  'Solvane Ensemble – Morning Tide',
  'Fjordlys &amp; Havbris – Nordlys',
  'Åsa Lindqvist &#8211; Sølvane Waltz',
  'Café Niña – Señales de Luz',
  'Zoë &amp; the Harbour Lights &#8211; Over Ørsta',
  "Lena's Lantern – Still Water",
];

const bytesPerSecond = 64000 / 8;
const tickMs = 100;
/** A listener this far behind the live moment is dropped, as Icecast drops slow listeners. */
const maxLagBytes = 30 * bytesPerSecond;

const programme = readFileSync(fileURLToPath(new URL('./demo_loop.mp3', import.meta.url)));
const frameOffsets = mp3FrameOffsets(programme);

/** The last frame start at or before `offset` of the endless stream (programme repeated). */
function frameStartAtOrBefore(offset) {
  const loop = Math.floor(offset / programme.length);
  const within = offset - loop * programme.length;
  let low = 0;
  let high = frameOffsets.length - 1;
  while (low < high) {
    const mid = (low + high + 1) >> 1;
    if (frameOffsets[mid] <= within) low = mid;
    else high = mid - 1;
  }
  return loop * programme.length + frameOffsets[low];
}

/** Bytes [from, to) of the endless stream. */
function streamBytes(from, to) {
  const parts = [];
  for (let at = from; at < to;) {
    const within = at % programme.length;
    const take = Math.min(to - at, programme.length - within);
    parts.push(programme.subarray(within, within + take));
    at += take;
  }
  return Buffer.concat(parts);
}

/** One ICY metadata block: length byte (in 16-byte units) and the zero-padded text. */
function metadataBlock(title) {
  const text = Buffer.from(`StreamTitle='${title}';`, 'utf8');
  const units = Math.ceil(text.length / 16);
  const block = Buffer.alloc(1 + units * 16);
  block[0] = units;
  text.copy(block, 1);
  return block;
}

/**
 * @param {{ port?: number, host?: string, titleIntervalMs?: number, burstBytes?: number, metaInt?: number }} [options]
 */
export function startDemoStation(options = {}) {
  const host = options.host ?? '127.0.0.1';
  const titleIntervalMs = options.titleIntervalMs ?? 5000;
  const burstBytes = options.burstBytes ?? 3 * bytesPerSecond;
  const metaInt = options.metaInt ?? 16000;
  const startedAt = Date.now();
  const listeners = new Set();

  const liveOffset = () =>
    Math.floor(((Date.now() - startedAt) / 1000) * bytesPerSecond) + burstBytes;
  const currentTitle = () =>
    demoTitles[Math.floor((Date.now() - startedAt) / titleIntervalMs) % demoTitles.length];

  function send(listener) {
    const to = liveOffset();
    if (to - listener.sentTo > maxLagBytes) {
      listener.response.destroy();
      return;
    }
    if (listener.waiting || to <= listener.sentTo) return;
    let audio = streamBytes(listener.sentTo, to);
    listener.sentTo = to;
    const out = [];
    while (listener.metadata && audio.length >= listener.untilMeta) {
      out.push(audio.subarray(0, listener.untilMeta));
      audio = audio.subarray(listener.untilMeta);
      const title = currentTitle();
      // A title is sent when it changes; in between the block is a single zero byte.
      out.push(title === listener.lastTitle ? Buffer.alloc(1) : metadataBlock(title));
      listener.lastTitle = title;
      listener.untilMeta = metaInt;
    }
    if (listener.metadata) listener.untilMeta -= audio.length;
    out.push(audio);
    if (!listener.response.write(Buffer.concat(out))) {
      listener.waiting = true;
      listener.response.once('drain', () => {
        listener.waiting = false;
      });
    }
  }

  const timer = setInterval(() => listeners.forEach(send), tickMs);
  timer.unref();

  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://demo.invalid').pathname;
    if (request.method === 'OPTIONS') {
      // Icecast 2.4 does not answer preflights: it closes the connection without a reply.
      request.socket.destroy();
      return;
    }
    if (request.method !== 'GET' && request.method !== 'HEAD') {
      response.writeHead(405, { allow: 'GET, HEAD' }).end();
      return;
    }
    const icecastHeaders = {
      'cache-control': 'no-cache, no-store',
      expires: 'Mon, 26 Jul 1997 05:00:00 GMT',
      pragma: 'no-cache',
      'access-control-allow-origin': '*',
    };
    if (path === '/listen.pls') {
      const body = [
        '[playlist]',
        'NumberOfEntries=1',
        `File1=${station.streamUrl}`,
        'Title1=Solvane Demo Station',
        'Length1=-1',
        'Version=2',
        '',
      ].join('\n');
      response.writeHead(200, {
        ...icecastHeaders,
        'content-type': 'audio/x-scpls',
        'content-length': Buffer.byteLength(body),
      });
      response.end(request.method === 'HEAD' ? undefined : body);
      return;
    }
    if (path !== '/stream') {
      response.writeHead(404, { ...icecastHeaders, 'content-type': 'text/html' });
      response.end('<html><body><b>404 File Not Found</b></body></html>');
      return;
    }
    const metadata = request.headers['icy-metadata'] === '1';
    response.writeHead(200, {
      ...icecastHeaders,
      'content-type': 'audio/mpeg',
      'icy-br': '64',
      'icy-description': 'A loop of synthetic chords for trying the app out',
      'icy-genre': 'Ambient',
      'icy-name': 'Solvane Demo Station',
      'icy-pub': '0',
      'icy-url': 'http://127.0.0.1/',
      ...(metadata ? { 'icy-metaint': String(metaInt) } : {}),
    });
    if (request.method === 'HEAD') {
      response.end();
      return;
    }
    const listener = {
      response,
      metadata,
      untilMeta: metaInt,
      lastTitle: null,
      waiting: false,
      sentTo: frameStartAtOrBefore(Math.max(0, liveOffset() - burstBytes)),
    };
    listeners.add(listener);
    response.once('close', () => listeners.delete(listener));
    send(listener);
  });

  const station = {
    server,
    playlistUrl: '',
    streamUrl: '',
    listenerCount: () => listeners.size,
    close() {
      clearInterval(timer);
      for (const listener of listeners) listener.response.destroy();
      server.closeAllConnections();
      return new Promise((resolve) => server.close(() => resolve()));
    },
  };

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port ?? 0, host, () => {
      const { port } = server.address();
      const origin = `http://${host.includes(':') ? `[${host}]` : host}:${port}`;
      station.playlistUrl = `${origin}/listen.pls`;
      station.streamUrl = `${origin}/stream`;
      resolve(station);
    });
  });
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  const portArgument = process.argv.indexOf('--port');
  const port = portArgument > 0 ? Number(process.argv[portArgument + 1]) : 8000;
  startDemoStation({ port }).then((station) => {
    console.log(`Demo station playing at ${station.streamUrl}, playlist ${station.playlistUrl}`);
  });
}
