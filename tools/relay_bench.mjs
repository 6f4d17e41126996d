#!/usr/bin/env node
/**
 * Measures what the station relay costs: the latency it adds to the first audio byte, and the
 * CPU it spends per listener. The upstream is the demo station (64 kbit/s, 3 s burst) on
 * loopback; the relay runs in a child process of its own so its CPU time is its alone.
 *
 *   node tools/relay_bench.mjs [--samples 40] [--listeners 200] [--seconds 5] [--json]
 *
 * Prints a small report, or with --json one JSON object:
 *   { firstByteMs: { direct: {median, p95}, relayed: {median, p95}, addedMedian },
 *     cpu: { listeners, seconds, idlePercent, loadedPercent, perListenerPercent } }
 * (percent of one core).
 */
import { fork } from 'node:child_process';
import { createServer, get } from 'node:http';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

const root = join(dirname(fileURLToPath(import.meta.url)), '..');

function option(name, fallback) {
  const at = process.argv.indexOf(`--${name}`);
  return at > 0 ? Number(process.argv[at + 1]) : fallback;
}

if (process.argv[2] === '--relay-host') {
  await relayHost(process.argv[3], process.argv[4]);
} else {
  await bench();
}

/** Child: the relay on a loopback port; answers CPU readings over IPC. */
async function relayHost(bundle, playlistUrl) {
  const { createStationRelay } = await import(pathToFileURL(bundle).href);
  // Its listeners all come from loopback: one address, not one client past its bounds.
  const relay = createStationRelay({
    playlistUrl,
    maxListeners: 10_000,
    maxListenersPerClient: 10_000,
    clientRequestBurst: 10_000,
  });
  const server = createServer((request, response) => relay.handle(request, response));
  server.listen(0, '127.0.0.1', () => process.send({ port: server.address().port }));
  process.on('message', (message) => {
    if (message === 'cpu') {
      const { user, system } = process.cpuUsage();
      process.send({
        cpuMicros: user + system,
        at: performance.now(),
        listeners: relay.listenerCount,
      });
    } else if (message === 'exit') {
      relay.close();
      process.exit(0);
    }
  });
}

function firstByteMs(url) {
  return new Promise((resolve, reject) => {
    const started = performance.now();
    const request = get(url, { agent: false }, (response) => {
      response.once('data', () => {
        resolve(performance.now() - started);
        request.destroy();
      });
    });
    request.on('error', reject);
  });
}

function stats(values) {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (q) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
  return { median: round(at(0.5)), p95: round(at(0.95)) };
}

function round(value) {
  return Math.round(value * 100) / 100;
}

async function bench() {
  const samples = option('samples', 40);
  const listeners = option('listeners', 200);
  const seconds = option('seconds', 5);
  const json = process.argv.includes('--json');

  const { bundleForNode } = await import('./bundle_for_node.mjs');
  const { startDemoStation } = await import('./demo_station/demo_station.mjs');
  const bundle = await bundleForNode({
    root,
    entry: join(root, 'server', 'relay', 'station_relay.ts'),
    outDir: join(root, '.tmp', 'relay_bench'),
    fileName: 'station_relay.mjs',
  });
  const station = await startDemoStation();
  const child = fork(
    fileURLToPath(import.meta.url),
    ['--relay-host', bundle, station.playlistUrl],
    {
      stdio: ['ignore', 'inherit', 'inherit', 'ipc'],
    },
  );
  const nextMessage = () => new Promise((resolve) => child.once('message', resolve));
  const { port } = await nextMessage();
  const relayed = `http://127.0.0.1:${port}/relay?url=${encodeURIComponent(station.streamUrl)}`;
  const cpu = async () => {
    child.send('cpu');
    return nextMessage();
  };
  const cpuPercentOver = async (ms) => {
    const start = await cpu();
    await new Promise((resolve) => setTimeout(resolve, ms));
    const end = await cpu();
    return ((end.cpuMicros - start.cpuMicros) / 1000 / (end.at - start.at)) * 100;
  };

  try {
    // Warm both paths (the relay reads the playlist on its first stream request).
    for (let i = 0; i < 5; i++) {
      await firstByteMs(station.streamUrl);
      await firstByteMs(relayed);
    }
    const direct = [];
    const viaRelay = [];
    for (let i = 0; i < samples; i++) {
      direct.push(await firstByteMs(station.streamUrl));
      viaRelay.push(await firstByteMs(relayed));
    }

    const idlePercent = await cpuPercentOver(1000);
    const open = [];
    for (let i = 0; i < listeners; i++) {
      open.push(
        await new Promise((resolve, reject) => {
          const request = get(relayed, { agent: false }, (response) => {
            response.resume();
            resolve(request);
          });
          request.on('error', reject);
        }),
      );
    }
    // Past the bursts: measure the steady stream.
    await new Promise((resolve) => setTimeout(resolve, 1500));
    const loadedPercent = await cpuPercentOver(seconds * 1000);
    open.forEach((request) => request.destroy());

    const result = {
      firstByteMs: {
        direct: stats(direct),
        relayed: stats(viaRelay),
        addedMedian: round(stats(viaRelay).median - stats(direct).median),
      },
      cpu: {
        listeners,
        seconds,
        idlePercent: round(idlePercent),
        loadedPercent: round(loadedPercent),
        perListenerPercent: round(Math.max(0, loadedPercent - idlePercent) / listeners),
      },
    };
    if (json) {
      console.log(JSON.stringify(result));
    } else {
      const f = result.firstByteMs;
      console.log('Station relay, loopback, demo station upstream (64 kbit/s)');
      console.log(
        `  first audio byte, direct : median ${f.direct.median} ms, p95 ${f.direct.p95} ms`,
      );
      console.log(
        `  first audio byte, relayed: median ${f.relayed.median} ms, p95 ${f.relayed.p95} ms`,
      );
      console.log(`  added by the relay       : ${f.addedMedian} ms (median)`);
      console.log(
        `  CPU with ${listeners} listeners: ${result.cpu.loadedPercent} % of a core ` +
          `(idle ${result.cpu.idlePercent} %), ${result.cpu.perListenerPercent} % per listener`,
      );
    }
  } finally {
    child.send('exit');
    await station.close();
  }
}
