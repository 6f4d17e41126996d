// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { contiguous, icyStream, readIcy } from './icy_fixture.ts';
import { LiveEdgeBuffer } from './warm_streams.ts';

function feed(buffer: LiveEdgeBuffer, bytes: Buffer, chunkSize: number): void {
  for (let i = 0; i < bytes.length; i += chunkSize) buffer.push(bytes.subarray(i, i + chunkSize));
}

describe('the live end kept of a stream with ICY metadata', () => {
  const metaInt = 1000;
  // What is kept is at least two intervals with their largest blocks.
  const keep = 2 * (metaInt + 4081);
  const titles = Array.from({ length: 40 }, (_, k) =>
    k === 0 ? 'Song A' : k === 5 ? 'Song B' : k === 33 ? 'Song C' : null,
  );
  const stream = icyStream(metaInt, titles);

  // Chunks of 1 and 7 bytes split metadata blocks across pushes, 4096 puts several intervals in
  // one push, and the whole stream at once makes the cut fall inside the only chunk.
  it.each([1, 7, 777, 4096, stream.length])(
    'starts where an interval does and tells the title in effect there (chunks of %i bytes)',
    (chunkSize) => {
      const buffer = new LiveEdgeBuffer(metaInt, 0);
      feed(buffer, stream, chunkSize);
      const kept = Buffer.concat(buffer.contents());
      const read = readIcy(kept, metaInt);
      expect(buffer.size).toBeGreaterThanOrEqual(keep);
      // The cut moves on as soon as a later interval start still leaves `keep` bytes, so the
      // surplus stays below one interval: 1000 audio bytes, the length byte and a title of up to
      // two 16-byte units. Ten intervals without titles are 10010 bytes, short of 10162, so eleven
      // stay.
      expect(buffer.size).toBeLessThan(keep + metaInt + 1 + 2 * 16);
      expect(contiguous(read.audio)).toBe(true);
      // It ends with the stream's last byte: what follows is passed on as it comes.
      expect(kept.subarray(-metaInt - 1).equals(stream.subarray(-metaInt - 1))).toBe(true);
      // Song B came long before what is kept; Song C is told again where it was.
      const firstInterval = 40 - read.titles.length;
      // Song A was carried first, then replaced by Song B when that block was cut away too. The
      // first kept block is empty, so contents() puts the carried one in its place.
      expect(read.titles[0]).toBe('Song B');
      expect(read.titles.slice(1).filter((t) => t !== null)).toEqual(
        firstInterval < 33 ? ['Song C'] : [],
      );
    },
  );

  it('keeps a newer title of the first kept block as it is', () => {
    const buffer = new LiveEdgeBuffer(metaInt, 0);
    const withTitleAtCut = icyStream(
      metaInt,
      Array.from({ length: 40 }, (_, k) => (k === 0 ? 'Old' : null)),
    );
    // This first pass finds which interval the kept part begins with; the second stream has its
    // new title exactly there. The longer block lies after the cut, so the cut stays where it was.
    feed(buffer, withTitleAtCut, 500);
    const first = readIcy(Buffer.concat(buffer.contents()), metaInt);
    const interval = 40 - first.titles.length;
    const again = new LiveEdgeBuffer(metaInt, 0);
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
    const buffer = new LiveEdgeBuffer(metaInt, 64 * 1024);
    const short = icyStream(metaInt, ['Song A', null, null]);
    // Nothing is trimmed up to 65536 bytes, so no title is carried and the chunks come back
    // unchanged.
    feed(buffer, short, 300);
    expect(Buffer.concat(buffer.contents()).equals(short)).toBe(true);
  });
});

describe('the live end kept of a stream without metadata', () => {
  it('keeps the last whole chunks that hold what it keeps', () => {
    const buffer = new LiveEdgeBuffer(null, 10_000);
    const chunks = Array.from({ length: 30 }, (_, k) => Buffer.alloc(1500, k));
    for (const chunk of chunks) buffer.push(chunk);
    const kept = buffer.contents();
    // Six chunks hold 9000 bytes, under the 10000 asked for, so a seventh stays and 30 - 7 = 23 is
    // the first. Each chunk is filled with its index, so its first byte names it.
    expect(kept.map((c) => c[0])).toEqual([23, 24, 25, 26, 27, 28, 29]);
    expect(buffer.size).toBe(7 * 1500);
  });
});
