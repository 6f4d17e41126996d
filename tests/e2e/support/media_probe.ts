import { expect, type Page } from '@playwright/test';

interface Probe {
  mediaElements: HTMLMediaElement[];
  alerts: string[];
}

/**
 * Installs, before the app's own scripts run, what the tests read back: every media element
 * that is asked to play, and the text of every alert or alert dialog that ever appears (a
 * message bar shown for 4 s between two polls is still seen).
 */
export async function instrumentMedia(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const probe = window as unknown as Probe;
    probe.mediaElements = [];
    probe.alerts = [];
    const play = HTMLMediaElement.prototype.play;
    HTMLMediaElement.prototype.play = function (this: HTMLMediaElement) {
      if (!probe.mediaElements.includes(this)) probe.mediaElements.push(this);
      return play.call(this);
    };
    const selector = '[role="alert"], [role="alertdialog"]';
    new MutationObserver((records) => {
      for (const record of records) {
        for (const node of record.addedNodes) {
          if (!(node instanceof Element)) continue;
          const found = node.matches(selector) ? [node] : [...node.querySelectorAll(selector)];
          for (const alert of found) probe.alerts.push(alert.textContent ?? '');
        }
      }
    }).observe(document, { childList: true, subtree: true });
  });
}

export interface MediaClock {
  /** The element's source: a blob: address while Media Source plays the stream. */
  readonly src: string;
  readonly currentTime: number;
  /** Seconds of audio the element holds ahead of its playhead. */
  readonly ahead: number;
}

/** The element that was asked to play last; null before any was. */
export function mediaClock(page: Page): Promise<MediaClock | null> {
  return page.evaluate(() => {
    const element = (window as unknown as Probe).mediaElements.at(-1);
    if (!element) return null;
    const ranges = element.buffered;
    const end = ranges.length ? ranges.end(ranges.length - 1) : element.currentTime;
    return { src: element.src, currentTime: element.currentTime, ahead: end - element.currentTime };
  });
}

/** Every alert shown since the page opened, by its text. */
export function alertsSeen(page: Page): Promise<string[]> {
  return page.evaluate(() => (window as unknown as Probe).alerts);
}

/**
 * Audio runs: the element's clock moves on by more than a second of stream on a Media Source
 * of the stream (a blob: source, not the player's silent data: clip). With `after`, only a
 * source other than that one counts: the audio of a new connection.
 */
export async function expectAudioRunning(
  page: Page,
  { after = null, timeout = 20_000 }: { after?: string | null; timeout?: number } = {},
): Promise<void> {
  let from: { src: string; time: number } | null = null;
  await expect
    .poll(
      async () => {
        const clock = await mediaClock(page);
        if (!clock || !clock.src.startsWith('blob:') || clock.src === after) {
          from = null;
          return 0;
        }
        if (from === null || from.src !== clock.src || clock.currentTime < from.time) {
          from = { src: clock.src, time: clock.currentTime };
        }
        return clock.currentTime - from.time;
      },
      { timeout, message: 'the stream plays on' },
    )
    .toBeGreaterThan(1.2);
}
