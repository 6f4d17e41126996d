/**
 * While a station plays, on the built app behind the production server:
 *  - CPU for `seconds` (60 by default): the radio page against a bare <audio> element on the
 *    same relayed stream, the two measured at the same time, each in a browser of its own (so
 *    each process tree is measured alone and both share the machine's noise); several rounds,
 *    medians. CPU of the whole browser tree, and the page's main thread beside it. The library
 *    alone (the dev server's bench page) runs beside them: what Media Source playback with ICY
 *    parsing costs by itself, before the app adds anything.
 *  - JS heap after 10,000 ICY title updates and 50 cuts against after 100 titles, on the
 *    flood station (a new title in every metadata block; a cut every 1.5 s, each joined on
 *    where the new connection's burst repeats the old), counted once 3,000 titles have warmed
 *    the page up (its code is compiled in the first seconds): what the app keeps per title and
 *    per reconnection must not add up.
 *  - JS heap of the radio page playing against the app's own dashboard with a bare <audio>
 *    playing the same stream: the same UI toolkit and start-up, so the difference is what the
 *    player, its handler and the radio screen hold. Shown for information: a bare element page
 *    without the toolkit (2 MB) would only measure React and MUI.
 * Heaps are read after a forced garbage collection.
 */
import { chromium } from '@playwright/test';
import {
  chromiumArgs,
  chromiumExecutable,
  median,
  playBareElement,
  playRadioPage,
  playingTime,
  recordMediaElements,
  treeCpuSeconds,
} from './bench_support.mjs';

const warmUpMs = 3000;

async function withOwnBrowser(body) {
  // A browser server of our own, so its process tree is known and measured alone.
  const server = await chromium.launchServer({
    executablePath: chromiumExecutable(),
    args: chromiumArgs,
  });
  const browser = await chromium.connect(server.wsEndpoint());
  try {
    return await body(browser, server.process().pid);
  } finally {
    await browser.close();
    await server.close();
  }
}

async function measureCpu(start, seconds) {
  return withOwnBrowser(async (browser, pid) => {
    const page = await browser.newPage();
    await page.addInitScript(recordMediaElements);
    const cdp = await page.context().newCDPSession(page);
    await cdp.send('Performance.enable');
    await start(page);
    await page.waitForTimeout(warmUpMs);
    const taskSeconds = async () =>
      (await cdp.send('Performance.getMetrics')).metrics.find((m) => m.name === 'TaskDuration')
        .value;
    const cpuBefore = treeCpuSeconds(pid);
    const mainBefore = await taskSeconds();
    const audioBefore = await playingTime(page);
    const started = performance.now();
    await page.waitForTimeout(seconds * 1000);
    const wall = (performance.now() - started) / 1000;
    const cpu = treeCpuSeconds(pid) - cpuBefore;
    const main = (await taskSeconds()) - mainBefore;
    const audio = (await playingTime(page)) - audioBefore;
    return { cpu: (100 * cpu) / wall, main: (100 * main) / wall, audio, wall };
  });
}

async function heapUsed(cdp) {
  await cdp.send('HeapProfiler.collectGarbage');
  return (await cdp.send('Runtime.getHeapUsage')).usedSize;
}

/**
 * What the page holds on to: the least of a few readings after garbage collection, 300 ms
 * apart. One reading also counts what is in flight at that moment (audio chunks, a title
 * being drawn), which moved single readings by ±0.3 MB.
 */
async function heapRetained(cdp, readings = 5) {
  let least = Infinity;
  for (let i = 0; i < readings; i++) {
    if (i > 0) await new Promise((resolve) => setTimeout(resolve, 300));
    least = Math.min(least, await heapUsed(cdp));
  }
  return least;
}

/** Titles played, and cuts mended, before the heap is first read. */
const heapWarmUpTitles = 3000;
const heapWarmUpCuts = 20;
const heapCuts = 50;
const heapCutEveryMs = 1500;

const mb = (bytes) => `${(bytes / 1024 / 1024).toFixed(2)} MB`;

/** icecast-metadata-player alone on the dev server's bench page, for comparison. */
async function playLibraryAlone(page, dev, streamUrl) {
  await page.goto(
    `${dev}/tools/bench/pages/library_alone.html?stream=${encodeURIComponent(streamUrl)}`,
  );
  await page.waitForFunction(() => 'benchProbe' in window);
  await page.click('#play');
  await page.waitForFunction(() => (window.benchMedia.at(-1)?.currentTime ?? 0) > 0.5, null, {
    timeout: 30_000,
  });
}

export async function benchCpu({ app, dev, station, seconds, rounds }) {
  const bare = [];
  const radio = [];
  const library = [];
  for (let round = 0; round < rounds; round++) {
    const [b, r, l] = await Promise.all([
      measureCpu((page) => playBareElement(page, app, station.streamUrl), seconds),
      measureCpu((page) => playRadioPage(page, app), seconds),
      measureCpu((page) => playLibraryAlone(page, dev, station.streamUrl), seconds),
    ]);
    bare.push(b);
    radio.push(r);
    library.push(l);
  }
  const line = (name, results) => {
    const cpu = median(results.map((r) => r.cpu));
    const main = median(results.map((r) => r.main));
    const audio = median(results.map((r) => r.audio));
    const list = results.map((r) => r.cpu.toFixed(1)).join(', ');
    console.log(
      `  ${name.padEnd(14)} ${cpu.toFixed(1).padStart(6)} %   main thread ${main.toFixed(1).padStart(4)} %   audio ${audio.toFixed(1)} s   (${list})`,
    );
    return cpu;
  };
  console.log(
    `\nCPU while playing ${seconds} s, percent of one core, whole browser, median of ${rounds}:`,
  );
  const b = line('bare <audio>', bare);
  const r = line('radio page', radio);
  const l = line('library alone', library);
  return [
    {
      measure: `CPU playing ${seconds} s vs bare <audio>`,
      engine: 'Chromium',
      value: `${(r / b).toFixed(2)}× (${r.toFixed(1)} / ${b.toFixed(1)} %)`,
      target: '≤ 1.2×',
      pass: r / b <= 1.2,
    },
    {
      measure: `CPU playing vs icecast-metadata-player alone`,
      engine: 'Chromium',
      value: `${(r / l).toFixed(2)}× (${r.toFixed(1)} / ${l.toFixed(1)} %)`,
      target: 'info',
      pass: null,
    },
  ];
}

