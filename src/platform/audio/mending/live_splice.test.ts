import CodecParser, { type CodecFrame } from 'codec-parser';
import { describe, expect, it } from 'vitest';
import { IcyDemuxer } from '../../../shared/icy_blocks';
import type { ReconnectorClock } from '../player/live_reconnector';
import { LiveSplice } from './live_splice';
import { PlatformPlayerError } from '../model/stream_player_error';
import { playerTiming } from '../timing';

/**
 * A station's broadcast as MPEG-1 Layer III frames (128 kbit/s, 44.1 kHz, mono: 417 bytes, a
 * 4-byte header FF FB 90 C0 and a payload that names the frame's number), and connections to
 * it: a stretch of the broadcast, possibly cut within a frame, with ICY blocks at an interval.
 */
const FRAME_BYTES = 417;
const FRAME_S = 1152 / 44100;

function frameOf(n: number, bitrateIndex = 9): Uint8Array {
  const length = Math.floor(
    (144 * [0, 32, 40, 48, 56, 64, 80, 96, 112, 128, 160][bitrateIndex]! * 1000) / 44100,
  );
  const frame = new Uint8Array(length);
  frame.set([0xff, 0xfb, bitrateIndex << 4, 0xc0]);
  // No 0xFF in the payload: nothing in it looks like the start of a frame.
  for (let i = 4; i < length; i++) frame[i] = i < 7 ? (n >> ((i - 4) * 7)) & 0x7f : (n + i) % 200;
  return frame;
}

const numberOf = (frame: CodecFrame) =>
  frame.data[4]! | (frame.data[5]! << 7) | (frame.data[6]! << 14);

/**
 * Bytes within a frame that read as an MPEG-1 Layer I frame header (FF FF B7 F4: 48 kHz,
 * 356 bytes) whose length ends where the next real frame begins, as a burst that starts within
 * a frame may have them: the parser takes them for a frame.
 */
function lookalikeFrame(): Uint8Array {
  const bytes = new Uint8Array(356).fill(0x11);
  bytes.set([0xff, 0xff, 0xb7, 0xf4]);
  return bytes;
}

function broadcast(from: number, to: number, bitrateIndex?: number): Uint8Array {
  const frames = Array.from({ length: to - from }, (_, i) => frameOf(from + i, bitrateIndex));
  return concat(frames);
}

function concat(pieces: readonly Uint8Array[]): Uint8Array {
  const whole = new Uint8Array(pieces.reduce((sum, p) => sum + p.length, 0));
  let at = 0;
  for (const piece of pieces) {
    whole.set(piece, at);
    at += piece.length;
  }
  return whole;
}

function icyBlock(title: string | null): Uint8Array {
  if (title === null) return new Uint8Array(1);
  const text = new TextEncoder().encode(`StreamTitle='${title}';`);
  const block = new Uint8Array(1 + Math.ceil(text.length / 16) * 16);
  block[0] = (block.length - 1) / 16;
  block.set(text, 1);
  return block;
}

/** `audio` with a block after every `interval` bytes; `titles` says which block says what. */
function withIcy(audio: Uint8Array, interval: number, titles: Record<number, string> = {}) {
  const pieces: Uint8Array[] = [];
  for (let at = 0, block = 0; at < audio.length; at += interval, block++) {
    pieces.push(audio.subarray(at, at + interval));
    if (at + interval <= audio.length) pieces.push(icyBlock(titles[block] ?? null));
  }
  return concat(pieces);
}

interface ConnectionScript {
  readonly bytes: Uint8Array;
  readonly interval?: number;
  readonly contentType?: string;
  /** How the body ends: cleanly, or with a network error. */
  readonly end?: 'close' | 'error';
  /** Milliseconds each 4 KB piece takes to come (on the test's clock), the first one apart. */
  readonly pieceMs?: number;
  readonly firstPieceMs?: number;
}

function responseOf(script: ConnectionScript, clock: { time: number }, chunk = 4096): Response {
  let at = 0;
  const body = new ReadableStream<Uint8Array>(
    {
      pull(controller) {
        clock.time += (at === 0 ? script.firstPieceMs : undefined) ?? script.pieceMs ?? 0;
        if (at < script.bytes.length) {
          controller.enqueue(script.bytes.slice(at, at + chunk));
          at += chunk;
        } else if (script.end === 'error') controller.error(new TypeError('network error'));
        else controller.close();
      },
    },
    { highWaterMark: 0 },
  );
  return new Response(body, {
    headers: {
      'content-type': script.contentType ?? 'audio/mpeg',
      ...(script.interval ? { 'icy-metaint': String(script.interval) } : {}),
    },
  });
}

