import type { Page } from '@playwright/test';
import { PITCH_STEPS } from './icecast/ffmpeg_source.ts';

/** One stretch of what the element played, measured on the audio thread. */
export interface HeardWindow {
  /** Start, seconds of the capture's audio clock. */
  readonly at: number;
  /** Root mean square of the samples. */
  readonly rms: number;
  /** Pitch by the upward zero crossings (0 when there are fewer than two). */
  readonly hz: number;
}

export const WINDOW_S = 0.02;

interface CaptureProbe {
  audioCapture: { windows: HeardWindow[]; context: AudioContext | null; markAt: number };
}

/**
 * Installs, before the app's scripts run, a recorder of what the page's media element plays:
 * the element is routed through Web Audio (a MediaElementAudioSourceNode) into an AudioWorklet
 * that measures every 20 ms of the samples on the audio thread, so that neither the page's
 * main thread nor the test's polling can miss a moment. The element still plays; the measures
 * are read back with `heardSince`. The worklet is loaded from a blob: address, which the app's
 * content policy does not allow: use it with `bypassCSP`.
 */
export async function captureAudio(page: Page): Promise<void> {
  await page.addInitScript((windowS: number) => {
    const processor = `
      class Heard extends AudioWorkletProcessor {
        constructor() {
          super();
          this.size = Math.round(sampleRate * ${windowS});
          this.frame = 0; this.n = 0; this.sum = 0; this.prev = 0;
          this.first = -1; this.last = -1; this.crossings = 0; this.out = [];
        }
        process(inputs) {
          const channel = inputs[0] && inputs[0][0];
          for (let i = 0; i < 128; i++) {
            const x = channel ? channel[i] : 0;
            this.sum += x * x;
            if (this.prev < 0 && x >= 0) {
              const at = this.frame - 1 + -this.prev / (x - this.prev);
              if (this.first < 0) this.first = at;
              this.last = at;
              this.crossings++;
            }
            this.prev = x; this.frame++; this.n++;
            if (this.n === this.size) {
              const hz = this.crossings > 1 ? ((this.crossings - 1) * sampleRate) / (this.last - this.first) : 0;
              this.out.push({ at: (this.frame - this.n) / sampleRate, rms: Math.sqrt(this.sum / this.n), hz });
              this.n = 0; this.sum = 0; this.first = -1; this.last = -1; this.crossings = 0;
              if (this.out.length === 25) { this.port.postMessage(this.out); this.out = []; }
            }
          }
          return true;
        }
      }
      registerProcessor('heard', Heard);`;
    const probe = window as unknown as CaptureProbe;
    probe.audioCapture = { windows: [], context: null, markAt: 0 };
    const Context = window.AudioContext;
    const routed = new WeakSet<HTMLMediaElement>();
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!routed.has(this)) {
        routed.add(this);
        const context = new Context();
        probe.audioCapture.context = context;
        const source = context.createMediaElementSource(this);
        const url = URL.createObjectURL(new Blob([processor], { type: 'text/javascript' }));
        void context.audioWorklet.addModule(url).then(() => {
          const node = new AudioWorkletNode(context, 'heard');
          node.port.onmessage = (event: MessageEvent<HeardWindow[]>) =>
            probe.audioCapture.windows.push(...event.data);
          source.connect(node).connect(context.destination);
        });
      }
      return play.call(this);
    };
  }, WINDOW_S);
}

/** The capture's audio clock now, in seconds (the `at` of the windows). */
export function heardClock(page: Page): Promise<number> {
  return page.evaluate(
    () => (window as unknown as CaptureProbe).audioCapture.context?.currentTime ?? 0,
  );
}

/** Marks the present moment of the capture: `heardSince` reads what was played after it. */
export async function markHeard(page: Page): Promise<void> {
  await page.evaluate(() => {
    const capture = (window as unknown as CaptureProbe).audioCapture;
    capture.markAt = capture.context?.currentTime ?? 0;
  });
}

export function heardSince(page: Page): Promise<HeardWindow[]> {
  return page.evaluate(() => {
    const capture = (window as unknown as CaptureProbe).audioCapture;
    return capture.windows.filter((w) => w.at >= capture.markAt);
  });
}

/** The tone is far louder than this (its RMS is about 0.2). */
const QUIET_RMS = 0.02;

const isQuiet = (w: HeardWindow) => w.rms < QUIET_RMS;

/** Seconds of the longest quiet stretch. */
export function longestQuiet(windows: readonly HeardWindow[]): number {
  let longest = 0;
  let run = 0;
  for (const w of windows) {
    run = isQuiet(w) ? run + 1 : 0;
    longest = Math.max(longest, run);
  }
  return longest * WINDOW_S;
}

/** One step of the stepping tone as heard: which step, and how long it sounded. */
export interface HeardStep {
  readonly step: number;
  readonly at: number;
  /** Seconds it sounded, quiet moments within it not counted. */
  readonly sounded: number;
}

/** A pitch this close to a step's is that step; between two (a window across a step) none. */
const PITCH_TOLERANCE_HZ = 25;
/** A step heard for less than this is a window misread at a boundary, not a step. */
const STEP_MIN_WINDOWS = 3;

function stepOf(w: HeardWindow): number | null {
  if (isQuiet(w)) return null;
  const { baseHz, stepHz, count } = PITCH_STEPS;
  // (`+ 0`: no -0 for a pitch just under the lowest step.)
  const step = Math.round((w.hz - baseHz) / stepHz) + 0;
  if (step < 0 || step >= count) return null;
  return Math.abs(w.hz - (baseHz + step * stepHz)) <= PITCH_TOLERANCE_HZ ? step : null;
}

/**
 * The steps of the stepping tone in the order heard. A step lasts from the middle of the
 * change into it to the middle of the change out of it, on a clock that stands still while
 * nothing sounds; the first and last are cut by the capture.
 */
export function heardSteps(windows: readonly HeardWindow[]): HeardStep[] {
  const sounding = [0];
  for (const w of windows) sounding.push(sounding.at(-1)! + (isQuiet(w) ? 0 : WINDOW_S));
  const runs: { step: number; first: number; last: number; windows: number }[] = [];
  windows.forEach((w, index) => {
    const step = stepOf(w);
    if (step === null) return;
    const current = runs.at(-1);
    if (current && current.step === step) {
      current.last = index;
      current.windows += 1;
    } else runs.push({ step, first: index, last: index, windows: 1 });
  });
  const steps: { step: number; first: number; last: number }[] = [];
  for (const run of runs.filter((r) => r.windows >= STEP_MIN_WINDOWS)) {
    const previous = steps.at(-1);
    // The same step on both sides of a misread window or a quiet moment: one step.
    if (previous && previous.step === run.step) previous.last = run.last;
    else steps.push({ ...run });
  }
  return steps.map((run, k) => {
    const before = steps[k - 1];
    const after = steps[k + 1];
    const start = before
      ? (sounding[before.last + 1]! + sounding[run.first]!) / 2
      : sounding[run.first]!;
    const end = after
      ? (sounding[run.last + 1]! + sounding[after.first]!) / 2
      : sounding[run.last + 1]!;
    return { step: run.step, at: windows[run.first]!.at, sounded: end - start };
  });
}
