import type { PageProbe, Target } from './page_probe';

/** A function the page runs on its probe, with a JSON argument; it sees nothing else. */
export type ProbeRead<R, A> = (probe: PageProbe, arg: A) => R;

/**
 * One browser of another engine with one page, as a listener's journey or the bench drives it.
 * Reads run in the page's own world, where the probe lives (on a page the app proxy served);
 * clicks are the driver's real input events, so the page sees a user's gesture.
 */
export interface EngineSession {
  /** The root of the browser's process tree (its content or web processes are beneath it). */
  readonly pid: number;
  open(url: string): Promise<void>;
  /** Runs `read` in the page; its result must be JSON. */
  read<R, A = undefined>(read: ProbeRead<R, A>, arg?: A): Promise<R>;
  /** A real click in the middle of the target as `probe.find` picks it. */
  click(target: Target): Promise<void>;
  /** A real click in the middle of the first element matching `css`; needs no probe. */
  clickSelector(css: string): Promise<void>;
  /** The browser's back. */
  back(): Promise<void>;
  close(): Promise<void>;
}

/**
 * `read` as an expression for the page to evaluate. Given to the driver as text: a driver's
 * evaluation is not the page's own script, so the app's content policy (no eval) does not
 * stop it, as it would stop a `new Function` inside the page.
 */
export function probeExpression<R, A>(read: ProbeRead<R, A>, arg?: A): string {
  return `(${read.toString()})(window.enginesProbe, ${JSON.stringify(arg ?? null)})`;
}

/**
 * The proxy the browsers are given for every address but loopback: the discard port, where
 * nothing listens, so whatever a browser would fetch for itself off this machine (updates,
 * telemetry, block lists) fails at once instead of leaving it.
 */
export const nowhere = { host: '127.0.0.1', port: 9 } as const;
