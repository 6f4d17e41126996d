/** ICY-structured streams for the relay's tests: audio bytes numbered by position, titled blocks. */

/** A metadata block telling `title`, its length byte first. */
export function icyBlock(title: string): Buffer {
  const text = Buffer.from(`StreamTitle='${title}';`);
  const block = Buffer.alloc(1 + Math.ceil(text.length / 16) * 16);
  block[0] = (block.length - 1) / 16;
  text.copy(block, 1);
  return block;
}

/** Interval `k` of `metaInt` audio bytes, each byte its audio position mod 256. */
export function icyAudio(metaInt: number, k: number): Buffer {
  const audio = Buffer.alloc(metaInt);
  for (let i = 0; i < metaInt; i++) audio[i] = (k * metaInt + i) % 256;
  return audio;
}

/** A stream of one interval per title, each followed by its block (empty for null). */
export function icyStream(metaInt: number, titles: readonly (string | null)[]): Buffer {
  return Buffer.concat(
    titles.flatMap((title, k) => [
      icyAudio(metaInt, k),
      title === null ? Buffer.from([0]) : icyBlock(title),
    ]),
  );
}

/** Reads an ICY stream that begins where an interval does: its audio and its blocks' titles. */
export function readIcy(
  bytes: Buffer,
  metaInt: number,
): { audio: Buffer; titles: (string | null)[] } {
  const audio: Buffer[] = [];
  const titles: (string | null)[] = [];
  let i = 0;
  while (i < bytes.length) {
    audio.push(bytes.subarray(i, Math.min(i + metaInt, bytes.length)));
    i += metaInt;
    if (i >= bytes.length) break;
    const length = bytes[i] * 16;
    const text = bytes.subarray(i + 1, i + 1 + length).toString();
    titles.push(length === 0 ? null : (/StreamTitle='(.*?)';/.exec(text)?.[1] ?? '?'));
    i += 1 + length;
  }
  return { audio: Buffer.concat(audio), titles };
}

/** Whether the audio bytes run on without a gap (each is its position mod 256). */
export function contiguous(audio: Buffer): boolean {
  return audio.every((byte, i) => i === 0 || byte === (audio[i - 1] + 1) % 256);
}

/** `audio` as a station sends it with ICY metadata: a block after every `metaInt` bytes, the first telling `title`. */
export function withIcyBlocks(audio: Buffer, metaInt: number, title = 'Song A'): Buffer {
  const parts: Buffer[] = [];
  for (let at = 0, k = 0; at < audio.length; at += metaInt, k++) {
    parts.push(audio.subarray(at, at + metaInt));
    if (at + metaInt <= audio.length) parts.push(k === 0 ? icyBlock(title) : Buffer.from([0]));
  }
  return Buffer.concat(parts);
}
