/**
 * A real Icecast 2 on loopback, fed by ffmpeg, for the stream player's browser test and the
 * benchmark: random port, random passwords, a station playlist in its web root, titles set
 * through the admin metadata interface, listeners cut through the admin kill interface.
 * Icecast runs as the icecast2 user (it refuses to run as root), so its files are made
 * readable by it.
 */
import { execFile, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { chmod, chown, mkdir, mkdtemp, rm, writeFile } from 'node:fs/promises';
import { createServer } from 'node:net';
import { tmpdir, userInfo } from 'node:os';
import { join } from 'node:path';

const MOUNT = '/live.mp3';

/** A port free on loopback now. */
export function freePort() {
  return new Promise((resolve, reject) => {
    const server = createServer();
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      const address = server.address();
      server.close(() =>
        typeof address === 'object' && address
          ? resolve(address.port)
          : reject(new Error('no port')),
      );
    });
  });
}

function xmlEscape(text) {
  return text.replace(/[<>&"']/g, (c) => `&#${c.charCodeAt(0)};`);
}

function icecastConfig(o) {
  return `<icecast>
  <location>loopback</location>
  <admin>test@localhost</admin>
  <limits>
    <clients>50</clients>
    <sources>2</sources>
    <queue-size>524288</queue-size>
    <client-timeout>30</client-timeout>
    <header-timeout>15</header-timeout>
    <source-timeout>10</source-timeout>
    <burst-on-connect>1</burst-on-connect>
    <burst-size>${o.burstSize}</burst-size>
  </limits>
  <authentication>
    <source-password>${xmlEscape(o.sourcePassword)}</source-password>
    <admin-user>admin</admin-user>
    <admin-password>${xmlEscape(o.adminPassword)}</admin-password>
  </authentication>
  <hostname>127.0.0.1</hostname>
  <listen-socket>
    <port>${o.port}</port>
    <bind-address>127.0.0.1</bind-address>
  </listen-socket>
  <mount type="normal">
    <mount-name>${MOUNT}</mount-name>
    <charset>UTF-8</charset>
    <stream-name>Solvane Test</stream-name>
    <genre>Test</genre>
    <public>0</public>
  </mount>
  <fileserve>1</fileserve>
  <paths>
    <basedir>/usr/share/icecast2</basedir>
    <logdir>${o.dir}/log</logdir>
    <webroot>${o.dir}/web</webroot>
    <adminroot>/usr/share/icecast2/admin</adminroot>
  </paths>
  <logging>
    <accesslog>access.log</accesslog>
    <errorlog>error.log</errorlog>
    <loglevel>2</loglevel>
  </logging>
  <security><chroot>0</chroot></security>
</icecast>
`;
}

async function waitFor(what, check, timeoutMs = 15_000) {
  const deadline = Date.now() + timeoutMs;
  while (Date.now() < deadline) {
    if (await check().catch(() => false)) return;
    await new Promise((r) => setTimeout(r, 100));
  }
  throw new Error(`Timed out waiting for ${what}`);
}

function stopProcess(child) {
  if (!child || child.exitCode !== null || child.signalCode !== null || child.pid === undefined) {
    return Promise.resolve();
  }
  return new Promise((resolve) => {
    const timer = setTimeout(() => {
      try {
        process.kill(-child.pid, 'SIGKILL');
      } catch {
        // already gone
      }
    }, 3000);
    child.once('exit', () => {
      clearTimeout(timer);
      resolve();
    });
    try {
      process.kill(-child.pid, 'SIGTERM');
    } catch {
      clearTimeout(timer);
      resolve();
    }
  });
}

export async function startLocalIcecast(options = {}) {
  const port = await freePort();
  const sourcePassword = randomBytes(12).toString('hex');
  const adminPassword = randomBytes(12).toString('hex');
  const dir = await mkdtemp(join(tmpdir(), 'solvane-icecast-'));
  const base = `http://127.0.0.1:${port}`;
  const streamUrl = `${base}${MOUNT}`;
  const playlistUrl = `${base}/station.pls`;
  await mkdir(join(dir, 'log'));
  await mkdir(join(dir, 'web'));
  await writeFile(
    join(dir, 'web', 'station.pls'),
    `[playlist]\nNumberOfEntries=1\nFile1=${streamUrl}\nTitle1=Solvane Test\nLength1=-1\nVersion=2\n`,
  );
  const configPath = join(dir, 'icecast.xml');
  await writeFile(
    configPath,
    icecastConfig({
      port,
      sourcePassword,
      adminPassword,
      burstSize: options.burstSize ?? 65536,
      dir,
    }),
  );
  const asRoot = userInfo().uid === 0;
  await chmod(dir, 0o755);
  await chmod(join(dir, 'web'), 0o755);
  await chmod(configPath, 0o644);
  await chmod(join(dir, 'web', 'station.pls'), 0o644);
  if (asRoot) {
    const { uid, gid } = await icecastUser();
    await chown(join(dir, 'log'), uid, gid);
  }

  const icecastCommand = options.icecastCommand ?? 'icecast2';
  const icecast = asRoot
    ? spawn('runuser', ['-u', 'icecast2', '--', icecastCommand, '-c', configPath], {
        detached: true,
        stdio: 'ignore',
      })
    : spawn(icecastCommand, ['-c', configPath], { detached: true, stdio: 'ignore' });
  let ffmpeg = null;
  const auth = `Basic ${Buffer.from(`admin:${adminPassword}`).toString('base64')}`;
  const admin = (path) => fetch(`${base}${path}`, { headers: { Authorization: auth } });

  const close = async () => {
    await stopProcess(ffmpeg);
    await stopProcess(icecast);
    await rm(dir, { recursive: true, force: true });
  };

  try {
    await waitFor('Icecast', async () => (await admin('/admin/stats')).ok);
    ffmpeg = spawn(
      options.ffmpegCommand ?? 'ffmpeg',
      [
        '-hide_banner',
        '-loglevel',
        'error',
        '-re',
        '-f',
        'lavfi',
        '-i',
        'sine=frequency=440:sample_rate=44100',
        '-ac',
        '2',
        '-c:a',
        'libmp3lame',
        '-b:a',
        `${options.bitrateKbps ?? 128}k`,
        '-content_type',
        'audio/mpeg',
        '-ice_name',
        'Solvane Test',
        '-ice_genre',
        'Test',
        '-f',
        'mp3',
        `icecast://source:${sourcePassword}@127.0.0.1:${port}${MOUNT}`,
      ],
      { detached: true, stdio: 'ignore' },
    );
    await waitFor('the mount', async () => {
      const stats = await (await admin('/admin/stats')).text();
      return stats.includes(`<source mount="${MOUNT}">`);
    });
  } catch (error) {
    await close();
    throw error;
  }

  const listenerIds = async () => {
    const xml = await (await admin(`/admin/listclients?mount=${MOUNT}`)).text();
    return [...xml.matchAll(/<ID>(\d+)<\/ID>/g)].map((m) => m[1]);
  };

  return {
    port,
    streamUrl,
    playlistUrl,
    async setTitle(title) {
      const query = new URLSearchParams({ mount: MOUNT, mode: 'updinfo', song: title });
      const response = await admin(`/admin/metadata?${query}`);
      if (!response.ok) throw new Error(`Icecast metadata update answered ${response.status}`);
    },
    listenerIds,
    async killListeners() {
      const ids = await listenerIds();
      for (const id of ids) await admin(`/admin/killclient?mount=${MOUNT}&id=${id}`);
      return ids.length;
    },
    close,
  };
}

async function icecastUser() {
  const run = (args) =>
    new Promise((resolve, reject) =>
      execFile('id', args, (error, out) => (error ? reject(error) : resolve(Number(out.trim())))),
    );
  return { uid: await run(['-u', 'icecast2']), gid: await run(['-g', 'icecast2']) };
}
