import { spawn } from 'node:child_process';
import { mkdir, readdir, readFile } from 'node:fs/promises';
import { createServer, get, type Server, type ServerResponse } from 'node:http';
import { createServer as createTcpServer, type AddressInfo, type Socket } from 'node:net';
import { join } from 'node:path';
import { startId3HlsStation } from './id3_hls_station';

/** Playlists of the station server kinds Icecast is not: each lists one stream of that kind. */
export interface StationServerPlaylists {
  /** A SHOUTcast v1 server (status line "ICY 200 OK") in front of the Icecast mount. */
  readonly shoutcast: string;
  /** A stream address that redirects to another port and host name, then to the mount. */
  readonly redirects: string;
  /** An entry that is a PLS naming an M3U naming the mount. */
  readonly nested: string;
  /** An HLS live stream from ffmpeg's HLS muxer, on a static server that answers no CORS. */
  readonly hls: string;
  /** An HLS live stream of packed AAC whose segments name their song in ID3, no CORS. */
  readonly id3Hls: string;
}

function listen(server: Server | ReturnType<typeof createTcpServer>): Promise<string> {
  return new Promise((resolve) =>
    server.listen(0, '127.0.0.1', () =>
      resolve(`http://127.0.0.1:${(server.address() as AddressInfo).port}`),
    ),
  );
}

function playlist(response: ServerResponse, stream: string, title: string): void {
  response.writeHead(200, { 'Content-Type': 'audio/x-scpls' });
  response.end(
    ['[playlist]', 'NumberOfEntries=1', `File1=${stream}`, `Title1=${title}`, 'Version=2', ''].join(
      '\n',
    ),
  );
}

/**
 * A SHOUTcast v1 server as listeners meet it: it answers with "ICY 200 OK" and its icy-*
 * lines, then the MP3 of `mountUrl` (with its ICY metadata when the listener asks for it).
 */
async function startShoutcastV1(
  mountUrl: string,
): Promise<{ origin: string; close(): Promise<void> }> {
  const sockets = new Set<Socket>();
  const server = createTcpServer((socket: Socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
    let head = '';
    const onData = (chunk: Buffer) => {
      head += chunk.toString('latin1');
      if (!head.includes('\r\n\r\n')) return;
      socket.off('data', onData);
      const wantsMetadata = /^icy-metadata:\s*1\s*$/im.test(head);
      const upstream = get(
        mountUrl,
        { headers: wantsMetadata ? { 'Icy-MetaData': '1' } : {} },
        (source) => {
          const metaInt = source.headers['icy-metaint'];
          socket.write(
            [
              'ICY 200 OK',
              'icy-notice1:<BR>This stream requires <a href="http://www.winamp.com/">Winamp</a><BR>',
              'icy-notice2:SHOUTcast Distributed Network Audio Server/Linux v1.9.8<BR>',
              'icy-name:Solvane SHOUTcast One',
              'icy-genre:Test tones',
              'icy-url:http://127.0.0.1/',
              'content-type:audio/mpeg',
              'icy-pub:0',
              'icy-br:64',
              ...(metaInt ? [`icy-metaint:${metaInt}`] : []),
              '',
              '',
            ].join('\r\n'),
          );
          source.pipe(socket);
        },
      );
      upstream.on('error', () => socket.destroy());
      socket.once('close', () => upstream.destroy());
    };
    socket.on('data', onData);
    socket.on('error', () => socket.destroy());
  });
  return {
    origin: await listen(server),
    close: () =>
      new Promise((resolve) => {
        for (const socket of sockets) socket.destroy();
        server.close(() => resolve());
      }),
  };
}

/** ffmpeg's HLS muxer writing a live AAC stream (a master and a media playlist) into `dir`. */
async function startHlsEncoder(
  dir: string,
): Promise<{ ready: Promise<void>; stop(): Promise<void> }> {
  await mkdir(dir, { recursive: true });
  const child = spawn(
    'ffmpeg',
    [
      '-hide_banner',
      '-nostdin',
      '-loglevel',
      'error',
      '-re',
      '-f',
      'lavfi',
      '-i',
      'sine=frequency=660:sample_rate=44100',
      '-c:a',
      'aac',
      '-b:a',
      '64k',
      '-f',
      'hls',
      '-hls_time',
      '1',
      '-hls_list_size',
      '6',
      '-hls_flags',
      'delete_segments',
      '-master_pl_name',
      'master.m3u8',
      '-hls_segment_filename',
      join(dir, 'segment_%05d.ts'),
      join(dir, 'live.m3u8'),
    ],
    { stdio: ['ignore', 'ignore', 'pipe'] },
  );
  let errors = '';
  child.stderr?.on('data', (chunk) => (errors += chunk));
  // Ready once the media playlist lists a few segments.
  const ready = (async () => {
    const deadline = Date.now() + 30_000;
    for (;;) {
      if (child.exitCode !== null) throw new Error(`ffmpeg's HLS muxer exited: ${errors}`);
      const files = await readdir(dir).catch(() => [] as string[]);
      const segments = files.filter((file) => file.endsWith('.ts')).length;
      if (files.includes('master.m3u8') && segments >= 3) return;
      if (Date.now() > deadline) throw new Error(`no HLS segments in time: ${errors}`);
      await new Promise((resolve) => setTimeout(resolve, 200));
    }
  })();
  // Awaited by the caller later; a failure meanwhile must not count as unhandled.
  ready.catch(() => {});
  const stop = () =>
    new Promise<void>((resolve) => {
      if (child.exitCode !== null) return resolve();
      child.once('exit', () => resolve());
      child.kill('SIGTERM');
    });
  return { ready, stop };
}

