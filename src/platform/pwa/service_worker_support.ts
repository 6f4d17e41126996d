/** Whether this browser runs service workers (not in every private window, nor on plain http). */
export function serviceWorkersSupported(): boolean {
  return 'serviceWorker' in globalThis.navigator;
}
