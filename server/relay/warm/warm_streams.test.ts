// @vitest-environment node
import { EventEmitter } from 'node:events';
import type { IncomingHttpHeaders, IncomingMessage } from 'node:http';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { silentLogger } from '../relay_logger.ts';
import { relayDefaults } from '../relay_settings.ts';
import { adtsFrame, frames, garbage, mp3Frame, slowestMp3Frame } from '../testing/frame_fixture.ts';
import { withIcyBlocks } from '../testing/icy_fixture.ts';
import type { Upstream } from '../transport/upstream_request.ts';
import { WarmStreams } from './warm_streams.ts';

const key = 'http://radio.example/live';
const metaInt = 16000;
const keepBytes = relayDefaults.warmKeepBytes;
const maxKeepBytes = relayDefaults.warmMaxKeepBytes;
/** Icecast's burst on the steps mount: ten seconds at 128 kbit/s. */
const burst = 160 * 1024;

/** A station's answer to the warm stream: its head, then what the test sends as it comes. */
function stationAnswer(headers: IncomingHttpHeaders) {
  const response = Object.assign(new EventEmitter(), {
    statusCode: 200,
    headers: { 'icy-metaint': String(metaInt), ...headers },
    pause: () => undefined,
  });
  const seen = { destroyed: false };
  const upstream: Upstream = {
    response: response as unknown as IncomingMessage,
    url: new URL(key),
    destroy: () => (seen.destroyed = true),
  };
  return { upstream, seen, send: (chunk: Buffer) => response.emit('data', chunk) };
}

async function warmStream(headers: IncomingHttpHeaders) {
  const station = stationAnswer(headers);
  const streams = new WarmStreams({
    open: () => Promise.resolve(station.upstream),
    lingerMs: relayDefaults.warmLingerMs,
    takeWaitMs: relayDefaults.warmTakeWaitMs,
    maxHoldMs: relayDefaults.warmMaxHoldMs,
    keepBytes,
    maxKeepBytes,
    minMetaInt: relayDefaults.warmMinMetaInt,
    maxBytesPerSecond: relayDefaults.warmMaxBytesPerSecond,
    maxTotal: 4,
    maxPerClient: 4,
    idleTimeoutMs: relayDefaults.idleTimeoutMs,
    logger: silentLogger,
  });
  expect(
    streams.warm({ key, listener: '', client: '203.0.113.1', userAgent: null, mayOpen: true }),
  ).toBe('opened');
  await vi.advanceTimersByTimeAsync(0); // the station answers
  return { streams, station };
}

/**
 * Sends `stream` as a station does: `burstBytes` at once, in network-sized pieces, then
 * `bytesPerMs` as time passes, for `seconds`. Returns what was sent.
 */
async function broadcast(
  send: (chunk: Buffer) => void,
  stream: Buffer,
  { burstBytes, bytesPerMs, seconds }: { burstBytes: number; bytesPerMs: number; seconds: number },
): Promise<Buffer> {
  const piece = 1460;
  let at = 0;
  const sendUpTo = (end: number) => {
    for (; at < end; at = Math.min(end, at + piece))
      send(stream.subarray(at, Math.min(end, at + piece)));
  };
  sendUpTo(burstBytes);
  for (let tick = 1; tick <= seconds * 10; tick++) {
    await vi.advanceTimersByTimeAsync(100);
    sendUpTo(burstBytes + Math.round(bytesPerMs * 100 * tick));
  }
  if (at > stream.length) throw new Error('the fixture is too short');
  return stream.subarray(0, at);
}

beforeEach(() => {
  vi.useFakeTimers({ now: 1_000_000 });
});
afterEach(() => {
  vi.useRealTimers();
});

