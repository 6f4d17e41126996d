/**
 * Cuts the listener should not hear. On the steps mount (the stepping tone, 128 kbit/s, a
 * 160 KB burst, so that a listener holds ten seconds), Icecast's killclient cuts the listener
 * five times, each time with at least 8 s in the element and 14 s of play after it, side by
 * side in one run for the built app's radio page and for icecast-metadata-player alone, with
 * its own reconnection on (its defaults; the dev server's bench page). What the element plays
 * is measured on the audio thread (tools/heard_audio.ts):
 *  - quiet time after a cut: the longest quiet stretch in the 14 s after it; median of 5;
 *  - audio repeated or skipped at the splice: how far the tone's steps around the moment the
 *    joined audio plays (the cut, plus what the element held then) are from their second;
 *    the largest of the 5.
 * A contestant that has not played again by the end of the 14 s is started again by a click.
 * The library's own reconnection answers a request that fails, not one that ends: after a
 * killclient its stream ends cleanly, it plays out what it holds and stops.
 */
import { chromium } from '@playwright/test';
import {
  chromiumArgs,
  chromiumExecutable,
  loadTs,
  median,
  recordMediaElements,
  STEPS_BURST_BYTES,
} from './bench_support.mjs';

const CUTS = 5;
const BUFFERED_S = 8;
const AFTER_CUT_S = 14;

/** The element's state, by the bench's record of the elements asked to play. */
function elementState(page) {
  return page.evaluate(() => {
    const element = window.benchMedia?.at(-1);
    if (!element) return { ahead: 0, playing: false };
    const ranges = element.buffered;
    const end = ranges.length ? ranges.end(ranges.length - 1) : element.currentTime;
    return {
      ahead: end - element.currentTime,
      playing: !element.paused && element.src.startsWith('blob:'),
    };
  });
}

async function untilBuffered(page, start) {
  const deadline = Date.now() + 60_000;
  for (;;) {
    const state = await elementState(page);
    if (state.playing && state.ahead >= BUFFERED_S) return state;
    if (!state.playing) await start(page);
    if (Date.now() > deadline) throw new Error(`never ${BUFFERED_S} s in the element`);
    await page.waitForTimeout(state.playing ? 250 : 2000);
  }
}

async function measure(contestant, { station, admin, heardAudio }) {
  const marker = `SolvaneSpliceBench/${contestant.key}-${process.pid}`;
  const browser = await chromium.launch({
    executablePath: chromiumExecutable(),
    args: chromiumArgs,
  });
  try {
    const context = await browser.newContext({
      userAgent: `Mozilla/5.0 (X11; Linux x86_64) Chrome/130 ${marker}`,
      // The capture's worklet comes from a blob: address.
      bypassCSP: true,
    });
    const page = await context.newPage();
    await page.addInitScript(recordMediaElements);
    await heardAudio.captureAudio(page);
    await contestant.open(page);
    await untilBuffered(page, contestant.start);
    await heardAudio.markHeard(page);
    const cuts = [];
    for (let i = 0; i < CUTS; i++) {
      const state = await untilBuffered(page, contestant.start);
      const [id] = await admin.listenerIds(station.stepsMount, marker);
      const at = await heardAudio.heardClock(page);
      await admin.killListener(station.stepsMount, id);
      cuts.push({ at, ahead: state.ahead });
      await page.waitForTimeout(AFTER_CUT_S * 1000);
    }
    const windows = await heardAudio.heardSince(page);
    const steps = heardAudio.heardSteps(windows);
    return cuts.map(({ at, ahead }) => {
      const after = windows.filter((w) => w.at >= at && w.at < at + AFTER_CUT_S);
      const quiet = heardAudio.longestQuiet(after);
      const cameBack = after.length > 0 && !(after.at(-1).rms < 0.02);
      // The joined audio plays once what the element held has played.
      const joinedAt = at + ahead;
      const around = steps.filter(
        (s, k) =>
          k > 0 && k < steps.length - 1 && s.at < joinedAt + 1 && s.at + s.sounded > joinedAt - 1,
      );
      const jump = around.length ? Math.max(...around.map((s) => Math.abs(s.sounded - 1))) : null;
      return { quiet, cameBack, jump };
    });
  } finally {
    await browser.close();
  }
}