const hlsTypes: Record<string, string> = {
  '.m3u8': 'application/vnd.apple.mpegurl',
  '.ts': 'video/mp2t',
};

/**
 * Loopback servers of the kinds of station server listeners meet beyond Icecast, each in front
 * of the Icecast mount `mountUrl` (or ffmpeg's HLS files in `hlsDir`), and the playlists that
 * list them.
 */
export async function startStationServers(
  mountUrl: string,
  hlsDir: string,
): Promise<{
  readonly playlists: StationServerPlaylists;
  /** POST ?artist=…&title=…: the song the ID3 HLS stream's segments name from then on. */
  readonly id3SongUrl: string;
  /** Settles once the HLS stream has a few segments. */
  readonly ready: Promise<void>;
  close(): Promise<void>;
}> {
  const hls = await startHlsEncoder(hlsDir);
  const shoutcast = await startShoutcastV1(mountUrl);
  const id3Hls = await startId3HlsStation();

  // The second hop of the redirects, on a port and host name of its own.
  const balancer = createServer((_request, response) => {
    response.writeHead(307, { Location: mountUrl });
    response.end();
  });
  const balancerPort = new URL(await listen(balancer)).port;

  let origin = '';
  const lists = createServer((request, response) => {
    switch (request.url) {
      case '/shoutcast.pls':
        return playlist(response, `${shoutcast.origin}/;`, 'SHOUTcast One');
      case '/redirects.pls':
        return playlist(response, `${origin}/edge`, 'Edge Station');
      case '/edge':
        response.writeHead(302, { Location: `http://localhost:${balancerPort}/balance` });
        return response.end();
      case '/nested.pls':
        return playlist(response, `${origin}/lists/station.pls`, 'Nested Station');
      case '/lists/station.pls':
        return playlist(response, `${origin}/lists/live.m3u`, 'Inner');
      case '/lists/live.m3u':
        response.writeHead(200, { 'Content-Type': 'audio/x-mpegurl' });
        return response.end(`#EXTM3U\n#EXTINF:-1,Solvane\n${mountUrl}\n`);
      case '/hls.pls':
        return playlist(response, `${hlsOrigin}/live/master.m3u8`, 'HLS Station');
      case '/id3_hls.pls':
        return playlist(response, id3Hls.playlistUrl, 'HLS ID3 Station');
      default:
        response.writeHead(404, { 'Content-Type': 'text/plain' });
        return response.end('not found');
    }
  });
  origin = await listen(lists);

  // Plain files, no Access-Control-* headers: a page elsewhere cannot read them.
  const files = createServer(async (request, response) => {
    const name = /^\/live\/([\w.-]+)$/.exec(request.url ?? '')?.[1];
    const type = name ? hlsTypes[name.slice(name.lastIndexOf('.'))] : undefined;
    const body = name && type ? await readFile(join(hlsDir, name)).catch(() => null) : null;
    if (!body) {
      response.writeHead(404, { 'Content-Type': 'text/plain' });
      return response.end('not found');
    }
    response.writeHead(200, { 'Content-Type': type!, 'Cache-Control': 'no-cache' });
    response.end(body);
  });
  const hlsOrigin = await listen(files);

  const servers = [balancer, lists, files];
  return {
    playlists: {
      shoutcast: `${origin}/shoutcast.pls`,
      redirects: `${origin}/redirects.pls`,
      nested: `${origin}/nested.pls`,
      hls: `${origin}/hls.pls`,
      id3Hls: `${origin}/id3_hls.pls`,
    },
    id3SongUrl: id3Hls.songUrl,
    ready: hls.ready,
    async close() {
      await hls.stop();
      await Promise.all([
        shoutcast.close(),
        id3Hls.close(),
        ...servers.map(
          (server) =>
            new Promise<void>((resolve) => {
              server.closeAllConnections();
              server.close(() => resolve());
            }),
        ),
      ]);
    },
  };
}
