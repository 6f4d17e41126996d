/*
 * Checks that titles read from a second request are told when the element's audio reaches them,
 * and that trouble with that request leaves the playback alone. A generated ICY stream goes
 * through the real stream library, while a fake element supplies the buffered range and the
 * playhead. Timers are faked but `setImmediate` stays real, because the library's reading needs
 * real tasks to get on. The tests therefore wait for the stream to be read, give it one more task,
 * and then move the playhead and the timers by hand.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ElementTitlesConnection, type TitleReading } from './element_titles_connection';
import type { ConnectionListener } from '../source_connection';
import { FakeElement } from '../../testing/fake_element';
import { recordingListener } from '../../testing/recording_listener';
import { playerTiming } from '../../timing';

const INTERVAL = 32;

/**
 * A stream of `blocks` ICY blocks at a 32-byte interval, each with a title of its own, sent in
 * 4 KB pieces; `read` settles once all of it was read.
 */
function titledStream(blocks: number): { answer: Response; read: Promise<void> } {
  // A block is 32 audio bytes, a length byte counting units of 16, and the text padded with zeros
  // to that length. "StreamTitle='Song 0';" has 21 bytes, so the length byte is 2, 11 zeros
  // follow, and the block takes 65 bytes in all.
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
      // The stream closes on the pull after the last piece, so `read` settles when that piece has
      // been taken, though its titles may still be in parsing. Callers wait one more task for that
      // reason.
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
  // Only the timeouts are faked: with `setImmediate` faked too, the wait for the reading below
  // would hang.
  beforeEach(() => void vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] }));
  afterEach(() => void vi.useRealTimers());

  it('a title in every block of a 32-byte interval waits as one, not as a timer each', async () => {
    const element = new FakeElement();
    // The buffered end is 30 and the playhead stands at 0, so each title read now is due at second
    // 30.
    element.held = [[0, 30]];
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
    // Preparing is enough to begin the reading; the element need not play.
    await connection.prepare();
    await stream.read;
    await new Promise((resolve) => setImmediate(resolve));
    // Every block read, all due where the element's audio ends (30 s from now): one wait.
    expect(vi.getTimerCount()).toBe(1);
    expect(told).toEqual([]);

    // Advancing the timers does not stand in for playback: the playhead has to be past 30 itself
    // when the wait ends. Of the 2000 titles due together, the last one is told.
    element.currentTime = 30.1;
    await vi.advanceTimersByTimeAsync(30_000);
    expect(told).toEqual(['Song 1999']);
    expect(vi.getTimerCount()).toBe(0);
    await connection.close();
  });
});

describe('ElementTitlesConnection: our request beside the element', () => {
  // `Date` is faked here as well, since the length of a pause is measured with it.
  beforeEach(() => void vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] }));
  afterEach(() => void vi.useRealTimers());

  /** The element holds 30 s ahead: what is read now is due there. */
  function connect(titles: Promise<TitleReading | null>) {
    const element = new FakeElement();
    element.held = [[0, 30]];
    const { listener, told } = recordingListener();
    let aborts = 0;
    const connection = new ElementTitlesConnection(
      element as unknown as HTMLAudioElement,
      'http://radio.example/a',
      listener,
      titles,
      () => aborts++,
    );
    return { element, told, connection, aborts: () => aborts };
  }

  const reading = (answer: Response, titles: string[]): TitleReading => ({
    answer,
    metadataTypes: ['icy'],
    icyCharacterEncoding: 'utf-8',
    onMetadata: (metadata) => titles.push(metadata.StreamTitle ?? ''),
  });

  /** The stream library's reading runs on tasks of its own. */
  const readingRuns = () => new Promise((resolve) => setImmediate(resolve));

  it('a close lets go of our request, and a title that waited for its audio is not told', async () => {
    const stream = titledStream(3);
    const titles: string[] = [];
    const { element, connection, aborts } = connect(
      Promise.resolve(reading(stream.answer, titles)),
    );
    await connection.start();
    await stream.read;
    await readingRuns();
    expect(vi.getTimerCount()).toBe(1);

    await connection.close();
    expect(aborts()).toBe(1);
    // The playhead passes the due point and the time runs well beyond it, so a wait that survived
    // the close would show up as a told title.
    element.currentTime = 31;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(titles).toEqual([]);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('an answer that comes after the close is not read', async () => {
    // Keeps the resolver, so that the test decides when the answer arrives.
    let answered: (titles: TitleReading) => void = () => {};
    const { connection, aborts } = connect(new Promise((resolve) => (answered = resolve)));
    await connection.prepare();
    await connection.close();
    const stream = titledStream(3);
    const titles: string[] = [];
    answered(reading(stream.answer, titles));
    await readingRuns();
    // `close` marks the connection as done, and the reading checks that after awaiting the answer,
    // before it hands the body to the stream library.
    expect(stream.answer.bodyUsed).toBe(false);
    expect(titles).toEqual([]);
    expect(aborts()).toBe(1);
  });

  // The cases are functions so that a promise is made when its test runs; a rejected one made with
  // the table would have no handler yet.
  it.each([
    ['no answer came', () => Promise.reject(new TypeError('Failed to fetch'))],
    ['there is none to read', () => Promise.resolve(null)],
    [
      'the answer broke off',
      () => {
        const body = new ReadableStream<Uint8Array>({
          // Here the answer itself arrives and the reading begins; the failure comes with the
          // first piece of the body.
          pull: (controller) => controller.error(new TypeError('network error')),
        });
        const answer = new Response(body, { headers: { 'icy-metaint': String(INTERVAL) } });
        return Promise.resolve(reading(answer, []));
      },
    ],
  ])('where %s, the audio plays on without titles', async (_, titles) => {
    const { element, told, connection } = connect(titles());
    await connection.start();
    for (let i = 0; i < 3; i++) await readingRuns();
    expect(element.paused).toBe(false);
    expect(told).toEqual(['duration null', 'running']);
  });

  it('a start at the live edge after a long pause tells the title that waited, at once', async () => {
    const stream = titledStream(3);
    const titles: string[] = [];
    const { element, connection } = connect(Promise.resolve(reading(stream.answer, titles)));
    await connection.start();
    await stream.read;
    await readingRuns();
    connection.pause();
    // This moves the clock without running timers, so the title is still waiting when the start
    // finds the pause too long.
    vi.setSystemTime(Date.now() + playerTiming.reconnect.liveResumeAfterMs + 1);

    await connection.start();
    // One load came from the first start, the other from going to the live edge. The title reading
    // is not begun again, because `prepare` keeps the one it has.
    expect(element.loads).toHaveLength(2);
    // The audio it came with is gone: the latest read is the title now, and nothing waits.
    expect(titles).toEqual(['Song 2']);
    element.currentTime = 31;
    await vi.advanceTimersByTimeAsync(60_000);
    expect(titles).toEqual(['Song 2']);
    await connection.close();
  });
});
