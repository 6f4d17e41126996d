// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { contiguous, icyStream, readIcy } from '../testing/icy_fixture.ts';
import { LiveEdgeBuffer } from './live_edge_buffer.ts';

/** The most a buffer holds, as the relay bounds it. */
const bound = 512 * 1024;

function feed(buffer: LiveEdgeBuffer, bytes: Buffer, chunkSize: number): void {
  // The pieces are views into `bytes`, cut without regard to intervals or blocks; the last one is
  // shorter when the size doesn't divide evenly.
  for (let i = 0; i < bytes.length; i += chunkSize) buffer.push(bytes.subarray(i, i + chunkSize));
}

describe('the live end kept of a stream with ICY metadata', () => {
  // With this interval the buffer keeps 2 * (1000 + 4081) = 10162 bytes, even though the tests
  // below ask for 0.
  const metaInt = 1000;
  // What is kept is at least two intervals with their largest blocks.
  const keep = 2 * (metaInt + 4081);
  // Song B's block must fall before the kept part and Song C's inside it: 10162 bytes at 1001 per
  // interval with an empty block is 11 intervals, so the kept part begins around interval 29.
  const titles = Array.from({ length: 40 }, (_, k) =>
    k === 0 ? 'Song A' : k === 5 ? 'Song B' : k === 33 ? 'Song C' : null,
  );
  const stream = icyStream(metaInt, titles);

  // Small sizes split a block, or separate a length byte from its audio, across pushes; the full
  // length makes a single trim cut inside the only chunk.
  it.each([1, 7, 777, 4096, stream.length])(
    'starts where an interval does and tells the title in effect there (chunks of %i bytes)',
    (chunkSize) => {
      const buffer = new LiveEdgeBuffer(metaInt, 0, bound);
      feed(buffer, stream, chunkSize);
      const kept = Buffer.concat(buffer.contents());
      const read = readIcy(kept, metaInt);
      expect(buffer.size).toBeGreaterThanOrEqual(keep);
      // The cut is the latest interval start that leaves `keep` bytes, so the excess is less than
      // one interval with its block. `size` leaves out the carried title, which only `contents()`
      // puts in.
      expect(buffer.size).toBeLessThan(keep + metaInt + 1 + 2 * 16);
      expect(contiguous(read.audio)).toBe(true);
      // It ends with the stream's last byte: what follows is passed on as it comes.
      expect(kept.subarray(-metaInt - 1).equals(stream.subarray(-metaInt - 1))).toBe(true);
      // Song B came long before what is kept; Song C is told again where it was.
      const firstInterval = 40 - read.titles.length;
      expect(read.titles[0]).toBe('Song B');
      expect(read.titles.slice(1).filter((t) => t !== null)).toEqual(
        firstInterval < 33 ? ['Song C'] : [],
      );
    },
  );

  it('keeps a newer title of the first kept block as it is', () => {
    const buffer = new LiveEdgeBuffer(metaInt, 0, bound);
    const withTitleAtCut = icyStream(
      metaInt,
      Array.from({ length: 40 }, (_, k) => (k === 0 ? 'Old' : null)),
    );
    // This first pass only finds which interval the cut falls on. The second stream puts a title
    // in that interval's block; its extra bytes lie before the next interval start, so the cut
    // stays at the same interval.
    feed(buffer, withTitleAtCut, 500);
    const first = readIcy(Buffer.concat(buffer.contents()), metaInt);
    const interval = 40 - first.titles.length;
    const again = new LiveEdgeBuffer(metaInt, 0, bound);
    feed(
      again,
      icyStream(
        metaInt,
        Array.from({ length: 40 }, (_, k) => (k === 0 ? 'Old' : k === interval ? 'New' : null)),
      ),
      500,
    );
    expect(readIcy(Buffer.concat(again.contents()), metaInt).titles[0]).toBe('New');
    expect(first.titles[0]).toBe('Old');
  });

  it('gives all of a stream shorter than what it keeps, as it came', () => {
    const buffer = new LiveEdgeBuffer(metaInt, 64 * 1024, bound);
    const short = icyStream(metaInt, ['Song A', null, null]);
    feed(buffer, short, 300);
    // Three intervals stay under the 64 KiB kept, so nothing is cut and no title is carried into
    // the first block.
    expect(Buffer.concat(buffer.contents()).equals(short)).toBe(true);
  });
});