function fakeClock() {
  const clock = {
    time: 0,
    sleeps: [] as number[],
    now: () => clock.time,
    sleep: async (ms: number) => {
      clock.sleeps.push(ms);
      clock.time += ms;
    },
  };
  return clock satisfies ReconnectorClock;
}

/**
 * A splice over scripted connections: the first, then each later one as the next answer to a
 * reconnection (an Error is a failed attempt). The element holds `ahead` seconds.
 */
function harness(
  first: ConnectionScript,
  later: (ConnectionScript | Error)[],
  {
    ahead = (): number => 8,
    signal = new AbortController().signal,
  }: { ahead?: () => number; signal?: AbortSignal } = {},
) {
  const clock = fakeClock();
  const reopened: number[] = [];
  const splice = new LiveSplice(
    responseOf(first, clock),
    {
      reopen: async () => {
        reopened.push(clock.time);
        const next = later.shift();
        // The script is over: a failure that ends the body at once.
        if (!next) throw new PlatformPlayerError('format', 'no more connections');
        if (next instanceof Error) throw next;
        return responseOf(next, clock);
      },
      ahead,
    },
    signal,
    clock,
  );
  return { splice, clock, reopened };
}

/** Reads the body to its end (or until it fails) and splits it as the player's library would. */
async function played(body: ReadableStream<Uint8Array>, interval: number | null) {
  const pieces: Uint8Array[] = [];
  let failure: unknown = null;
  try {
    for (const reader = body.getReader(); ;) {
      const { done, value } = await reader.read();
      if (done) break;
      pieces.push(value);
    }
  } catch (error) {
    failure = error;
  }
  const demuxer = new IcyDemuxer(interval);
  const audio: Uint8Array[] = [];
  const titles: string[] = [];
  for (const part of demuxer.parts(concat(pieces))) {
    if ('audio' in part) audio.push(part.audio);
    else titles.push(new TextDecoder().decode(part.metadata).replace(/\0+$/, ''));
  }
  const frames = new CodecParser<CodecFrame>('audio/mpeg').parseAll(concat(audio));
  return { numbers: frames.map(numberOf), titles, failure };
}

const range = (from: number, to: number) => Array.from({ length: to - from }, (_, i) => from + i);

/** 30 s of hashes are remembered: 1148 frames. */
const REMEMBERED_FRAMES = Math.floor(30 / FRAME_S);

