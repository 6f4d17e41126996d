/**
 * The PLS reader on inputs growing tenfold (entries; and unrelated lines around one entry):
 * time per parse and its growth per 10× input (linear ≈ 10×, quadratic ≈ 100×). Target ≤ 11×
 * per 10× input, taken from 1,000 to 100,000 (the mean of the two steps, so one step that
 * leaves the CPU caches or meets a garbage collection does not decide alone; smaller inputs are
 * timer noise), the worse of the two kinds of input.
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

/** Milliseconds per call: the median of five batches of at least 100 ms each. */
function timePerCall(fn) {
  let calls = 1;
  for (;;) {
    const started = performance.now();
    for (let i = 0; i < calls; i++) fn();
    if (performance.now() - started >= 100) break;
    calls *= 2;
  }
  const batches = [];
  for (let b = 0; b < 5; b++) {
    const started = performance.now();
    for (let i = 0; i < calls; i++) fn();
    batches.push((performance.now() - started) / calls);
  }
  return median(batches);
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
    for (const size of sizes) {
      const text = make(size);
      PlsPlaylist.parse(text); // warm up
      const ms = timePerCall(() => PlsPlaylist.parse(text));
      const growth = previous === null ? null : ms / previous;
      times.set(size, ms);
      console.log(
        `  ${String(size).padStart(7)} (${(text.length / 1024).toFixed(0).padStart(5)} KB)  ${ms.toFixed(3).padStart(9)} ms${growth === null ? '' : `   ×${growth.toFixed(1)} for 10× input`}`,
      );
      previous = ms;
    }
    worst = Math.max(worst, Math.sqrt(times.get(100_000) / times.get(1_000)));
  }
  const absurd = '[playlist]\nNumberOfEntries=2000000000\nFile1=http://radio.example.org/a.mp3\n';
  console.log(
    `  NumberOfEntries=2000000000 with one entry: ${timePerCall(() => PlsPlaylist.parse(absurd)).toFixed(3)} ms`,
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