describe('the live end kept of a stream without metadata', () => {
  it('keeps the last whole chunks that hold what it keeps', () => {
    const buffer = new LiveEdgeBuffer(null, 10_000, bound);
    const chunks = Array.from({ length: 30 }, (_, k) => Buffer.alloc(1500, k));
    for (const chunk of chunks) buffer.push(chunk);
    const kept = buffer.contents();
    // Each chunk is filled with its index. Seven chunks hold 10500 bytes; dropping one more would
    // leave 9000, under the 10000 asked for.
    expect(kept.map((c) => c[0])).toEqual([23, 24, 25, 26, 27, 28, 29]);
    expect(buffer.size).toBe(7 * 1500);
  });
});

describe('the live end is bounded whatever the station sends', () => {
  const megabytes = (n: number) => n * 1024 * 1024;
  /** Audio bytes only: a station whose interval is too long for any block to come. */
  const audioOnly = (length: number) => Buffer.alloc(length, 9);

  it.each([
    ['no metadata, sent in one chunk', null, audioOnly(megabytes(3)), megabytes(3)],
    ['no metadata, in chunks', null, audioOnly(megabytes(3)), 64 * 1024],
    ['an interval of 1000', 1000, icyStream(1000, Array(3000).fill(null)), 64 * 1024],
    ['an interval of 16000', 16000, icyStream(16000, Array(200).fill('Song')), 64 * 1024],
    // The longest whose two intervals with their largest blocks fit in the bound.
    ['an interval of 258063', 258_063, icyStream(258_063, Array(12).fill(null)), 64 * 1024],
  ] as const)(
    '%s: within the bound, from where an interval begins',
    (_case, metaInt, bytes, chunk) => {
      const buffer = new LiveEdgeBuffer(metaInt, 64 * 1024, bound);
      let largest = 0;
      for (let i = 0; i < bytes.length; i += chunk) {
        buffer.push(bytes.subarray(i, i + chunk));
        largest = Math.max(largest, buffer.size);
      }
      expect(largest).toBeLessThanOrEqual(bound);
      // No carried title changes these bytes: the streams have either no titles at all or one in
      // every block, so the comparison with the stream's tail can be exact.
      const kept = Buffer.concat(buffer.contents());
      expect(kept.length).toBeGreaterThanOrEqual(64 * 1024);
      // It ends with the stream's last byte: what follows is passed on as it comes.
      expect(kept.equals(bytes.subarray(-kept.length))).toBe(true);
      if (metaInt !== null) {
        const read = readIcy(kept, metaInt);
        expect(contiguous(read.audio)).toBe(true);
        expect(read.audio.length).toBeGreaterThanOrEqual(metaInt);
      }
    },
  );

  it.each([
    ['1000000000', 1_000_000_000],
    ['2000000', 2_000_000],
  ])('an interval of %s: keeps nothing rather than more than the bound', (_case, metaInt) => {
    const buffer = new LiveEdgeBuffer(metaInt, 64 * 1024, bound);
    let largest = 0;
    // Eight pushes fill the 512 KiB exactly; the ninth passes it with no interval start to cut at,
    // so everything is dropped and the later pushes are ignored.
    for (let i = 0; i < 64; i++) {
      buffer.push(audioOnly(64 * 1024));
      largest = Math.max(largest, buffer.size);
    }
    expect(largest).toBeLessThanOrEqual(bound);
    expect(buffer.overflowed).toBe(true);
    expect(buffer.contents()).toEqual([]);
  });
});