/** The flood station's playlist in place of the station's, for this page. */
async function routeToFlood(page, app, station, flood) {
  const relay = (address) => `${app}/relay?url=${encodeURIComponent(address)}`;
  const playlist = relay(station.playlistUrl);
  await page.route(
    (url) => url.href === playlist,
    (route) => route.continue({ url: relay(flood.playlistUrl) }),
  );
}

async function floodCount(page) {
  return page.evaluate(() => {
    const match = /Flood (\d+)/.exec(document.body.textContent ?? '');
    return match ? Number(match[1]) : 0;
  });
}

export async function benchHeap({ app, station, flood }) {
  const growth = await withOwnBrowser(async (browser) => {
    const page = await browser.newPage();
    await page.addInitScript(recordMediaElements);
    await routeToFlood(page, app, station, flood);
    const cdp = await page.context().newCDPSession(page);
    await playRadioPage(page, app);
    const at = async (count) => {
      await page.waitForFunction(
        (n) => /Flood (\d+)/.exec(document.body.textContent ?? '')?.[1] >= n,
        count,
        {
          timeout: 120_000,
          polling: 50,
        },
      );
      const reached = await floodCount(page);
      return { count: reached, heap: await heapRetained(cdp) };
    };
    // The first minutes also compile the player's code, the code that mends a cut among it
    // (the code space grows by half a megabyte whatever the titles say, most of it on the
    // path of a cut, which titles alone never run): the count starts once both have run.
    // Counted from the end of the first readings, which take a second and a half of titles.
    // The station numbers its titles by their place in its broadcast, which began earlier.
    const cuts = async (count) => {
      for (let cut = 0; cut < count; cut++) {
        await page.waitForTimeout(heapCutEveryMs);
        flood.cut();
      }
    };
    const first = await at(1);
    await cuts(heapWarmUpCuts);
    const warmedUp = await at(first.count + heapWarmUpTitles);
    const start = { ...warmedUp, count: await floodCount(page) };
    const early = await at(start.count + 100);
    await cuts(heapCuts);
    const afterCuts = await at(await floodCount(page));
    const late = await at(start.count + 10_000);
    return { first, start, early, afterCuts, late };
  });

  const compare = async (start) =>
    withOwnBrowser(async (browser) => {
      const page = await browser.newPage();
      await page.addInitScript(recordMediaElements);
      const cdp = await page.context().newCDPSession(page);
      await start(page);
      await page.waitForTimeout(5000);
      return heapUsed(cdp);
    });
  const [radio, dashboard] = await Promise.all([
    compare((page) => playRadioPage(page, app)),
    compare(async (page) => {
      await page.goto(`${app}/`);
      await page.getByText('Solvane Web Radio').first().waitFor();
      await page.evaluate(
        (src) => new Audio(src).play(),
        `/relay?url=${encodeURIComponent(station.streamUrl)}`,
      );
    }),
  ]);

  const ratio = growth.late.heap / growth.early.heap;
  const titles = (reading) => reading.count - growth.start.count;
  console.log('\nJS heap of the radio page, after garbage collection:');
  const perCut = (growth.afterCuts.heap - growth.early.heap) / heapCuts;
  console.log(
    `  warmed up by ${growth.start.count - growth.first.count} titles and ${heapWarmUpCuts} cuts (${mb(growth.start.heap)}), then after ${titles(growth.early)} titles ${mb(growth.early.heap)}, after ${titles(growth.late)} titles and ${heapCuts} cuts ${mb(growth.late.heap)}: ${ratio.toFixed(3)}×`,
  );
  console.log(
    `  across the ${heapCuts} cuts alone: ${mb(growth.afterCuts.heap)}, ${(perCut / 1024).toFixed(1)} KiB a cut`,
  );
  console.log(
    `  playing ${mb(radio)}, against the app's dashboard with a bare <audio> playing ${mb(dashboard)}: ${(radio / dashboard).toFixed(2)}×`,
  );
  console.log(
    '  (the second keeps the UI toolkit on both sides, so it shows what the player and the radio screen hold)',
  );
  return [
    {
      measure: 'heap after 10,000 titles and 50 cuts vs after 100 titles',
      value: `${ratio.toFixed(3)}× (${mb(growth.late.heap)} / ${mb(growth.early.heap)})`,
      target: '≤ 1.05×',
      pass: ratio <= 1.05,
    },
    {
      measure: 'heap growth a cut',
      value: `${(perCut / 1024).toFixed(1)} KiB`,
      target: 'info',
      pass: null,
    },
    {
      measure: 'heap playing vs dashboard + bare <audio>',
      value: `${(radio / dashboard).toFixed(2)}× (${mb(radio)} / ${mb(dashboard)})`,
      target: 'info',
      pass: null,
    },
  ];
}
