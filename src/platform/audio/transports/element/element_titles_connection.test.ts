import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ElementTitlesConnection, type TitleReading } from './element_titles_connection';
import type { ConnectionListener } from '../source_connection';

/** An element that loads at once and holds `heldEnd` seconds, its playhead set by the test. */
class FakeElement extends EventTarget {
  paused = true;
  currentTime = 0;
  duration = Infinity;
  playbackRate = 1;
  error = null;
  loop = false;
  preload = '';
  src = '';
  heldEnd = 30;
  get buffered() {
    return { length: 1, start: () => 0, end: () => this.heldEnd };
  }
  load(): void {
    queueMicrotask(() => this.dispatchEvent(new Event('canplay')));
  }
  pause(): void {}
  removeAttribute(): void {}
}

const INTERVAL = 32;

/**
 * A stream of `blocks` ICY blocks at a 32-byte interval, each with a title of its own, sent in
 * 4 KB pieces; `read` settles once all of it was read.
 */
function titledStream(blocks: number): { answer: Response; read: Promise<void> } {
  const parts: number[] = [];
  for (let block = 0; block < blocks; block++) {
    parts.push(...new Array<number>(INTERVAL).fill(0x55));
    const text = new TextEncoder().encode(`StreamTitle='Song ${block}';`);
    const units = Math.ceil(text.length / 16);
    parts.push(units, ...text, ...new Array<number>(units * 16 - text.length).fill(0));
  }
  const bytes = new Uint8Array(parts);
  let at = 0;
  let allRead = () => {};
  const read = new Promise<void>((resolve) => (allRead = resolve));
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (at >= bytes.length) {
        controller.close();
        allRead();
        return;
      }
      controller.enqueue(bytes.slice(at, at + 4096));
      at += 4096;
    },
  });
  const answer = new Response(body, {
    headers: { 'content-type': 'audio/mpeg', 'icy-metaint': String(INTERVAL) },
  });
  return { answer, read };
}

const listener: ConnectionListener = {
  running: () => {},
  waiting: () => {},
  dropped: () => {},
  pausedByPlatform: () => {},
  resumedByPlatform: () => {},
  ended: () => {},
  icyHeaders: () => {},
  icyInfo: () => {},
  duration: () => {},
};

describe('ElementTitlesConnection', () => {
  beforeEach(() => void vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => void vi.useRealTimers());

  it('a title in every block of a 32-byte interval waits as one, not as a timer each', async () => {
    const element = new FakeElement();
    const told: string[] = [];
    const stream = titledStream(2000);
    const reading: TitleReading = {
      answer: stream.answer,
      metadataTypes: ['icy'],
      icyCharacterEncoding: 'utf-8',
      onMetadata: (metadata) => told.push(metadata.StreamTitle ?? ''),
    };
    const connection = new ElementTitlesConnection(
      element as unknown as HTMLAudioElement,
      'http://radio.example/a',
      listener,
      Promise.resolve(reading),
      () => {},
    );
    await connection.prepare();
    await stream.read;
    await new Promise((resolve) => setImmediate(resolve));
    // Every block read, all due where the element's audio ends (30 s from now): one wait.
    expect(vi.getTimerCount()).toBe(1);
    expect(told).toEqual([]);

    element.currentTime = 30.1;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(told).toEqual(['Song 1999']);
    expect(vi.getTimerCount()).toBe(0);
    await connection.close();
  });
});
