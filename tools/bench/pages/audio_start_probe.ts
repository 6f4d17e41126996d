/**
 * One measure for every contestant: from the click to the first moment the element's clock
 * moves while it holds the stream (not the ICY library's silent clip, a data: address). Beside
 * it, when the element was given the stream's source (a Media Source's blob: counts): what
 * comes after that is the element's own.
 */
export interface StartProbe {
  clickedAt: number | null;
  sourceAt: number | null;
  runningAt: number | null;
  /** The element that plays, for benches that read its clock. */
  readonly element: HTMLMediaElement;
}

export function probeAudioStart(element: HTMLMediaElement): StartProbe {
  const probe: StartProbe = { clickedAt: null, sourceAt: null, runningAt: null, element };
  element.addEventListener('loadstart', () => {
    if (probe.clickedAt === null || probe.sourceAt !== null) return;
    if (!element.currentSrc.startsWith('data:')) probe.sourceAt = performance.now();
  });
  const check = () => {
    if (probe.clickedAt === null || probe.runningAt !== null) return;
    const onStream = element.currentSrc !== '' && !element.currentSrc.startsWith('data:');
    if (onStream && !element.paused && element.currentTime > 0) {
      probe.runningAt = performance.now();
      clearInterval(timer);
    }
  };
  const timer = setInterval(check, 2);
  element.addEventListener('timeupdate', check);
  Object.assign(window, { benchProbe: probe });
  return probe;
}

export function streamAddress(): string {
  return new URLSearchParams(location.search).get('stream') ?? '';
}

export function onPlayClick(start: () => void): void {
  document.querySelector('#play')?.addEventListener('click', start);
}
