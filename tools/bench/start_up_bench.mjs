#!/usr/bin/env node
/**
 * Part of `npm run bench`, for the first load: the built app behind the production server,
 * opened cold (fresh browser context, no service worker) BENCH_START_RUNS times (default 7):
 * the dashboard's first contentful paint, plain and under a 4× CPU slowdown (a mid-range
 * phone), and the JavaScript fetched before that paint, as served (compressed) and decoded.
 * Medians. CHROMIUM_PATH picks the browser.
 */
import { mkdir, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { chromium } from '@playwright/test';
import {
  buildApp,
  chromiumArgs,
  chromiumExecutable,
  loadTs,
  median,
  root,
  startAppServer,
} from './bench_support.mjs';

const runs = Number(process.env.BENCH_START_RUNS ?? 7);
const { freePort } = await loadTs('/tools/icecast/icecast_station.ts');

/** One cold load of the dashboard: its first contentful paint and the scripts fetched before. */
async function coldLoad(browser, origin, cpuSlowdown) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    if (cpuSlowdown > 1) {
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuSlowdown });
    }
    await page.goto(`${origin}/`);
    await page
      .getByRole('main', { name: 'Dashboard page', exact: true })
      .getByRole('button', { name: 'Solvane Web Radio' })
      .waitFor();
    await page.waitForFunction(() => performance.getEntriesByName('first-contentful-paint').length);
    return await page.evaluate(() => {
      const paint = performance.getEntriesByName('first-contentful-paint')[0].startTime;
      const scripts = performance
        .getEntriesByType('resource')
        .filter((r) => r.startTime < paint && new URL(r.name).pathname.endsWith('.js'));
      return {
        paint,
        files: scripts.length,
        encoded: scripts.reduce((sum, r) => sum + r.encodedBodySize, 0),
        decoded: scripts.reduce((sum, r) => sum + r.decodedBodySize, 0),
      };
    });
  } finally {
    await context.close();
  }
}

const kb = (bytes) => `${(bytes / 1024).toFixed(1)} KB`;

async function main() {
  const workDir = join(root, '.tmp', 'bench', `start-${process.pid}`);
  let app = null;
  let browser = null;
  try {
    await mkdir(workDir, { recursive: true });
    const distDir = join(workDir, 'dist');
    // The first page needs no station: the configured one, no relay.
    await buildApp(distDir);
    app = await startAppServer(distDir, undefined, await freePort());
    browser = await chromium.launch({ executablePath: chromiumExecutable(), args: chromiumArgs });
    await coldLoad(browser, app.origin, 1); // warm up the server and the browser
    const plain = [];
    const slowed = [];
    for (let i = 0; i < runs; i++) {
      plain.push(await coldLoad(browser, app.origin, 1));
      slowed.push(await coldLoad(browser, app.origin, 4));
    }
    const paint = median(plain.map((r) => r.paint));
    const slowPaint = median(slowed.map((r) => r.paint));
    console.log(`\nStart-up, cold load of the dashboard (median of ${runs}):`);
    console.log(
      `  first contentful paint          ${paint.toFixed(0).padStart(5)} ms   with 4× CPU slowdown ${slowPaint.toFixed(0)} ms`,
    );
    console.log(
      `  JavaScript before first paint  ${kb(median(plain.map((r) => r.encoded))).padStart(9)} as served, ${kb(median(plain.map((r) => r.decoded)))} decoded, in ${median(plain.map((r) => r.files))} file(s)\n`,
    );
  } finally {
    await browser?.close();
    await app?.close();
    await rm(workDir, { recursive: true, force: true });
  }
}

await main();
