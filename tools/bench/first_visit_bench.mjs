/**
 * What a first visit costs a listener: the dashboard opened in a fresh browser context (empty
 * cache, service workers allowed) and left untouched for BENCH_VISIT_SECONDS (20), counting
 * every response the server sent meanwhile, the service worker's own downloads included. A
 * recording proxy in front of the production server counts them: it asks the server for plain
 * bodies and counts text (scripts, styles, pages, JSON, SVG) as gzip -9 would send it, other
 * bodies (fonts, images) as they are. Targets: ≤ 300 KiB in all, ≤ 200 KiB of it JavaScript.
 * BENCH_VISIT_LIST=1 lists every response.
 */
import { once } from 'node:events';
import { createServer, request as httpRequest } from 'node:http';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumExecutable } from './bench_support.mjs';

const textType =
  /^(text\/|application\/(javascript|json|manifest\+json|xml)|image\/svg\+xml)|javascript/i;

export function kindOf(contentType) {
  const type = contentType.toLowerCase();
  if (type.includes('javascript')) return 'JavaScript';
  if (type.startsWith('font/') || type.includes('woff')) return 'fonts';
  if (type.startsWith('image/')) return 'images';
  if (type.startsWith('text/css')) return 'styles';
  if (type.startsWith('text/html')) return 'pages';
  return 'other';
}

/** A proxy to `target` that records each response: path, kind, bytes as counted above. */
async function startRecordingProxy(target) {
  const upstream = new URL(target);
  const responses = [];
  const server = createServer((req, res) => {
    const forward = httpRequest(
      {
        host: upstream.hostname,
        port: upstream.port,
        method: req.method,
        path: req.url,
        headers: { ...req.headers, host: upstream.host, 'accept-encoding': 'identity' },
      },
      (answer) => {
        res.writeHead(answer.statusCode ?? 502, answer.headers);
        const type = String(answer.headers['content-type'] ?? '');
        const record = {
          path: req.url?.split('?')[0] ?? '',
          status: answer.statusCode,
          kind: kindOf(type),
          bytes: 0,
          // As the server sends it to a browser that takes brotli (its copies are at the
          // strongest setting).
          brotli: 0,
          // Requests of the service worker name its script as their referrer.
          byWorker: /service_worker\.js$/.test(String(req.headers.referer ?? '')),
        };
        responses.push(record);
        const chunks = [];
        answer.on('data', (chunk) => {
          if (textType.test(type)) chunks.push(chunk);
          else {
            record.bytes += chunk.length;
            record.brotli += chunk.length;
          }
          res.write(chunk);
        });
        answer.on('end', () => {
          if (chunks.length) {
            const body = Buffer.concat(chunks);
            record.bytes = gzipSync(body, { level: 9 }).length;
            record.brotli = brotliCompressSync(body, {
              params: { [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY },
            }).length;
          }
          res.end();
        });
        answer.on('error', () => res.destroy());
      },
    );
    forward.on('error', () => res.destroy());
    req.pipe(forward);
    res.on('close', () => forward.destroy());
  });
  server.listen(0, '127.0.0.1');
  await once(server, 'listening');
  return {
    origin: `http://127.0.0.1:${server.address().port}`,
    responses,
    close: () => {
      server.closeAllConnections();
      return new Promise((resolve) => server.close(resolve));
    },
  };
}

const kib = (bytes) => `${(bytes / 1024).toFixed(1)} KiB`;
const sum = (list) => list.reduce((total, r) => total + r.bytes, 0);

export async function benchFirstVisit({ app, seconds = 20, list = false }) {
  const proxy = await startRecordingProxy(app);
  const browser = await chromium.launch({
    executablePath: chromiumExecutable(),
    args: chromiumArgs,
  });
  let controlled;
  try {
    const context = await browser.newContext({ viewport: { width: 390, height: 844 } });
    const page = await context.newPage();
    await page.goto(`${proxy.origin}/`);
    await page.waitForTimeout(seconds * 1000);
    controlled = await page.evaluate(() => navigator.serviceWorker.controller !== null);
    await context.close();
  } finally {
    await browser.close();
    await proxy.close();
  }
  const responses = proxy.responses;
  const total = sum(responses);
  const script = responses.filter((r) => r.kind === 'JavaScript');
  const kinds = [...new Set(responses.map((r) => r.kind))].map((kind) => {
    const of = responses.filter((r) => r.kind === kind);
    return `${kind} ${kib(sum(of))} (${of.length})`;
  });
  const largest = [...responses].sort((a, b) => b.bytes - a.bytes).slice(0, 5);
  const fetchedTwice = responses.filter(
    (r, i) => responses.findIndex((other) => other.path === r.path) !== i,
  );
  console.log(`\nFirst visit, the dashboard untouched for ${seconds} s, at the server:`);
  console.log(`  ${kib(total)} in ${responses.length} responses: ${kinds.join(', ')}`);
  const brotli = (list) => list.reduce((sum, r) => sum + r.brotli, 0);
  console.log(
    `  with brotli for text: ${kib(brotli(responses))}, JavaScript ${kib(brotli(script))}`,
  );
  if (!controlled) console.log('  the service worker had not taken the page by then');
  console.log(
    `  by the service worker: ${kib(sum(responses.filter((r) => r.byWorker)))} in ${responses.filter((r) => r.byWorker).length}`,
  );
  console.log(`  five largest: ${largest.map((r) => `${r.path} ${kib(r.bytes)}`).join(', ')}`);
  if (list)
    for (const r of responses)
      console.log(
        `    ${r.byWorker ? 'worker' : 'page  '} ${r.kind.padEnd(10)} ${kib(r.bytes).padStart(10)}  ${r.status} ${r.path}`,
      );
  if (fetchedTwice.length)
    console.log(
      `  fetched again: ${fetchedTwice.map((r) => `${r.path} ${kib(r.bytes)}`).join(', ')}`,
    );
  return [
    {
      measure: `first visit, all in ${seconds} s`,
      value: `${kib(total)} in ${responses.length}`,
      target: '≤ 300 KiB',
      pass: total <= 300 * 1024,
    },
    {
      measure: `first visit, JavaScript`,
      value: `${kib(sum(script))} in ${script.length}`,
      target: '≤ 200 KiB',
      pass: sum(script) <= 200 * 1024,
    },
  ];
}