describe('LiveSplice', () => {
  it.each([
    {
      name: 'an exact overlap: the burst repeats the last 3 s, only what follows is new',
      first: { bytes: broadcast(0, 300) },
      later: [{ bytes: broadcast(185, 400) }],
      heard: range(0, 399),
    },
    {
      name: 'the old body failed rather than ended',
      first: { bytes: broadcast(0, 300), end: 'error' as const },
      later: [{ bytes: broadcast(185, 400) }],
      heard: range(0, 399),
    },
    {
      name: 'no overlap (the outage outlasted the burst): it starts after what is held',
      first: { bytes: broadcast(0, 300) },
      later: [{ bytes: broadcast(500, 600) }],
      heard: [...range(0, 299), ...range(500, 599)],
    },
    {
      name: 'no overlap: the station came back at another bitrate',
      first: { bytes: broadcast(0, 300) },
      later: [{ bytes: broadcast(200, 300, 10) }],
      heard: [...range(0, 299), ...range(200, 299)],
    },
    {
      name: 'a partial frame at the end of the old body comes whole from the new connection',
      first: { bytes: broadcast(0, 301).subarray(0, 300 * FRAME_BYTES + 150) },
      later: [{ bytes: broadcast(250, 400) }],
      heard: range(0, 399),
    },
    {
      name: 'a new connection that begins within a frame',
      first: { bytes: broadcast(0, 300) },
      later: [{ bytes: broadcast(249, 400).subarray(200) }],
      heard: range(0, 399),
    },
    {
      name: 'a new connection whose first bytes read as a frame that never was',
      first: { bytes: broadcast(0, 300) },
      later: [{ bytes: concat([lookalikeFrame(), broadcast(250, 400)]) }],
      heard: range(0, 399),
    },
    {
      name: 'a burst larger than what is remembered: it begins before the oldest hash kept',
      first: { bytes: broadcast(0, REMEMBERED_FRAMES + 400) },
      later: [{ bytes: broadcast(100, REMEMBERED_FRAMES + 500) }],
      heard: range(0, REMEMBERED_FRAMES + 499),
    },
    {
      name: 'a first read that came late is no sign that the burst is over',
      first: { bytes: broadcast(0, 300) },
      later: [{ bytes: broadcast(100, 400), firstPieceMs: 400 }],
      heard: range(0, 399),
    },
    {
      // The oldest hashes are forgotten: the burst might still reach back to them, until its
      // frames come as they play (4 KB in 256 ms at 128 kbit/s).
      name: 'no overlap after a long play: it starts apart once the frames come in real time',
      first: { bytes: broadcast(0, REMEMBERED_FRAMES + 100) },
      later: [{ bytes: broadcast(5000, 5200), pieceMs: 256 }],
      heard: [...range(0, REMEMBERED_FRAMES + 99), ...range(5000, 5199)],
    },
    {
      name: 'several drops in a row, each joined',
      first: { bytes: broadcast(0, 200) },
      later: [
        { bytes: broadcast(100, 300) },
        { bytes: broadcast(250, 320), end: 'error' as const },
        { bytes: broadcast(260, 400) },
      ],
      heard: range(0, 399),
    },
  ])('$name', async ({ first, later, heard }) => {
    // The last frame of a body that drops stays back unless the next connection repeats it: a
    // frame counts as whole only once the header after it has come.
    const { splice } = harness(first, later);
    const { numbers } = await played(splice.body, null);
    expect(numbers).toEqual(heard);
  });

  it('keeps the first interval for the titles; one told within the repeated audio is told again', async () => {
    // 8000-byte interval: a block after every 19.2 frames; "B" comes at block 10 (frame 211).
    const first = { bytes: withIcy(broadcast(0, 300), 8000, { 0: 'A', 10: 'B' }), interval: 8000 };
    // Icecast begins every connection with the current title; "C" comes after the join.
    const second = {
      bytes: withIcy(broadcast(200, 400), 16000, { 0: 'B', 3: 'C' }),
      interval: 16000,
    };
    const { splice } = harness(first, [second]);
    const { numbers, titles } = await played(splice.body, 8000);
    expect(numbers).toEqual(range(0, 399));
    expect(titles.map((t) => /'(.*)'/.exec(t)?.[1])).toEqual(['A', 'B', 'B', 'C']);
  });

  it('passes a stream through unchanged until it drops', async () => {
    const bytes = withIcy(broadcast(0, 200), 16000, { 0: 'A', 3: 'B' });
    const { splice } = harness({ bytes, interval: 16000, end: 'error' }, [], { ahead: () => 0 });
    const out: Uint8Array[] = [];
    const reader = splice.body.getReader();
    await expect(
      (async () => {
        for (;;) {
          const { done, value } = await reader.read();
          if (done) return;
          out.push(value);
        }
      })(),
    ).rejects.toThrow();
    // Whole frames only: the one the drop cut short (unconfirmed by a next header) stays back.
    const sent = concat(out);
    expect(sent).toEqual(bytes.subarray(0, sent.length));
    expect(sent.length).toBeGreaterThan(bytes.length - 2 * FRAME_BYTES);
  });

  it('opens the next connection at once after a working one dropped, then waits more each time', async () => {
    const failed = () => new PlatformPlayerError('network', 'Failed to fetch');
    const { splice, clock, reopened } = harness({ bytes: broadcast(0, 300) }, [
      failed(),
      failed(),
      failed(),
      failed(),
      { bytes: broadcast(200, 400) },
    ]);
    clock.time = 5_000;
    const { numbers } = await played(splice.body, null);
    expect(numbers).toEqual(range(0, 399));
    // (Then the second ends too, after no time on this clock: a wait before trying again.)
    expect(clock.sleeps).toEqual([250, 500, 1000, 1000, 250]);
    expect(reopened[0]).toBe(5_000);
  });

  it('once the element has run out, fails with the cause for the player to take over', async () => {
    let ahead = 3;
    const { splice, reopened } = harness(
      { bytes: broadcast(0, 300) },
      Array.from({ length: 10 }, () => new PlatformPlayerError('http', 'The stream answered 404')),
      { ahead: () => (ahead -= 1) },
    );
    const { numbers, failure } = await played(splice.body, null);
    expect(numbers).toEqual(range(0, 299));
    expect(failure).toMatchObject({ code: 'http' });
    expect(reopened).toHaveLength(2);
  });

  describe('bytes without audio (zeros, the ICY blocks in their places)', () => {
    /** 4 KB pieces as they come at 128 kbit/s. */
    const PIECE_MS = 256;
    const zeros = (seconds: number) => new Uint8Array((seconds * 128_000) / 8);

    it('for the stall time is a stall: the next connection is joined on while the element plays', async () => {
      const first = {
        bytes: withIcy(concat([broadcast(0, 300), zeros(20)]), 16000, { 0: 'A' }),
        interval: 16000,
        pieceMs: PIECE_MS,
      };
      const { splice, clock, reopened } = harness(first, [
        { bytes: withIcy(broadcast(250, 400), 16000), interval: 16000 },
      ]);
      const { numbers, titles } = await played(splice.body, 16000);
      expect(numbers).toEqual(range(0, 399));
      expect(titles.map((t) => /'(.*)'/.exec(t)?.[1])).toContain('A');
      // Soon after the last frame came (7.8 s of audio), long before the zeros end.
      const lastFrameAt = Math.ceil((300 * FRAME_BYTES) / 4096) * PIECE_MS;
      expect(reopened[0]).toBeGreaterThanOrEqual(
        lastFrameAt + playerTiming.stall.silentStreamMs - PIECE_MS,
      );
      expect(reopened[0]).toBeLessThanOrEqual(
        lastFrameAt + playerTiming.stall.silentStreamMs + 2 * PIECE_MS,
      );
      expect(clock.time).toBeLessThan(lastFrameAt + 10_000);
    });

    it('for less than the stall time is none: the connection goes on', async () => {
      const bytes = concat([broadcast(0, 100), zeros(1.5), broadcast(100, 300)]);
      const { splice, reopened } = harness({ bytes, pieceMs: PIECE_MS }, []);
      const { numbers } = await played(splice.body, null);
      // Only once the connection ended, after its every piece had come.
      expect(reopened).toHaveLength(1);
      expect(reopened[0]).toBeGreaterThanOrEqual(Math.ceil(bytes.length / 4096) * PIECE_MS);
      // The frames after the gap came on the same connection.
      expect(numbers).toEqual(expect.arrayContaining(range(101, 299)));
    });

    it('on every new connection too: once the element has run out, the body fails as stalled', async () => {
      let ahead = 4;
      const silent = () => ({ bytes: zeros(10), pieceMs: PIECE_MS });
      const { splice, reopened } = harness(
        { bytes: concat([broadcast(0, 300), zeros(20)]), pieceMs: PIECE_MS },
        [silent(), silent(), silent(), silent(), silent()],
        { ahead: () => (ahead -= 1) },
      );
      const { numbers, failure } = await played(splice.body, null);
      expect(numbers).toEqual(range(0, 299));
      expect(failure).toMatchObject({ code: 'stalled' });
      // Ahead 3, 2 and 1 s: three connections tried; at 0 it gave up.
      expect(reopened).toHaveLength(3);
    });
  });

  it.each([
    ['an answer that is no audio', new PlatformPlayerError('format', 'A web page'), 'format'],
    [
      'the stream in another codec',
      { bytes: broadcast(0, 10), contentType: 'audio/aac' },
      'network',
    ],
  ])('fails at once on %s', async (_name, answer, code) => {
    const { splice, reopened } = harness({ bytes: broadcast(0, 300) }, [
      answer as ConnectionScript | Error,
      { bytes: broadcast(200, 400) },
    ]);
    const { failure } = await played(splice.body, null);
    expect(failure).toMatchObject({ code });
    expect(reopened).toHaveLength(1);
  });

  it('stops with the signal: no reconnection, the body fails as aborted', async () => {
    const stop = new AbortController();
    const { splice, reopened } = harness(
      { bytes: broadcast(0, 300) },
      [{ bytes: broadcast(200, 400) }],
      { signal: stop.signal },
    );
    const reader = splice.body.getReader();
    await reader.read();
    stop.abort();
    await expect(reader.read()).rejects.toMatchObject({ name: 'AbortError' });
    expect(reopened).toEqual([]);
  });
});
