/**
 * The Chromium measures of play → audio and CPU while playing, in Firefox ESR and WebKitGTK,
 * through the browser tests' engine sessions (tools/engines/: Firefox over WebDriver BiDi,
 * MiniBrowser under an Xvfb of its own over WebDriver). In each engine, on the bench's own
 * Icecast stream:
 *  - Press play → audio running for a bare <audio>, icecast-metadata-player alone and our
 *    BrowserStreamPlayer, on the dev server's bench pages (the same pages and the same in-page
 *    probe as in Chromium), one browser, rounds in rotating order, Play pressed with the
 *    driver's real click. Targets: ours ≤ 0.25 × bare, ≤ 1.1 × the library.
 *  - CPU of the browser's whole process tree (content or web processes included) over
 *    `seconds` of playing: the built app's radio page (opened through the app proxy, which
 *    gives the shell the engines' probe) against the bare <audio> bench page, the library
 *    alone beside them, each in a browser of its own, the three at the same time; medians of
 *    `cpuRounds`. Target: ≤ 1.2 × bare. Where Media Source takes MP3 as it is (WebKit), a page
 *    that only appends the stream once a second runs beside them too: what the engine's Media
 *    Source costs by itself, before any player's work.
 */
import { loadTs, median, treeCpuSeconds } from './bench_support.mjs';
import { listenerPauseMs, raceStarts } from './stream_start_bench.mjs';

const warmUpMs = 3000;
const pollMs = 25;

/** Polls `check` in the page until it gives something other than false or null. */
async function until(session, check, arg, { timeoutMs = 30_000, what }) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await session.read(check, arg);
    if (value !== false && value !== null && value !== undefined) return value;
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, pollMs));
  }
}

let loads = 0;

/**
 * A bench page on the stream, under an address of its own for each load: Firefox starts an
 * element whose address an earlier page of the origin played from what it kept of that load
 * (the bare element then "starts" in 70 ms, before the server has sent a byte). The fragment
 * never reaches the server; the relay compares addresses without it.
 */
const benchPage = (dev, page, streamUrl) =>
  `${dev}/tools/bench/pages/${page}.html?stream=${encodeURIComponent(`${streamUrl}#load-${++loads}`)}`;

async function timeOne(session, dev, contestant, streamUrl) {
  await session.open(benchPage(dev, contestant.page, streamUrl));
  await until(session, () => 'benchProbe' in window, null, { what: 'the bench page' });
  await new Promise((resolve) => setTimeout(resolve, listenerPauseMs));
  await session.clickSelector('#play');
  return until(
    session,
    () => {
      const probe = window.benchProbe;
      return probe.runningAt !== null && probe.runningAt - probe.clickedAt;
    },
    null,
    { what: `${contestant.name} to play` },
  );
}

async function benchFirstSound(engine, { dev, station, rounds }) {
  const session = await engine.launch();
  try {
    return await raceStarts({
      engine: engine.name,
      heading: `${engine.name}: play → audio running, median of ${rounds} rounds`,
      rounds,
      timeOne: (contestant) => timeOne(session, dev, contestant, station.streamUrl),
    });
  } finally {
    await session.close();
  }
}

/** The element's clock on a bench page (its probe holds the element). */
const benchClock = (session) =>
  session.read(() => {
    const element = window.benchProbe?.element;
    return element ? { src: element.currentSrc, currentTime: element.currentTime } : null;
  });

/** The element's clock on the app's pages (the engines' probe records it). */
const appClock = (session) => session.read((probe) => probe.clock());

const playsStream = (clock) =>
  clock !== null && clock.src !== '' && !clock.src.startsWith('data:') && clock.currentTime > 0.5;

async function playBenchPage(session, dev, page, streamUrl) {
  await session.open(benchPage(dev, page, streamUrl));
  await until(session, () => 'benchProbe' in window, null, { what: 'the bench page' });
  await session.clickSelector('#play');
  const clock = () => benchClock(session);
  await untilPlaying(clock, page);
  return clock;
}

async function playRadioPage(session, proxy) {
  const tile = { page: 'Dashboard page', text: 'Solvane Web Radio' };
  const play = { page: 'Radio page', css: 'button[aria-label="Play"]' };
  await session.open(`${proxy.origin}/`);
  await until(session, (p, t) => p.shown(t), tile, { what: 'the radio tile' });
  await session.click(tile);
  await until(session, (p, t) => p.shown(t), play, { what: 'the Play button' });
  await session.click(play);
  const clock = () => appClock(session);
  await untilPlaying(clock, 'the radio page');
  return clock;
}

async function untilPlaying(clock, what) {
  const deadline = Date.now() + 30_000;
  while (!playsStream(await clock())) {
    if (Date.now() > deadline) throw new Error(`${what} did not play`);
    await new Promise((resolve) => setTimeout(resolve, 100));
  }
}

async function measureCpu(engine, start, seconds) {
  const session = await engine.launch();
  try {
    const clock = await start(session);
    await new Promise((resolve) => setTimeout(resolve, warmUpMs));
    const cpuBefore = treeCpuSeconds(session.pid);
    const audioBefore = (await clock()).currentTime;
    const started = performance.now();
    await new Promise((resolve) => setTimeout(resolve, seconds * 1000));
    const wall = (performance.now() - started) / 1000;
    const cpu = treeCpuSeconds(session.pid) - cpuBefore;
    const audio = (await clock()).currentTime - audioBefore;
    return { cpu: (100 * cpu) / wall, audio };
  } finally {
    await session.close();
  }
}

