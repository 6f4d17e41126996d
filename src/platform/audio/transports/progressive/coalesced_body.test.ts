/*
 * Checks how a response body is regrouped: small reads are joined up to a minimum, large ones cut
 * at a maximum, and reading waits for the pacing. Source streams are built in memory, either
 * filled beforehand or answering one pull at a time where the number of reads matters. Further
 * cases cover upstream errors, cancelling, stalling and the response wrapper.
 */
import { describe, expect, it } from 'vitest';
import { BodyStalledError, coalescedBody, withCoalescedBody } from './coalesced_body';

/**
 * The byte values count on across the pieces, modulo 256, so a lost, doubled or swapped byte
 * breaks the sequence the tests compare with.
 */
function streamOf(sizes: number[]): ReadableStream<Uint8Array> {
  let next = 0;
  return new ReadableStream({
    start(controller) {
      for (const size of sizes) {
        controller.enqueue(Uint8Array.from({ length: size }, () => next++ % 256));
      }
      controller.close();
    },
  });
}

async function readAll(stream: ReadableStream<Uint8Array>): Promise<Uint8Array[]> {
  const pieces: Uint8Array[] = [];
  for (const reader = stream.getReader(); ;) {
    const { done, value } = await reader.read();
    if (done) return pieces;
    pieces.push(value);
  }
}

describe('coalescedBody', () => {
  // Sizes in, minimum, sizes out. In the first row 400 + 400 is still below 1000, so a third piece
  // is taken and 1200 goes out; the last 100 follow when the stream ends.
  it.each([
    [
      'small pieces gathered up to the minimum, the rest at the end',
      [400, 400, 400, 100],
      1000,
      [1200, 100],
    ],
    ['a piece as large as the minimum passes alone', [1000, 10, 2000], 1000, [1000, 2010]],
    ['a burst larger than the minimum is not held', [65536], 1000, [65536]],
    ['a stream that ends below the minimum still gives what it had', [10, 20], 1000, [30]],
    ['an empty stream gives nothing', [], 1000, []],
  ])('%s', async (_name, sizes, minimum, expected) => {
    const pieces = await readAll(coalescedBody(streamOf(sizes), { minimumBytes: minimum }));
    expect(pieces.map((p) => p.length)).toEqual(expected);
    const bytes = pieces.flatMap((p) => [...p]);
    expect(bytes).toEqual(Array.from({ length: bytes.length }, (_, i) => i % 256));
  });

  // In the first row 150000 leaves a rest of 84464 after the first piece, then 18928 after the
  // second; both are handed on without a new read, hence the two `true`. The final `false` belongs
  // to the pull that finds the end. In the second row the rest of 464 is below 4096, so 3000 more
  // are read, and the end is met within that same pull.
  it.each([
    [
      'a read beyond the maximum goes on in pieces of it',
      [150_000],
      [65536, 65536, 18928],
      [false, true, true, false],
    ],
    [
      'the rest of a large read is gathered with the next',
      [66_000, 3000],
      [65536, 3464],
      [false, true],
    ],
    [
      'reads within the maximum pass as they are',
      [65536, 65536],
      [65536, 65536],
      [false, false, false],
    ],
  ])('%s, the pacing asked before each', async (_name, sizes, expected, asked) => {
    const paced: boolean[] = [];
    const pieces = await readAll(
      coalescedBody(streamOf(sizes), {
        minimumBytes: 4096,
        maximumBytes: 65536,
        pacing: (read) => {
          paced.push(read);
          return null;
        },
      }),
    );
    expect(pieces.map((p) => p.length)).toEqual(expected);
    const bytes = pieces.flatMap((p) => [...p]);
    expect(bytes).toEqual(Array.from({ length: bytes.length }, (_, i) => i % 256));
    // The pieces of a read made already say so: the pacing need not hold them for the network.
    expect(paced).toEqual(asked);
  });

  it('passes an upstream failure on', async () => {
    const failing = new ReadableStream<Uint8Array>({
      pull(controller) {
        controller.error(new TypeError('network error'));
      },
    });
    await expect(readAll(coalescedBody(failing))).rejects.toThrow('network error');
  });

  it('leaves the body unread while the pacing holds the next read back', async () => {
    let pulls = 0;
    const source = new ReadableStream<Uint8Array>(
      {
        pull(controller) {
          pulls++;
          controller.enqueue(new Uint8Array(100));
        },
      },
      { highWaterMark: 0 },
    );
    let release = () => {};
    const paused = new Promise<void>((resolve) => (release = resolve));
    // The first piece goes on at once, the second waits for `release`.
    const pauses = [null, paused];
    const reader = coalescedBody(source, {
      minimumBytes: 100,
      pacing: () => pauses.shift() ?? null,
    }).getReader();
    expect((await reader.read()).value?.length).toBe(100);
    const next = reader.read();
    // A turn of the event loop gives a read that ignored the pause time to show up in `pulls`.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(pulls).toBe(1);
    release();
    expect((await next).value?.length).toBe(100);
    expect(pulls).toBe(2);
  });

  it('passes a cancel on to the body, also during a pause', async () => {
    let reason: unknown = null;
    const source = new ReadableStream<Uint8Array>({
      cancel(why) {
        reason = why;
      },
    });
    // This pause does not end, so the cancel has to reach the body without waiting for it.
    const reader = coalescedBody(source, { pacing: () => new Promise(() => {}) }).getReader();
    void reader.read();
    await reader.cancel('stopped');
    expect(reason).toBe('stopped');
  });

  it('fails as stalled when the network sends nothing for the stall time, and lets go of the body', async () => {
    let cancelled = false;
    let sent = 0;
    const source = new ReadableStream<Uint8Array>(
      {
        pull(controller) {
          // Two pieces, then silence on a connection that stays open.
          if (sent++ < 2) controller.enqueue(new Uint8Array(100));
          else return new Promise(() => {});
        },
        cancel() {
          cancelled = true;
        },
      },
      { highWaterMark: 0 },
    );
    // Each piece of 100 bytes meets the minimum alone, so the first two reads succeed and the
    // third meets the silence and fails after 20 ms.
    const reader = coalescedBody(source, { minimumBytes: 100, stallMs: () => 20 }).getReader();
    expect((await reader.read()).value?.length).toBe(100);
    expect((await reader.read()).value?.length).toBe(100);
    await expect(reader.read()).rejects.toBeInstanceOf(BodyStalledError);
    expect(cancelled).toBe(true);
  });

  it('keeps the status, the headers and the address of the response', () => {
    const original = new Response(streamOf([10]), {
      status: 200,
      headers: { 'icy-metaint': '16000', 'content-type': 'audio/mpeg' },
    });
    // `url` has no setter on a Response, so the address is defined on the object itself.
    Object.defineProperty(original, 'url', { value: 'http://radio.solvane.example/live' });
    const coalesced = withCoalescedBody(original);
    expect(coalesced.status).toBe(200);
    expect(coalesced.headers.get('icy-metaint')).toBe('16000');
    expect(coalesced.url).toBe('http://radio.solvane.example/live');
  });
});
