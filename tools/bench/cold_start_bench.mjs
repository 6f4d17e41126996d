/**
 * Cold start: the built app behind the production server, opened in a fresh browser context
 * (empty cache, no service worker), until the dashboard's tile is visible (its image decoded
 * and its title drawn), against a static page with the same tile served by the same server.
 * Also the JavaScript the app fetched before its tile showed, gzipped (-9) from the build,
 * prefetches left out. Targets: ≤ 1.3× the static page; ≤ 120 KB.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumExecutable, median } from './bench_support.mjs';

export const staticTilePage = 'bench_static_tile.html';

/** The same tile without the app: its image and its title, nothing else. */
export async function writeStaticTilePage(distDir) {
  await writeFile(
    join(distDir, staticTilePage),
    `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <meta name="viewport" content="width=device-width, initial-scale=1" />
    <title>Solvane</title>
  </head>
  <body>
    <main>
      <figure>
        <img src="/downloaded_assets/radio_tile.png" width="120" height="120" alt="" />
        <figcaption>Solvane Web Radio</figcaption>
      </figure>
    </main>
  </body>
</html>
`,
  );
}

/** Notes (performance.now()) the first frame in which the tile's image and title are there. */
function watchTile() {
  window.benchTileAt = null;
  const check = () => {
    const image = [...document.images].find(
      (i) => i.currentSrc.includes('radio_tile') && i.complete && i.naturalWidth > 0,
    );
    if (
      image &&
      image.getBoundingClientRect().width > 0 &&
      document.body.innerText.includes('Solvane Web Radio')
    ) {
      window.benchTileAt = performance.now();
    } else requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

async function coldLoad(browser, url) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  try {
    const page = await context.newPage();
    await page.addInitScript(watchTile);
    const scripts = [];
    page.on('request', (request) => {
      const purpose = request.headers()['sec-purpose'] ?? request.headers()['purpose'] ?? '';
      if (request.resourceType() === 'script' && !purpose.includes('prefetch')) {
        scripts.push({ url: request.url(), at: Date.now() });
      }
    });
    await page.goto(url);
    await page.waitForFunction(() => window.benchTileAt !== null, null, { timeout: 30_000 });
    const { tileAt, origin } = await page.evaluate(() => ({
      tileAt: window.benchTileAt,
      origin: performance.timeOrigin,
    }));
    return {
      ms: tileAt,
      scripts: scripts.filter((s) => s.at <= origin + tileAt).map((s) => new URL(s.url).pathname),
    };
  } finally {
    await context.close();
  }
}

export async function benchColdStart({ app, distDir, rounds }) {
  const browser = await chromium.launch({
    executablePath: chromiumExecutable(),
    args: chromiumArgs,
  });
  try {
    const appUrl = `${app}/`;
    const staticUrl = `${app}/${staticTilePage}`;
    await coldLoad(browser, appUrl); // warm up the server and the browser
    await coldLoad(browser, staticUrl);
    const ours = [];
    const plain = [];
    const shipped = new Set();
    for (let i = 0; i < rounds; i++) {
      const load = await coldLoad(browser, appUrl);
      ours.push(load.ms);
      for (const path of load.scripts) shipped.add(path);
      plain.push((await coldLoad(browser, staticUrl)).ms);
    }
    let gzipped = 0;
    const files = [];
    for (const path of shipped) {
      const bytes = await readFile(join(distDir, path)).catch(() => null);
      if (!bytes) continue;
      const size = gzipSync(bytes, { level: 9 }).length;
      gzipped += size;
      files.push(`${path.split('/').pop()} ${(size / 1024).toFixed(1)} KB`);
    }
    const a = median(ours);
    const b = median(plain);
    console.log(`\nCold start → dashboard tile visible, median of ${rounds}:`);
    console.log(
      `  the app         ${a.toFixed(0).padStart(6)} ms   (${ours.map((v) => v.toFixed(0)).join(', ')})`,
    );
    console.log(
      `  static tile     ${b.toFixed(0).padStart(6)} ms   (${plain.map((v) => v.toFixed(0)).join(', ')})`,
    );
    console.log(
      `  JavaScript before the tile, gzip -9: ${(gzipped / 1024).toFixed(1)} KB in ${files.length} file(s): ${files.join(', ')}`,
    );
    return [
      {
        measure: 'cold start vs static tile page',
        value: `${(a / b).toFixed(2)}× (${a.toFixed(0)} / ${b.toFixed(0)} ms)`,
        target: '≤ 1.3×',
        pass: a / b <= 1.3,
      },
      {
        measure: 'initial JavaScript, gzipped',
        value: `${(gzipped / 1024).toFixed(1)} KB`,
        target: '≤ 120 KB',
        pass: gzipped <= 120 * 1024,
      },
    ];
  } finally {
    await browser.close();
  }
}
