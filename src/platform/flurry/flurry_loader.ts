import { afterFirstPaint } from '../scheduling/after_first_paint';
import type { FlurryService } from './flurry';

let loading: Promise<FlurryService> | null = null;

/**
 * The process's Flurry vendor, its code fetched on first use once the first page is painted:
 * the first page is drawn without it. One promise for every caller, so work queued on it runs
 * in the order it was queued: start-up's setup of the agent comes before any event.
 */
export function loadFlurry(): Promise<FlurryService> {
  return (loading ??= afterFirstPaint()
    .then(() => import('./flurry'))
    .then((module) => module.Flurry));
}
