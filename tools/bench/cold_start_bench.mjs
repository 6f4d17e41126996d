/**
 * Cold start: the built app behind the production server, opened in a fresh browser context
 * (empty cache, no service worker), until the dashboard's tile is visible (its image decoded
 * and its title drawn), against a static page with the same tile served by the same server.
 * Each context has first shown, in a page of its own closed again, a blank page with an empty
 * script: Chromium sets up a context's script loading on its first script request, and holds
 * every request of that page back meanwhile (about 11 ms here), once per browser session in a
 * real browser, but on every load of a fresh context, where the scriptless static page would
 * never pay it. Nothing of the app or the tile is in that context's cache.
 * Also the initial JavaScript, gzipped (-9) from the build: the page's entry, the app's chunk
 * it starts and what those import, the code that has to arrive before the app runs. Beside it,
 * all the JavaScript fetched until the app had started (its root sets the page's reading
 * direction), prefetches left out: that adds the small chunks its start-up tasks (the ad
 * control ping, analytics) ask for on the way. Targets: ≤ 1.3× the static page; ≤ 120 KB.
 */
import { readFile, writeFile } from 'node:fs/promises';
import { dirname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumExecutable, median } from './bench_support.mjs';

export const staticTilePage = 'bench_static_tile.html';
const warmUpPage = 'bench_warm_up.html';

/**
 * The initial JavaScript of a build: the shell's module script, what it imports statically, the
 * chunks its dynamic import of the app loads (the app's chunk with its own static imports, as the
 * build lists them for that import), and their static imports. Paths relative to `distDir`.
 */
export async function initialScripts(distDir) {
  const html = await readFile(join(distDir, 'index.html'), 'utf8');
  const entry = html.match(/<script type="module"[^>]*\ssrc="\/([^"]+)"/)?.[1];
  if (!entry) throw new Error('No module script in the built index.html');
  const files = [entry];
  for (let i = 0; i < files.length; i++) {
    const code = await readFile(join(distDir, files[i]), 'utf8');
    const found = [...code.matchAll(/(?:\bfrom|\bimport)\s*["'`]\.\/([^"'`]+\.js)["'`]/g)].map(
      (m) => join(dirname(files[i]), m[1]),
    );
    if (i === 0) {
      const deps = code.match(/m\.f=\[([^\]]*)\]/)?.[1] ?? '';
      found.push(...[...deps.matchAll(/"([^"]+\.js)"/g)].map((m) => m[1]));
    }
    for (const file of found) if (!files.includes(file)) files.push(file);
  }
  return files;
}

async function gzippedSizes(distDir, paths) {
  let total = 0;
  const files = [];
  for (const path of paths) {
    const bytes = await readFile(join(distDir, path)).catch(() => null);
    if (!bytes) continue;
    const size = gzipSync(bytes, { level: 9 }).length;
    total += size;
    files.push(`${path.split('/').pop()} ${(size / 1024).toFixed(1)} KB`);
  }
  return { total, files };
}

/**
 * The same tile without the app: its image (the file the app's shell offers for it, at the same
 * size) and its title, nothing else; and the blank page with an empty script each context shows
 * first.
 */
export async function writeStaticTilePage(distDir) {
  const shell = await readFile(join(distDir, 'index.html'), 'utf8');
  const source = shell.match(/<source type="([^"]+)" srcSet="([^"]*radio_tile[^"]*)"/);
  const picture = source
    ? `<picture><source type="${source[1]}" srcset="${source[2]}" sizes="60px" /><img src="/downloaded_assets/radio_tile.png" width="60" height="60" alt="" /></picture>`
    : '<img src="/downloaded_assets/radio_tile.png" width="60" height="60" alt="" />';
  await writeFile(join(distDir, 'bench_warm_up.js'), '\n');
  await writeFile(
    join(distDir, warmUpPage),
    `<!doctype html>
<html lang="en">
  <head>
    <meta charset="utf-8" />
    <title>Warm-up</title>
    <script src="/bench_warm_up.js"></script>
  </head>
  <body></body>
</html>
`,
  );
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
        ${picture}
        <figcaption>Solvane Web Radio</figcaption>
      </figure>
    </main>
  </body>
</html>
`,
  );
}

/**
 * Notes (performance.now()) the first frame in which the tile's image and title are there, and
 * when the app's root has started.
 */
function watchTile() {
  window.benchTileAt = null;
  window.benchAppAt = null;
  const check = () => {
    const now = performance.now();
    if (window.benchAppAt === null && document.documentElement?.dir) window.benchAppAt = now;
    if (window.benchTileAt === null) {
      const image = [...document.images].find(
        (i) => i.currentSrc.includes('radio_tile') && i.complete && i.naturalWidth > 0,
      );
      if (
        image &&
        image.getBoundingClientRect().width > 0 &&
        document.body.innerText.includes('Solvane Web Radio')
      ) {
        window.benchTileAt = now;
      }
    }
    if (window.benchTileAt === null || window.benchAppAt === null) requestAnimationFrame(check);
  };
  requestAnimationFrame(check);
}

async function coldLoad(browser, url, { untilStarted = false } = {}) {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    serviceWorkers: 'block',
  });
  try {
    const warmUp = await context.newPage();
    await warmUp.goto(new URL(`/${warmUpPage}`, url).href);
    await warmUp.close();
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
    await page.waitForFunction(
      (started) => window.benchTileAt !== null && (!started || window.benchAppAt !== null),
      untilStarted,
      { timeout: 30_000 },
    );
    const { tileAt, appAt, origin } = await page.evaluate(() => ({
      tileAt: window.benchTileAt,
      appAt: window.benchAppAt,
      origin: performance.timeOrigin,
    }));
    return {
      ms: tileAt,
      scripts: untilStarted
        ? scripts.filter((s) => s.at <= origin + appAt).map((s) => new URL(s.url).pathname)
        : [],
    };
  } finally {
    await context.close();
    // The next load starts on a machine that has finished tearing this one down.
    await new Promise((resolve) => setTimeout(resolve, 250));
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
      const load = await coldLoad(browser, appUrl, { untilStarted: true });
      ours.push(load.ms);
      for (const path of load.scripts) shipped.add(path.replace(/^\//, ''));
      plain.push((await coldLoad(browser, staticUrl)).ms);
    }
    const initial = await gzippedSizes(distDir, await initialScripts(distDir));
    const untilStarted = await gzippedSizes(distDir, shipped);
    const gzipped = initial.total;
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
      `  initial JavaScript, gzip -9: ${(initial.total / 1024).toFixed(1)} KB in ${initial.files.length} file(s): ${initial.files.join(', ')}`,
    );
    console.log(
      `  all JavaScript fetched until the app had started: ${(untilStarted.total / 1024).toFixed(1)} KB in ${untilStarted.files.length} file(s): ${untilStarted.files.join(', ')}`,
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
