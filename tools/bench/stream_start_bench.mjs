/**
 * Press play → audio running on one Icecast 2 stream (64 KB burst, 128 kbit/s), side by side
 * in one run, for a bare <audio> element, icecast-metadata-player alone and our
 * BrowserStreamPlayer, each in a fresh page through the same relay (the dev server's, which
 * serves these pages from tools/bench/pages/). Targets: ours ≤ 0.25 × bare, ≤ 1.1 × the library.
 * Play is pressed a listener's moment after the page shows (`listenerPauseMs`), as on the radio
 * page, which asks the relay to open the station ahead meanwhile (our page does so too).
 */
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumExecutable, median } from './bench_support.mjs';

/** From the page shown to the press of Play: a listener finding the button. */
export const listenerPauseMs = 1500;

const contestants = [
  { name: 'bare <audio>', page: 'bare_audio' },
  { name: 'icecast-metadata-player alone', page: 'library_alone' },
  { name: 'BrowserStreamPlayer', page: 'stream_player' },
];

/**
 * The race of the three contestants in one engine: an unmeasured pass (so the dev server has
 * compiled every page), then `rounds` rounds in rotating order so no contestant always goes
 * first; `timeOne(contestant)` gives one start in milliseconds. Prints the medians under
 * `heading` and gives the summary's rows for `engine`.
 */
export async function raceStarts({ engine, heading, rounds, timeOne }) {
  for (const contestant of contestants) await timeOne(contestant);
  const times = new Map(contestants.map((c) => [c.name, []]));
  for (let round = 0; round < rounds; round++) {
    for (let i = 0; i < contestants.length; i++) {
      const contestant = contestants[(round + i) % contestants.length];
      times.get(contestant.name).push(await timeOne(contestant));
    }
  }
  console.log(`\n${heading}:`);
  const medians = new Map();
  for (const [name, values] of times) {
    medians.set(name, median(values));
    const list = values.map((v) => v.toFixed(0)).join(', ');
    console.log(`  ${name.padEnd(32)} ${medians.get(name).toFixed(0).padStart(6)} ms   (${list})`);
  }
  const ours = medians.get('BrowserStreamPlayer');
  const bare = medians.get('bare <audio>');
  const library = medians.get('icecast-metadata-player alone');
  return [
    {
      measure: 'play → audio vs bare <audio>',
      engine,
      value: `${(ours / bare).toFixed(2)}× (${ours.toFixed(0)} / ${bare.toFixed(0)} ms)`,
      target: '≤ 0.25×',
      pass: ours / bare <= 0.25,
    },
    {
      measure: 'play → audio vs library alone',
      engine,
      value: `${(ours / library).toFixed(2)}× (${ours.toFixed(0)} / ${library.toFixed(0)} ms)`,
      target: '≤ 1.1×',
      pass: ours / library <= 1.1,
    },
  ];
}

/**
 * Milliseconds from the click to running audio on a fresh page; `sources`, when given, gets
 * how long after the click the element was given the stream's source.
 */
export async function timeOne(browser, base, contestant, streamUrl, sources = null) {
  const page = await browser.newPage();
  try {
    await page.goto(
      `${base}/tools/bench/pages/${contestant.page}.html?stream=${encodeURIComponent(streamUrl)}`,
    );
    await page.waitForFunction(() => 'benchProbe' in window);
    await page.waitForTimeout(listenerPauseMs);
    await page.click('#play');
    const handle = await page.waitForFunction(
      () => {
        const probe = window.benchProbe;
        return probe.runningAt !== null && probe.runningAt - probe.clickedAt;
      },
      null,
      { timeout: 30_000, polling: 10 },
    );
    const time = await handle.jsonValue();
    sources?.push(
      await page.evaluate(() => {
        const probe = window.benchProbe;
        return probe.sourceAt === null ? NaN : probe.sourceAt - probe.clickedAt;
      }),
    );
    return time;
  } finally {
    await page.close();
  }
}

/** `dev` is the bench's Vite dev server (relay on, for the station). */
export async function benchStreamStart({ dev, station, rounds }) {
  const browser = await chromium.launch({
    executablePath: chromiumExecutable(),
    args: chromiumArgs,
  });
  try {
    return await raceStarts({
      engine: 'Chromium',
      heading: `Play → audio running, median of ${rounds} rounds (64 KB burst, 128 kbit/s)`,
      rounds,
      timeOne: (contestant) => timeOne(browser, dev, contestant, station.streamUrl),
    });
  } finally {
    await browser.close();
  }
}
