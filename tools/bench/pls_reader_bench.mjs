/**
 * The PLS reader on inputs growing tenfold (entries; and unrelated lines around one entry):
 * time per parse and its growth per 10× input (linear ≈ 10×, quadratic ≈ 100×). Target ≤ 11×
 * per 10× input, taken from 1,000 to 100,000 (the mean of the two steps, so one step that
 * leaves the CPU caches or meets a garbage collection does not decide alone; smaller inputs are
 * timer noise), the worse of the two kinds of input. The sizes are timed in turn, round after
 * round, and each size's median taken, so that a slow spell of the machine falls on all sizes
 * alike instead of on the one being timed then.
 */
import { loadTs, median } from './bench_support.mjs';

function entriesPlaylist(count) {
  const lines = ['[playlist]', `NumberOfEntries=${count}`];
  for (let i = 1; i <= count; i++) {
    lines.push(`File${i}=http://radio.example.org:8000/stream-${i}.mp3`, `Title${i}=Station ${i}`);
    lines.push(`Length${i}=-1`);
  }
  lines.push('Version=2', '');
  return lines.join('\r\n');
}

/** One entry at the end, after `count` lines the reader must pass over. */
function noisyPlaylist(count) {
  const lines = ['[playlist]'];
  for (let i = 0; i < count; i++) lines.push(`; comment line ${i} with File and Title words`);
  lines.push('NumberOfEntries=1', 'File1=http://radio.example.org/live.mp3', 'Title1=Live', '');
  return lines.join('\n');
}

const rounds = 7;

/** How many calls of `fn` take at least 50 ms. */
function callsPerBatch(fn) {
  let calls = 1;
  for (;;) {
    const started = performance.now();
    for (let i = 0; i < calls; i++) fn();
    if (performance.now() - started >= 50) return calls;
    calls *= 2;
  }
}

/** Milliseconds per call over one batch. */
function timeBatch(fn, calls) {
  const started = performance.now();
  for (let i = 0; i < calls; i++) fn();
  return (performance.now() - started) / calls;
}

/** Milliseconds per call of each function: per function, the median of its batches, timed in turn. */
function timePerCall(fns) {
  const calls = fns.map(callsPerBatch);
  const samples = fns.map(() => []);
  for (let round = 0; round < rounds; round++) {
    fns.forEach((fn, i) => samples[i].push(timeBatch(fn, calls[i])));
  }
  return samples.map(median);
}

export async function benchPlsReader() {
  const { PlsPlaylist } = await loadTs('/src/pls/pls_playlist.ts');
  const sizes = [100, 1_000, 10_000, 100_000];
  let worst = 0;
  for (const [name, make] of [
    ['entries', entriesPlaylist],
    ['unrelated lines', noisyPlaylist],
  ]) {
    console.log(`\nPLS reader, ${name}:`);
    let previous = null;
    const times = new Map();
    const texts = sizes.map(make);
    const measured = timePerCall(texts.map((text) => () => PlsPlaylist.parse(text)));
    sizes.forEach((size, i) => {
      const text = texts[i];
      const ms = measured[i];
      const growth = previous === null ? null : ms / previous;
      times.set(size, ms);
      console.log(
        `  ${String(size).padStart(7)} (${(text.length / 1024).toFixed(0).padStart(5)} KB)  ${ms.toFixed(3).padStart(9)} ms${growth === null ? '' : `   ×${growth.toFixed(1)} for 10× input`}`,
      );
      previous = ms;
    });
    worst = Math.max(worst, Math.sqrt(times.get(100_000) / times.get(1_000)));
  }
  const absurd = '[playlist]\nNumberOfEntries=2000000000\nFile1=http://radio.example.org/a.mp3\n';
  console.log(
    `  NumberOfEntries=2000000000 with one entry: ${timePerCall([() => PlsPlaylist.parse(absurd)])[0].toFixed(3)} ms`,
  );
  return [
    {
      measure: 'PLS reader growth per 10× input',
      value: `${worst.toFixed(1)}×`,
      target: '≤ 11×',
      pass: worst <= 11,
    },
  ];
}