async function benchEngineCpu(engine, { app, dev, station, seconds, cpuRounds, tools }) {
  const proxy = await tools.startAppProxy({
    appOrigin: app,
    playlist: { from: station.playlistUrl, to: station.playlistUrl },
    streamAddress: station.streamUrl,
    initScript: tools.probeScript({ removeGlobals: [] }),
  });
  try {
    const results = { bare: [], radio: [], library: [], feeder: [] };
    for (let round = 0; round < cpuRounds; round++) {
      const [b, r, l, f] = await Promise.all([
        measureCpu(engine, (s) => playBenchPage(s, dev, 'bare_audio', station.streamUrl), seconds),
        measureCpu(engine, (s) => playRadioPage(s, proxy), seconds),
        measureCpu(
          engine,
          (s) => playBenchPage(s, dev, 'library_alone', station.streamUrl),
          seconds,
        ),
        engine.mediaSourceMp3
          ? measureCpu(
              engine,
              (s) => playBenchPage(s, dev, 'media_source_feeder', station.plainStreamUrl),
              seconds,
            )
          : null,
      ]);
      results.bare.push(b);
      results.radio.push(r);
      results.library.push(l);
      if (f) results.feeder.push(f);
    }
    console.log(
      `\n${engine.name}: CPU while playing ${seconds} s, percent of one core, whole browser, median of ${cpuRounds}:`,
    );
    const line = (name, list) => {
      const cpu = median(list.map((r) => r.cpu));
      const audio = median(list.map((r) => r.audio));
      const each = list.map((r) => r.cpu.toFixed(1)).join(', ');
      console.log(
        `  ${name.padEnd(20)} ${cpu.toFixed(1).padStart(6)} %   audio ${audio.toFixed(1)} s   (${each})`,
      );
      return cpu;
    };
    const b = line('bare <audio>', results.bare);
    const r = line('radio page', results.radio);
    const l = line('library alone', results.library);
    const f = results.feeder.length ? line('Media Source feeder', results.feeder) : null;
    // Where the engine plays MP3 through Media Source, Media Source itself costs more than the
    // element playing the stream (a page that only appends the plain stream): the radio page
    // is held to that floor, and its figure against the bare element is printed beside it.
    const feederRows =
      f === null
        ? []
        : [
            {
              measure: `CPU playing ${seconds} s vs the Media Source floor`,
              engine: engine.name,
              value: `${(r / f).toFixed(2)}× (${r.toFixed(1)} / ${f.toFixed(1)} %)`,
              target: '≤ 1.1×',
              pass: r / f <= 1.1,
            },
            {
              measure: 'CPU playing: Media Source feeder vs bare <audio>',
              engine: engine.name,
              value: `${(f / b).toFixed(2)}× (${f.toFixed(1)} / ${b.toFixed(1)} %)`,
              target: 'info',
              pass: null,
            },
          ];
    return [
      {
        measure: `CPU playing ${seconds} s vs bare <audio>`,
        engine: engine.name,
        value: `${(r / b).toFixed(2)}× (${r.toFixed(1)} / ${b.toFixed(1)} %)`,
        target: f === null ? '≤ 1.2×' : 'info',
        pass: f === null ? r / b <= 1.2 : null,
      },
      {
        measure: 'CPU playing vs icecast-metadata-player alone',
        engine: engine.name,
        value: `${(r / l).toFixed(2)}× (${r.toFixed(1)} / ${l.toFixed(1)} %)`,
        target: 'info',
        pass: null,
      },
      ...feederRows,
    ];
  } finally {
    await proxy.close();
  }
}

/** `dev` serves the bench pages, `app` is the production server on the bench's build. */
export async function benchEngines(context) {
  const { launchFirefox } = await loadTs('/tools/engines/firefox_session.ts');
  const { startSoundServer } = await loadTs('/tools/engines/sound_server.ts');
  const { launchWebKit } = await loadTs('/tools/engines/webkit_session.ts');
  const { startAppProxy } = await loadTs('/tools/engines/app_proxy.ts');
  const { probeScript } = await loadTs('/tools/engines/page_probe.ts');
  const tools = { startAppProxy, probeScript };
  // Firefox plays into a null sink of a sound server of the bench's own, as into a device; its
  // mock output, which the browser tests use, starts every player's clock some 70 ms late.
  const sound = await startSoundServer();
  console.log(
    sound
      ? '\nFirefox ESR plays into a PulseAudio null sink.'
      : '\nFirefox ESR plays into its mock output (no PulseAudio here: apt-get install pulseaudio).',
  );
  const soundServer = sound?.address ?? null;
  const engines = [
    // Firefox's Media Source takes MP3 only wrapped in MP4, which the library does.
    { name: 'Firefox ESR', launch: () => launchFirefox({ soundServer }), mediaSourceMp3: false },
    { name: 'WebKitGTK', launch: () => launchWebKit(), mediaSourceMp3: true },
  ];
  const rows = [];
  try {
    for (const engine of engines) {
      rows.push(...(await benchFirstSound(engine, context)));
      rows.push(...(await benchEngineCpu(engine, { ...context, tools })));
    }
  } finally {
    await sound?.close();
  }
  return rows;
}