describe("the live end a warm stream keeps: the station's own burst, by the stream's rate", () => {
  // 40 s of each kind of audio, more than any case sends.
  const mp3 = withIcyBlocks(
    frames(1700, (k) => mp3Frame(128, k)),
    metaInt,
  );
  const aac = withIcyBlocks(
    frames(1900, (k) => adtsFrame(256, k)),
    metaInt,
  );
  const noFrames = withIcyBlocks(garbage(700 * 1024), metaInt);

  it.each([
    // The rate said: audio bytes that hold no frame show that only the header was read.
    ['icy-br given', { 'content-type': 'audio/mpeg', 'icy-br': '128' }, noFrames, 16, burst],
    [
      "only Icecast's ice-audio-info",
      {
        'content-type': 'audio/mpeg',
        'ice-audio-info': 'ice-samplerate=48000;ice-bitrate=128;ice-channels=1',
      },
      noFrames,
      16,
      burst,
    ],
    [
      'only ice-audio-info, as bitrate=',
      { 'content-type': 'audio/aacp', 'ice-audio-info': 'channels=1;samplerate=48000;bitrate=96' },
      noFrames,
      12,
      burst,
    ],
    // No rate said: the frames give it (MP3 at 128 kbit/s; AAC, 256 bytes per 1024 samples).
    ['neither, MP3 frames', { 'content-type': 'audio/mpeg' }, mp3, 16, burst],
    ['neither, ADTS frames', { 'content-type': 'audio/aacp' }, aac, 12, burst],
    // Nothing to learn the rate from: the least kept, as a station's burst.
    [
      'neither, and no frames in the stream',
      { 'content-type': 'audio/mpeg' },
      noFrames,
      16,
      keepBytes,
    ],
  ] as const)('%s', async (_case, headers, stream, bytesPerMs, kept) => {
    const { streams, station } = await warmStream(headers);
    const sent = await broadcast(station.send, stream, {
      burstBytes: burst,
      bytesPerMs,
      seconds: 20,
    });
    const answer = await streams.take(key, '');
    const head = Buffer.concat(answer!.head);
    // What the station sent last, from where an ICY interval begins: at least what it would
    // give a new listener, within one interval more (with the title told in its first block).
    expect(head.length).toBeGreaterThanOrEqual(kept);
    expect(head.length).toBeLessThan(kept + metaInt + 64);
    expect(head.subarray(-1000).equals(sent.subarray(-1000))).toBe(true);
    expect(station.seen.destroyed).toBe(false);
  });

  it('keeps no more than its bound from a stream whose frames say a rate far below its pace', async () => {
    // 1 byte a millisecond by its frames, sent at 16: what came beyond the frames' rate is
    // 15 bytes more every millisecond, 580 KB within the 28 s (the wait is 30).
    const slow = withIcyBlocks(
      frames(9000, (k) => slowestMp3Frame(k)),
      metaInt,
    );
    const { streams, station } = await warmStream({ 'content-type': 'audio/mpeg' });
    let largest = 0;
    await broadcast(
      (chunk) => {
        station.send(chunk);
        largest = Math.max(largest, streams.keptBytes);
      },
      slow,
      { burstBytes: burst, bytesPerMs: 16, seconds: 28 },
    );
    expect(largest).toBeLessThanOrEqual(maxKeepBytes);
    const head = Buffer.concat((await streams.take(key, ''))!.head);
    expect(head.length).toBeGreaterThan(maxKeepBytes - metaInt - 64);
    expect(head.length).toBeLessThanOrEqual(maxKeepBytes);
  });

  it('closes a stream that sends faster than a live one, past its bound, whatever its frames say', async () => {
    const fast = withIcyBlocks(
      frames(6000, (k) => mp3Frame(320, k)),
      metaInt,
    );
    const { streams, station } = await warmStream({ 'content-type': 'audio/mpeg' });
    // 320 KB a second: past 512 KiB and then 256 KiB a second after some 6 s.
    await broadcast(station.send, fast, { burstBytes: burst, bytesPerMs: 320, seconds: 10 });
    expect(station.seen.destroyed).toBe(true);
    expect(streams.size).toBe(0);
    expect(await streams.take(key, '')).toBeNull();
  });
});
