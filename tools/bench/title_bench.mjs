/**
 * A new title on the server → its text on the radio page (the built app behind the production
 * server), against icecast-metadata-player's own metadata callback on a page of its own (the
 * dev server's bench page), both listening to the same mount at the same time from separate
 * browsers. Both wait for the audio to reach the title (the library keeps titles in step with
 * the sound), so the ratio shows what the app adds on the way to the screen. Target ≤ 1.1×.
 */
import { chromium } from '@playwright/test';
import {
  chromiumArgs,
  chromiumExecutable,
  median,
  playRadioPage,
  recordMediaElements,
} from './bench_support.mjs';

/** Notes when a wanted text first appears anywhere in the page. */
function watchTexts() {
  window.benchTitles = {};
  window.benchWanted = null;
  const check = () => {
    const wanted = window.benchWanted;
    if (wanted && !(wanted in window.benchTitles) && document.body?.textContent.includes(wanted)) {
      window.benchTitles[wanted] = Date.now();
    }
  };
  new MutationObserver(check).observe(document, {
    subtree: true,
    childList: true,
    characterData: true,
  });
}

const seenAt = (page, title) => page.evaluate((t) => window.benchTitles[t] ?? null, title);

async function until(check, timeoutMs) {
  const deadline = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value !== null) return value;
    if (Date.now() > deadline) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 20));
  }
}

export async function benchTitle({ app, dev, station, titles }) {
  const launch = () =>
    chromium.launch({ executablePath: chromiumExecutable(), args: chromiumArgs });
  const [appBrowser, libraryBrowser] = await Promise.all([launch(), launch()]);
  try {
    const radio = await appBrowser.newPage();
    await radio.addInitScript(recordMediaElements);
    await radio.addInitScript(watchTexts);
    const library = await libraryBrowser.newPage();
    await library.goto(
      `${dev}/tools/bench/pages/library_alone.html?stream=${encodeURIComponent(station.streamUrl)}`,
    );
    await library.waitForFunction(() => 'benchProbe' in window);
    await Promise.all([playRadioPage(radio, app), library.click('#play')]);
    await library.waitForFunction(() => window.benchProbe.runningAt !== null, null, {
      timeout: 30_000,
    });
    // Both past the burst and a title or two.
    await radio.waitForTimeout(6000);

    const ours = [];
    const theirs = [];
    for (let i = 0; i < titles; i++) {
      const title = `Bench title ${i + 1} ${Math.random().toString(36).slice(2, 8)}`;
      await radio.evaluate((t) => (window.benchWanted = t), title);
      const setAt = Date.now();
      await station.setTitle(title);
      const [onScreen, inCallback] = await Promise.all([
        until(() => seenAt(radio, title), 30_000),
        until(() => seenAt(library, title), 30_000),
      ]);
      ours.push(onScreen - setAt);
      theirs.push(inCallback - setAt);
    }
    const a = median(ours);
    const b = median(theirs);
    console.log(`\nNew title on the server → shown, median of ${titles}:`);
    console.log(
      `  radio page, text on screen        ${a.toFixed(0).padStart(6)} ms   (${ours.join(', ')})`,
    );
    console.log(
      `  library alone, metadata callback  ${b.toFixed(0).padStart(6)} ms   (${theirs.join(', ')})`,
    );
    return [
      {
        measure: 'title → screen vs library callback',
        value: `${(a / b).toFixed(2)}× (${a.toFixed(0)} / ${b.toFixed(0)} ms)`,
        target: '≤ 1.1×',
        pass: a / b <= 1.1,
      },
    ];
  } finally {
    await Promise.all([appBrowser.close(), libraryBrowser.close()]);
  }
}
