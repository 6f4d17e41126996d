/**
 * Press play → audio running on streams the library cannot start fast by itself: Ogg Opus (no
 * Media Source way in the library: our player plays it on the element) and an MP3 stream
 * without ICY metadata (no icy-metaint: nothing to search the audio for). Our BrowserStreamPlayer
 * against a bare <audio> on the same stream, through the same relay. Target: ≤ 1.0× the bare
 * element on each. Also printed: how long after the click each gave the element the stream's
 * source, the part of the wait that is the player's; the rest is the element's own, mostly
 * Icecast's: it sends a new listener of an Ogg mount its first audio 0.5 to 1 s after the
 * request, varying from one request to the next.
 */
import { chromium } from '@playwright/test';
import { chromiumArgs, chromiumExecutable, median } from './bench_support.mjs';
import { timeOne } from './stream_start_bench.mjs';

const bare = { name: 'bare <audio>', page: 'bare_audio' };
const ours = { name: 'BrowserStreamPlayer', page: 'stream_player' };

export async function benchStreamKinds({ dev, station, rounds }) {
  const kinds = [
    { name: 'Ogg Opus', url: station.opusStreamUrl },
    { name: 'MP3 without ICY metadata', url: station.plainStreamUrl },
  ];
  const browser = await chromium.launch({
    executablePath: chromiumExecutable(),
    args: chromiumArgs,
  });
  try {
    const rows = [];
    for (const kind of kinds) {
      await timeOne(browser, dev, ours, kind.url);
      const times = { bare: [], ours: [] };
      const sources = { bare: [], ours: [] };
      for (let round = 0; round < rounds; round++) {
        const order = round % 2 === 0 ? [bare, ours] : [ours, bare];
        for (const contestant of order) {
          const side = contestant === bare ? 'bare' : 'ours';
          times[side].push(await timeOne(browser, dev, contestant, kind.url, sources[side]));
        }
      }
      const ratio = median(times.ours) / median(times.bare);
      console.log(
        `\nPlay → audio running, ${kind.name}, median of ${rounds} rounds: ours ${median(times.ours).toFixed(0)} ms (${times.ours.map((t) => t.toFixed(0)).join(', ')}), bare <audio> ${median(times.bare).toFixed(0)} ms (${times.bare.map((t) => t.toFixed(0)).join(', ')})`,
      );
      // The rest is the element's own time to its first audio, the same for both.
      console.log(
        `  the element given the stream's source after: ours ${median(sources.ours).toFixed(0)} ms, bare <audio> ${median(sources.bare).toFixed(0)} ms`,
      );
      rows.push({
        measure: `play → audio, ${kind.name}, vs bare <audio>`,
        value: `${ratio.toFixed(2)}× (${median(times.ours).toFixed(0)} / ${median(times.bare).toFixed(0)} ms)`,
        target: '≤ 1.0×',
        pass: ratio <= 1.0,
      });
    }
    return rows;
  } finally {
    await browser.close();
  }
}