export async function benchSplice({ app, dev, station }) {
  const heardAudio = await loadTs('/tools/heard_audio.ts');
  const { IcecastAdmin } = await loadTs('/tools/icecast/icecast_admin.ts');
  const admin = new IcecastAdmin(station.icecast.origin, station.icecast.adminPassword);
  const relay = (origin, address) => `${origin}/relay?url=${encodeURIComponent(address)}`;
  // A listener holds ten seconds once the mount has them to give: a mount just on the air has
  // sent Icecast less than its burst, and a listener then never holds eight.
  while (((await admin.bytesRead(station.stepsMount)) ?? 0) < 1.2 * STEPS_BURST_BYTES) {
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  const contestants = [
    {
      key: 'app',
      name: 'radio page',
      async open(page) {
        // The app's playlist request goes to the steps playlist instead.
        const playlist = relay(app, station.playlistUrl);
        await page.route(
          (url) => url.href === playlist,
          (route) => route.continue({ url: relay(app, station.stepsPlaylistUrl) }),
        );
        await page.goto(`${app}/`);
        await page.getByText('Solvane Web Radio').first().click();
        await page.getByRole('button', { name: 'Play', exact: true }).click();
      },
      async start(page) {
        // Only a stopped player shows Play: one still starting or reconnecting has Pause, and
        // is left to it.
        const play = page.getByRole('button', { name: 'Play', exact: true });
        if (await play.isVisible()) await play.click();
      },
    },
    {
      key: 'library',
      name: 'library alone',
      async open(page) {
        await page.goto(
          `${dev}/tools/bench/pages/library_alone.html?stream=${encodeURIComponent(station.stepsStreamUrl)}`,
        );
        // The dev server may first have to prepare the page's modules.
        await page.waitForFunction(() => 'benchProbe' in window, null, { timeout: 60_000 });
        await this.start(page);
      },
      async start(page) {
        await page.click('#play');
      },
    },
  ];
  const results = new Map();
  for (const contestant of contestants) {
    results.set(contestant.key, await measure(contestant, { station, admin, heardAudio }));
  }
  const s = (seconds) => `${seconds.toFixed(2)} s`;
  const summary = (cuts) => ({
    quiet: median(cuts.map((c) => (c.cameBack ? c.quiet : Infinity))),
    jump: cuts.some((c) => c.jump === null) ? null : Math.max(...cuts.map((c) => c.jump)),
    list: cuts
      .map((c) => (c.cameBack ? c.quiet.toFixed(2) : `${c.quiet.toFixed(1)}, silent at the end`))
      .join('; '),
  });
  console.log(
    `\nQuiet after a server-side cut with ≥ ${BUFFERED_S} s buffered (steps mount, 160 KB burst), ${CUTS} cuts:`,
  );
  const lines = contestants.map((c) => ({ c, result: summary(results.get(c.key)) }));
  for (const [index, { c, result }] of lines.entries()) {
    const quiet = Number.isFinite(result.quiet)
      ? s(result.quiet)
      : `not back within ${AFTER_CUT_S} s`;
    // Only the app splices: the library starts anew (when it does), so nothing to measure.
    const jump =
      index > 0
        ? ''
        : `   repeated or skipped ${result.jump === null ? 'not measured' : s(result.jump)}`;
    console.log(`  ${c.name.padEnd(14)} quiet ${quiet.padStart(10)}${jump}   (${result.list})`);
  }
  const ours = lines[0].result;
  const library = lines[1].result;
  const libraryQuiet = Number.isFinite(library.quiet)
    ? s(library.quiet)
    : `not back within ${AFTER_CUT_S} s`;
  return [
    {
      measure: 'quiet after a server-side cut (median of 5)',
      value: `${s(ours.quiet)} (library alone: ${libraryQuiet})`,
      target: '≤ 0.3 s',
      pass: ours.quiet <= 0.3,
    },
    {
      measure: 'audio repeated or skipped at the splice',
      value: ours.jump === null ? 'not measured' : s(ours.jump),
      target: '≤ 0.1 s',
      pass: ours.jump !== null && ours.jump <= 0.1,
    },
  ];
}
