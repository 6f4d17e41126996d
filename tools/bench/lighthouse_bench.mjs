/**
 * Lighthouse 12.2.3 (mobile, its default simulated throttling) on the built app's dashboard
 * behind the production server, in Debian's Chromium through chrome-launcher (CHROME_PATH or
 * CHROMIUM_PATH picks another). Several runs, medians of each category's score.
 * Targets: performance ≥ 95, accessibility 100; best practices shown.
 */
import * as chromeLauncher from 'chrome-launcher';
import lighthouse from 'lighthouse';
import { chromiumExecutable, median } from './bench_support.mjs';

const categories = ['performance', 'accessibility', 'best-practices'];

async function audit(url) {
  const chromeFlags = ['--headless', ...(process.getuid?.() === 0 ? ['--no-sandbox'] : [])];
  const chrome = await chromeLauncher.launch({
    chromePath: process.env.CHROME_PATH ?? chromiumExecutable(),
    chromeFlags,
  });
  try {
    const result = await lighthouse(url, {
      port: chrome.port,
      output: 'json',
      logLevel: 'error',
      onlyCategories: categories,
    });
    const lhr = result.lhr;
    if (lhr.runtimeError) throw new Error(`Lighthouse: ${lhr.runtimeError.message}`);
    const scores = Object.fromEntries(
      categories.map((c) => [c, Math.round((lhr.categories[c]?.score ?? 0) * 100)]),
    );
    const failing = Object.values(lhr.audits)
      .filter((a) => a.score !== null && a.score < 0.9 && a.scoreDisplayMode === 'binary')
      .map((a) => a.id);
    return { scores, failing, lcp: lhr.audits['largest-contentful-paint']?.numericValue ?? 0 };
  } finally {
    await chrome.kill();
  }
}

export async function benchLighthouse({ app, runs }) {
  const results = [];
  for (let i = 0; i < runs; i++) results.push(await audit(`${app}/`));
  const score = (c) => median(results.map((r) => r.scores[c]));
  console.log(`\nLighthouse 12.2.3, mobile, the dashboard, median of ${runs}:`);
  for (const c of categories) {
    console.log(
      `  ${c.padEnd(16)} ${String(score(c)).padStart(4)}   (${results.map((r) => r.scores[c]).join(', ')})`,
    );
  }
  console.log(
    `  largest contentful paint (simulated) ${median(results.map((r) => r.lcp)).toFixed(0)} ms`,
  );
  const failing = [...new Set(results.flatMap((r) => r.failing))];
  if (failing.length) console.log(`  audits not passed: ${failing.join(', ')}`);
  return [
    {
      measure: 'Lighthouse performance',
      value: String(score('performance')),
      target: '≥ 95',
      pass: score('performance') >= 95,
    },
    {
      measure: 'Lighthouse accessibility',
      value: String(score('accessibility')),
      target: '100',
      pass: score('accessibility') >= 100,
    },
    {
      measure: 'Lighthouse best practices',
      value: String(score('best-practices')),
      target: 'shown',
      pass: null,
    },
  ];
}
