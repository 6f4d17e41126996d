/*
 * Drives the player through loads, plays, drops, seeks and removals with scripted connections in
 * place of real ones, and checks what it reports on its streams and which connections it opens and
 * closes. A test sets up a player, keeps the list of connections made, and plays the platform's
 * part by calling the listener of one of them. Most waiting is done on a clock that does not wait,
 * so reconnection runs through in microtasks; tests about budgets and stalls use the real clocks
 * under fake timers instead. Those must put the real timers back when they end, since the fake
 * ones are global.
 */
import { describe, expect, it, vi } from 'vitest';
import { BrowserStreamPlayer } from './browser_stream_player';
import type { ConnectionFactory } from '../transports/choose';
import { IcyHeaders, IcyInfo, IcyUpdate } from '../model/icy_metadata';
import { realClock, type ReconnectorClock } from './live_reconnector';
import type { ConnectionListener, SourceConnection } from '../transports/source_connection';
import { realWatchTicks, type WatchClock } from './playback_watch';
import { ProcessingState } from '../model/stream_player';
import { PlatformPlayerError, PlayerInterruptedError } from '../model/stream_player_error';
import { StreamSource, type StreamSourceKind } from '../model/stream_source';
import { playerTiming } from '../timing';

// The real connections load the ICY library, which needs a Worker; these tests give their own.
vi.mock('../transports/choose', () => ({ browserConnections: null }));

/** A connection the test scripts: loads and starts succeed unless the script says otherwise. */
class FakeConnection implements SourceConnection {
  /**
   * Holds prepare, start and pause in the order they came; seek, setSpeed and close leave no
   * entry, so a list of ['start'] says nothing about those.
   */
  readonly calls: string[] = [];
  closed = false;
  position = 0;
  bufferedPosition = 0;

  constructor(
    readonly kind: StreamSourceKind,
    readonly url: string,
    readonly listener: ConnectionListener,
    private readonly script: Script,
  ) {}

  /**
   * Shared by prepare and start, so a start after a successful prepare does not load again. A
   * failed load leaves it false, and the next start on the same connection asks the script anew.
   */
  private prepared = false;

  async prepare(): Promise<void> {
    this.calls.push('prepare');
    await this.load();
  }

  /** As a real connection, a start without a prepare first loads the source. */
  private async load(): Promise<void> {
    if (this.prepared) return;
    // The gate comes before the question of failure, so a test can hold a load under way and have
    // its outcome decided only when the gate opens.
    await this.script.prepareGate(this.url);
    const failure = this.script.prepareFailure(this.url);
    if (failure) throw failure;
    this.prepared = true;
  }

  async start(): Promise<void> {
    this.calls.push('start');
    await this.load();
    await this.script.startGate(this.url);
    // Looked at after the gate, because the player may close the connection while its start is
    // pending. Without this a connection already let go would go on to report that it runs.
    if (this.closed) throw new PlayerInterruptedError('Closed');
    if (this.script.failStart(this.url)) throw new PlatformPlayerError('network', 'refused');
    // The listener hears of the running audio before the promise of start resolves.
    this.listener.running();
  }

  pause(): void {
    this.calls.push('pause');
  }

  seek(): void {}
  setSpeed(): void {}

  async close(): Promise<void> {
    // Set before the gate is awaited: a connection counts as closed from the moment close is
    // called, even while the player still waits for the closing to finish.
    this.closed = true;
    await this.script.closeGate(this.url);
  }
}

/**
 * The answers shared by the connections of one player. Each hook gets the address, so a test can
 * treat one source differently from another.
 */
interface Script {
  failPrepare: Set<string>;
  /** What a load of this address fails with; by default the answer of `failPrepare`. */
  prepareFailure: (url: string) => PlatformPlayerError | null;
  /**
   * Asked once for each start that gets past loading, the gate and the closed check. Tests rely on
   * that, as some count down or pause the player inside it.
   */
  failStart: (url: string) => boolean;
  prepareGate: (url: string) => Promise<void>;
  startGate: (url: string) => Promise<void>;
  closeGate: (url: string) => Promise<void>;
}

/**
 * Time stands at 0 and sleeps end at once, so a limit measured on this clock is not reached and
 * only the number of attempts can end a reconnection.
 */
const instantClock: ReconnectorClock = { now: () => 0, sleep: async () => {} };

const A = 'http://radio.example/a';
const B = 'http://radio.example/b';
const C = 'http://radio.example/c';

/** The watch never looks at the element unless a test gives it its ticks. */
const noTicks: WatchClock['every'] = () => () => {};

/**
 * Builds a player whose connections all read the same script, with subscriptions that record
 * errors and states from the beginning. Hooks left out succeed at once.
 */
function setUp(
  script: Partial<Script> = {},
  clock: ReconnectorClock = instantClock,
  watchTicks: WatchClock['every'] = noTicks,
) {
  const failPrepare = script.failPrepare ?? new Set<string>();
  const full: Script = {
    failPrepare,
    // The set is consulted at each load, not copied, so the answer follows the set as it is at
    // that moment.
    prepareFailure: (url) => (failPrepare.has(url) ? new PlatformPlayerError('http', '404') : null),
    failStart: () => false,
    prepareGate: async () => {},
    startGate: async () => {},
    closeGate: async () => {},
    ...script,
  };
  const made: FakeConnection[] = [];
  const connections: ConnectionFactory = (kind, _element, url, listener) => {
    const connection = new FakeConnection(kind, url, listener, full);
    // Added before the connection is handed over, so a hook that reads made.length during a start
    // already counts the connection being started. Entries stay after closing, which makes the
    // length the total ever opened.
    made.push(connection);
    return connection;
  };
  const player = new BrowserStreamPlayer<string>({
    connections,
    reconnectClock: clock,
    watchTicks,
  });
  const errors: unknown[] = [];
  player.playbackErrorStream.subscribe((e) => errors.push(e));
  const states: ProcessingState[] = [];
  player.processingStateStream.subscribe((s) => states.push(s));
  // Each address is its own tag as well, which satisfies the player's string tag type.
  const sources = (...urls: string[]) => urls.map((url) => StreamSource.fromAddress(url, url));
  // A function rather than a value, because a reconnection or a new load puts another connection
  // at the end.
  const last = () => made[made.length - 1];
  const open = () => made.filter((c) => !c.closed).map((c) => c.url);
  return { player, made, errors, states, sources, last, open, script: full };
}

async function settle(): Promise<void> {
  // Gives pending promise chains a hundred turns. Timers do not fire here, so this is enough only
  // where gates are open and the clock's sleeps resolve at once.
  for (let i = 0; i < 100; i++) await Promise.resolve();
}

describe('BrowserStreamPlayer', () => {
  it('a play that comes before the load has finished starts the audio once loaded', async () => {
    const { player, made, states, sources } = setUp();
    const loading = player.setAudioSources(sources(A, B), { initialIndex: 1 });
    const playing = player.play();
    await expect(loading).resolves.toBeNull();
    await playing;
    // One connection with one start: the early play joined the load under way and opened nothing
    // of its own.
    expect(made.map((c) => [c.url, c.calls])).toEqual([[B, ['prepare', 'start']]]);
    expect(player.currentIndex).toBe(1);
    expect(player.playing).toBe(true);
    // The leading idle is the value delivered on subscribing; loading and ready come from the
    // load, buffering and the second ready from the start.
    expect(states).toEqual(['idle', 'loading', 'ready', 'buffering', 'ready']);
  });

  it('gives the position every half second while playing, with a timer only while it is watched', async () => {
    vi.useFakeTimers();
    try {
      const { player, sources, last } = setUp();
      await player.setAudioSources(sources(A));
      await player.play();
      last().position = 1500;
      // The audio plays but nobody has subscribed to the position yet, so no timer may run.
      expect(vi.getTimerCount()).toBe(0);
      const positions: number[] = [];
      const watching = player.positionStream.subscribe((p) => positions.push(p));
      await vi.advanceTimersByTimeAsync(1000);
      // 1000 ms at one tick each 500 ms makes two ticks. Only the last two values are compared, so
      // a value delivered on subscribing does not matter.
      expect(positions.slice(-2)).toEqual([1500, 1500]);
      watching.unsubscribe();
      expect(vi.getTimerCount()).toBe(0);
      const again = player.positionStream.subscribe(() => {});
      expect(vi.getTimerCount()).toBe(1);
      await player.pause();
      // The second subscription is still open here; the pause alone has to stop the timer.
      expect(vi.getTimerCount()).toBe(0);
      again.unsubscribe();
    } finally {
      vi.useRealTimers();
    }
  });

  it('a load that fails rejects with a platform failure of that index and leaves it idle', async () => {
    const { player, sources, made } = setUp({ failPrepare: new Set([B]) });
    const failure = await player
      .setAudioSources(sources(A, B), { initialIndex: 1 })
      .catch((e) => e);
    expect(failure).toBeInstanceOf(PlatformPlayerError);
    expect(failure.index).toBe(1);
    expect(player.processingState).toBe(ProcessingState.idle);
    expect(made[0].closed).toBe(true);

    // A failed load must not leave the player stuck: the same list loads from its other index.
    await player.setAudioSources(sources(A, B), { initialIndex: 0 });
    expect(player.processingState).toBe(ProcessingState.ready);
  });

  it('a play waiting for a load that fails is answered, and plays after the next load', async () => {
    const { player, sources, made } = setUp({ failPrepare: new Set([A]) });
    const loading = player.setAudioSources(sources(A, B));
    const playing = player.play();
    await expect(loading).rejects.toBeInstanceOf(PlatformPlayerError);
    // The waiting play has to settle although its load failed; if it stayed pending, the test
    // would hang here.
    await playing;
    await player.setAudioSources(sources(A, B), { initialIndex: 1 });
    // Looks at the newest connection instead of a fixed place, as retries for the failing source
    // may have added some in between.
    await vi.waitFor(() => expect(made.at(-1)?.calls).toEqual(['prepare', 'start']));
    expect(player.playing).toBe(true);
  });

  it('a newer load interrupts one still under way', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const { player, sources, made } = setUp({
      prepareGate: (url) => (url === A ? gate : Promise.resolve()),
    });
    const first = player.setAudioSources(sources(A));
    // Lets the first load reach its gate, so that there is a connection under way for the second
    // load to interrupt.
    await settle();
    const second = player.setAudioSources(sources(B));
    release();
    // The interruption type matters: a platform failure here would make handlers drop an item that
    // has nothing wrong with it.
    await expect(first).rejects.toBeInstanceOf(PlayerInterruptedError);
    await second;
    expect(made[0].closed).toBe(true);
    expect(player.sequence.map((s) => s.url)).toEqual([B]);
  });

  it('reconnects a dropped stream by itself and reports nothing', async () => {
    let refusals = 2;
    const { player, sources, made, errors, states, last } = setUp({
      // The length check comes first, so the original start uses up no refusal. Connections 2 and
      // 3 are refused while the count goes 2, 1, 0, and connection 4 finds 0 and starts, which
      // makes four in all.
      failStart: () => made.length > 1 && refusals-- > 0,
    });
    await player.setAudioSources(sources(A));
    await player.play();
    // Empties the array in place, because the subscription goes on pushing into this same one.
    states.length = 0;
    last().listener.dropped(new PlatformPlayerError('network', 'reset'));
    await settle();

    expect(made).toHaveLength(4);
    expect(made.slice(0, 3).every((c) => c.closed)).toBe(true);
    // A reconnection goes straight to start, which loads the source itself; no separate prepare is
    // made.
    expect(last().calls).toEqual(['start']);
    expect(errors).toEqual([]);
    expect(player.playing).toBe(true);
    expect(states[0]).toBe('buffering');
    expect(states.at(-1)).toBe('ready');
  });

  it('gives up after six attempts: a platform failure of the index, idle, not playing', async () => {
    const { player, sources, made, errors, last } = setUp({ failStart: () => made.length > 1 });
    await player.setAudioSources(sources(A, B), { initialIndex: 1 });
    await player.play();
    // The code "ended" is not among the final ones, so the end of a live stream is retried like a
    // network drop.
    last().listener.dropped(new PlatformPlayerError('ended', 'The live stream ended'));
    await vi.waitFor(() => expect(errors).toHaveLength(1));

    // The connection that played, then six attempts that were each refused.
    expect(made).toHaveLength(1 + 6);
    expect(errors).toHaveLength(1);
    expect(errors[0]).toBeInstanceOf(PlatformPlayerError);
    expect((errors[0] as PlatformPlayerError).index).toBe(1);
    expect(player.processingState).toBe(ProcessingState.idle);
    expect(player.playing).toBe(false);
    expect(player.currentIndex).toBe(1);
  });

  it('a pause stops the reconnection attempts', async () => {
    // A holder filled in later, since the hook has to exist before the player it will pause.
    const during = { third: () => {} };
    const { player, sources, made, errors, last } = setUp({
      failStart: () => {
        // Runs inside the start of the third connection, the second attempt, so the pause lands in
        // the middle of an attempt. No fourth connection may follow.
        if (made.length === 3) during.third();
        return made.length > 1;
      },
    });
    during.third = () => void player.pause();
    await player.setAudioSources(sources(A));
    await player.play();
    last().listener.dropped(new PlatformPlayerError('network', 'reset'));
    await settle();
    expect(made).toHaveLength(3);
    expect(errors).toEqual([]);
    expect(player.playing).toBe(false);
  });

  it('a drop while paused only lets the connection go; the next play connects anew', async () => {
    const { player, sources, made, last } = setUp();
    await player.setAudioSources(sources(A));
    await player.play();
    await player.pause();
    last().listener.dropped(new PlatformPlayerError('network', 'reset'));
    await settle();
    expect(made).toHaveLength(1);
    // Without a listener waiting for sound nothing is reconnected, yet the dead connection still
    // has to be closed so the next play does not try to use it.
    expect(made[0].closed).toBe(true);

    await player.play();
    expect(made).toHaveLength(2);
    expect(last().calls).toEqual(['start']);
  });

  it('the platform pausing the element clears the playing flag without reconnecting', async () => {
    const { player, sources, made, last } = setUp();
    await player.setAudioSources(sources(A));
    await player.play();
    last().listener.pausedByPlatform();
    expect(player.playing).toBe(false);
    expect(made).toHaveLength(1);
  });

  it('the platform resuming the element is followed: playing again, by a start of its own', async () => {
    const { player, sources, made, last, states, errors } = setUp();
    await player.setAudioSources(sources(A));
    await player.play();
    last().listener.pausedByPlatform();
    expect(player.playing).toBe(false);
    states.length = 0;

    last().listener.resumedByPlatform();
    await settle();
    expect(player.playing).toBe(true);
    expect(states).toEqual(['buffering', 'ready']);
    expect(made).toHaveLength(1);
    // The second start goes to the same connection, which is already loaded, so no prepare is
    // repeated.
    expect(last().calls).toEqual(['prepare', 'start', 'start']);
    // Once playing, a resume changes nothing.
    last().listener.resumedByPlatform();
    await settle();
    expect(last().calls).toEqual(['prepare', 'start', 'start']);
    expect(errors).toEqual([]);
  });

  it('merges ICY headers and titles into one update, and forgets them with a new source', async () => {
    const { player, sources, last } = setUp();
    const updates: (IcyUpdate | null)[] = [];
    player.icyMetadataStream.subscribe((u) => updates.push(u));
    await player.setAudioSources(sources(A));
    const headers = new IcyHeaders(128_000, 'Jazz', 'Solvane', 16000, null, true);
    last().listener.icyHeaders(headers);
    last().listener.icyInfo(new IcyInfo('Artist - Song', null));
    // The same headers a second time add no update: the list below has three entries, not four.
    last().listener.icyHeaders(headers);

    expect(updates).toEqual([
      null,
      new IcyUpdate(null, headers),
      new IcyUpdate(new IcyInfo('Artist - Song', null), headers),
    ]);
    expect(player.playbackEvent.icyMetadata).toEqual(updates.at(-1));

    await player.setAudioSources(sources(B));
    // Titles belong to a source, so the old station's title must not stay visible over the new
    // one.
    expect(updates.at(-1)).toBeNull();
  });

  it('reports nothing from a connection it has let go', async () => {
    const { player, sources, made, errors } = setUp();
    await player.setAudioSources(sources(A));
    await player.setAudioSources(sources(B));
    // The first connection was let go by the second load. Its late title and drop must neither
    // show up nor set off a reconnection, which would make a third connection.
    made[0].listener.icyInfo(new IcyInfo('stale', null));
    made[0].listener.dropped(new PlatformPlayerError('network', 'reset'));
    await settle();
    expect(player.icyMetadata).toBeNull();
    expect(errors).toEqual([]);
    expect(made).toHaveLength(2);
  });

  // The columns are the index removed, the addresses left, the current index afterwards and the
  // connections made in all. Removing index 0 while B plays at 1 moves B to 0 on its old
  // connection; removing B leaves index 1, now C, which needs a second one.
  it.each([
    ['an earlier source shifts the index', 0, [B, C], 0, 1],
    ['the current source moves on to the next', 1, [A, C], 1, 2],
    ['the current last source moves back', 2, [A, B], 1, 2],
  ])('removing %s', async (_, removed, left, index, connections) => {
    const { player, sources, made } = setUp();
    // The current source is at index 1, except where the last one is removed: there it is 2, and
    // falls back to 1.
    await player.setAudioSources(sources(A, B, C), { initialIndex: removed === 2 ? 2 : 1 });
    await player.play();
    await player.removeAudioSourceAt(removed);
    await settle();
    expect(player.sequence.map((s) => s.url)).toEqual(left);
    expect(player.currentIndex).toBe(index);
    expect(made).toHaveLength(connections);
  });

  it('removing the only source leaves no current index, and nothing for a play to start', async () => {
    const { player, sources, made } = setUp();
    await player.setAudioSources(sources(A));
    await player.removeAudioSourceAt(0);
    expect(player.currentIndex).toBeNull();
    expect(player.processingState).toBe(ProcessingState.idle);
    await player.play();
    expect(player.playing).toBe(false);
    // The play after the removal finds nothing to start, so the count stays at the one connection
    // of the load.
    expect(made).toHaveLength(1);
  });

  it('a seek to another index loads it and reports a failure there on the error stream', async () => {
    const { player, sources, errors } = setUp({ failPrepare: new Set([C]) });
    await player.setAudioSources(sources(A, B, C));
    await player.seek(0, 1);
    expect(player.currentIndex).toBe(1);
    expect(player.processingState).toBe(ProcessingState.ready);
    // The seek resolves even though C fails to load; unlike setAudioSources, it gives the failure
    // to the error stream only.
    await player.seek(0, 2);
    expect(errors).toHaveLength(1);
    expect((errors[0] as PlatformPlayerError).index).toBe(2);
  });

  describe('a start that never gives audio', () => {
    it.each([
      ['the load', { failPrepare: new Set([A]) }],
      ['the start', { failStart: () => true }],
    ])('is retried, then reported once: failing %s, not playing, idle', async (_, script) => {
      const { player, sources, made, errors } = setUp(script);
      // In the first case the load itself rejects, in the second it succeeds and only the start
      // fails. The catch lets both go on to the play.
      await player.setAudioSources(sources(A)).catch(() => undefined);
      void player.play();
      await vi.waitFor(() => expect(errors).toHaveLength(1));
      // Leaves room for a second report, which the repeated length check would then catch.
      await settle();

      expect(errors).toHaveLength(1);
      expect((errors[0] as PlatformPlayerError).index).toBe(0);
      expect(made.length).toBeGreaterThanOrEqual(1 + 6);
      expect(made.every((c) => c.closed)).toBe(true);
      expect(player.playing).toBe(false);
      expect(player.processingState).toBe(ProcessingState.idle);
    });

    it('a play that waits for the failing load gets the same retries and report', async () => {
      const { player, sources, errors, made } = setUp({ failPrepare: new Set([A]) });
      const loading = player.setAudioSources(sources(A));
      void player.play();
      await expect(loading).rejects.toBeInstanceOf(PlatformPlayerError);
      await vi.waitFor(() => expect(errors).toHaveLength(1));
      // The load's own connection and six attempts: the waiting play gets the full number of
      // retries without the failed load counting as one of them.
      expect(made).toHaveLength(1 + 6);
      expect(player.playing).toBe(false);
    });

    it.each([
      ['an answer that is no audio', 'format'],
      ['audio the element cannot decode', 'decode'],
    ])('%s ends the attempts at once', async (_, code) => {
      const { player, sources, made, errors } = setUp({
        prepareFailure: () => new PlatformPlayerError(code, 'not playable'),
      });
      const loading = player.setAudioSources(sources(A));
      void player.play();
      await loading.catch(() => undefined);
      await vi.waitFor(() => expect(errors).toHaveLength(1));
      await settle();
      // Both codes are among the final ones, so not even one further connection is tried.
      expect(made).toHaveLength(1);
      expect((errors[0] as PlatformPlayerError).code).toBe(code);
      expect(player.playing).toBe(false);
    });

    it('a decode failure while playing is not taken for a drop', async () => {
      const { player, sources, made, errors, last } = setUp();
      await player.setAudioSources(sources(A));
      await player.play();
      // Comes through the same callback as a network drop; the code alone decides that there is no
      // reconnection.
      last().listener.dropped(new PlatformPlayerError('decode', 'output failed'));
      await vi.waitFor(() => expect(errors).toHaveLength(1));
      expect(made).toHaveLength(1);
      expect(player.playing).toBe(false);
    });

    it('gives up once its budget is spent, however slow each attempt is', async () => {
      vi.useFakeTimers();
      try {
        const never = new Promise<void>(() => {});
        // No start ever settles, so attempts end only when the player cuts them off. The real
        // clock is needed here, as the instant one would not let any time pass.
        const { player, sources, made, errors } = setUp({ startGate: () => never }, realClock);
        await player.setAudioSources(sources(A));
        void player.play();
        await vi.advanceTimersByTimeAsync(playerTiming.start.giveUpMs - 100);
        expect(errors).toEqual([]);
        expect(player.playing).toBe(true);
        // Goes from 100 ms before the limit to 100 ms after it.
        await vi.advanceTimersByTimeAsync(200);
        expect(errors).toHaveLength(1);
        expect(player.playing).toBe(false);
        // A hanging attempt is replaced before the whole budget is gone, so one stuck connection
        // does not use up the chance of the others.
        expect(made.length).toBeGreaterThan(1);
        expect(made.every((c) => c.closed)).toBe(true);
      } finally {
        vi.useRealTimers();
      }
    });
  });

  describe('the watch on the audio', () => {
    /**
     * The real clocks under fake timers: the reconnection's waits, the start and recovery
     * budgets and the watch's looks at the element. `moving` sets whether the element's clock
     * moves on with time.
     */
    function watched(script: Partial<Script> = {}) {
      // Has to come before the player and the interval are made, so that their timers are the fake
      // ones.
      vi.useFakeTimers();
      const set = setUp(script, realClock, realWatchTicks);
      const audio = { moving: true };
      const mover = setInterval(() => {
        // A quarter of a second for each 250 ms, which is the pace of audio played at normal
        // speed.
        if (audio.moving) set.player.element.currentTime += 0.25;
      }, 250);
      return {
        ...set,
        audio,
        // Must be called in a finally block. The interval is cleared while the fake timers are
        // still in place, because it was made by them.
        done: () => {
          clearInterval(mover);
          vi.useRealTimers();
        },
      };
    }

    it('a clock that moves on is left alone for as long as it plays', async () => {
      const { player, sources, made, errors, done } = watched();
      try {
        await player.setAudioSources(sources(A));
        await player.play();
        await vi.advanceTimersByTimeAsync(10 * 60_000);
        expect(made).toHaveLength(1);
        expect(errors).toEqual([]);
        expect(player.playing).toBe(true);
        expect(player.processingState).toBe(ProcessingState.ready);
      } finally {
        done();
      }
    });

    it('a clock standing still while the stream says it runs is reconnected, and reports nothing', async () => {
      const { player, sources, made, errors, states, audio, done } = watched();
      try {
        await player.setAudioSources(sources(A));
        await player.play();
        await vi.advanceTimersByTimeAsync(3_000);
        audio.moving = false;
        states.length = 0;
        // The stall is seen only when the watch looks, so one look's interval is added to the time
        // the clock may stand still.
        await vi.advanceTimersByTimeAsync(
          playerTiming.stall.stillAudioMs + playerTiming.stall.checkEveryMs,
        );
        // The clock moves again before the new connection plays, or that one would be taken for
        // stalled too. The advance that follows covers the longest wait before an attempt.
        audio.moving = true;
        await vi.advanceTimersByTimeAsync(playerTiming.reconnect.attempts.maxDelayMs);

        expect(made).toHaveLength(2);
        expect(made[0].closed).toBe(true);
        expect(made[1].calls).toEqual(['start']);
        expect(states).toEqual(['buffering', 'ready']);
        expect(errors).toEqual([]);
        expect(player.playing).toBe(true);
      } finally {
        done();
      }
    });

    it('audio that does not come back within the recovery budget fails as a start fails: reported, idle, not playing', async () => {
      const never = new Promise<void>(() => {});
      const { player, sources, made, errors, audio, done } = watched({
        // The first connection starts normally; those made for the recovery hang, so the audio
        // does not come back.
        startGate: () => (made.length > 1 ? never : Promise.resolve()),
      });
      try {
        await player.setAudioSources(sources(A));
        await player.play();
        await vi.advanceTimersByTimeAsync(3_000);
        audio.moving = false;
        // Stops one look short of the budget, counted from the moment the clock stood still. The
        // later advance of two looks ends one look past it, so the limit is checked from both
        // sides.
        await vi.advanceTimersByTimeAsync(
          playerTiming.reconnect.giveUpMs - playerTiming.stall.checkEveryMs,
        );
        expect(errors).toEqual([]);
        expect(player.playing).toBe(true);
        expect(player.processingState).toBe(ProcessingState.buffering);

        await vi.advanceTimersByTimeAsync(2 * playerTiming.stall.checkEveryMs);
        expect(errors).toHaveLength(1);
        expect(errors[0]).toBeInstanceOf(PlatformPlayerError);
        expect((errors[0] as PlatformPlayerError).index).toBe(0);
        expect(player.playing).toBe(false);
        expect(player.processingState).toBe(ProcessingState.idle);
        expect(made.length).toBeGreaterThan(1);
        expect(made.every((c) => c.closed)).toBe(true);
      } finally {
        done();
      }
    });

    it('a stream that keeps dropping soon after each recovery is given up within the budget', async () => {
      // Every connection runs, then its clock stands still: each stall is mended, never for long.
      const { player, sources, errors, audio, done } = watched();
      try {
        await player.setAudioSources(sources(A));
        await player.play();
        // The clock stays still to the end while each new connection reports that it runs. That
        // report must not renew the budget, or the player would reconnect forever.
        audio.moving = false;
        await vi.advanceTimersByTimeAsync(
          playerTiming.reconnect.giveUpMs + playerTiming.stall.checkEveryMs,
        );
        expect(errors).toHaveLength(1);
        expect(player.playing).toBe(false);
      } finally {
        done();
      }
    });

    it('paused, nothing is watched: no timer, no reconnection, nothing reported', async () => {
      const { player, sources, made, errors, audio, done } = watched();
      try {
        await player.setAudioSources(sources(A));
        await player.play();
        await player.pause();
        audio.moving = false;
        // The one timer left is the test's own interval that moves the clock; the watch has none.
        expect(vi.getTimerCount()).toBe(1);
        await vi.advanceTimersByTimeAsync(10 * 60_000);
        expect(made).toHaveLength(1);
        expect(errors).toEqual([]);
      } finally {
        done();
      }
    });
  });

  describe('one connection at a time', () => {
    /** A seek whose closing of the old connection takes until `release`. */
    function slowSeek() {
      let release!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      // Only closing A is held back, so B can be closed at once, as the stop case needs.
      const set = setUp({ closeGate: (url) => (url === A ? gate : Promise.resolve()) });
      return { ...set, release };
    }

    it('a play that comes while a seek closes the old item plays the new one', async () => {
      const { player, sources, made, open, release } = slowSeek();
      await player.setAudioSources(sources(A, B));
      await player.play();
      const seeking = player.seek(0, 1);
      // Arrives while A is still closing. Started too early, it would revive A or open a second
      // connection to B.
      const playing = player.play();
      await settle();
      release();
      await seeking;
      await playing;
      await settle();

      // Exactly one connection for each source: the seek and the play share the one to B.
      expect(made.map((c) => c.url)).toEqual([A, B]);
      expect(open()).toEqual([B]);
      expect(player.currentIndex).toBe(1);
      expect(player.playing).toBe(true);
      expect(player.processingState).toBe(ProcessingState.ready);
    });

    it.each([
      ['pause', [B]],
      ['stop', []],
    ] as const)('a %s that comes during the seek applies to the new item', async (call, left) => {
      const { player, sources, open, release } = slowSeek();
      await player.setAudioSources(sources(A, B));
      await player.play();
      const seeking = player.seek(0, 1);
      // Awaited before the release, so a pause or stop has to settle while the old connection is
      // still closing. Afterwards a pause leaves B loaded but silent, and a stop leaves nothing
      // open.
      await player[call]();
      release();
      await seeking;
      await settle();
      expect(open()).toEqual(left);
      expect(player.playing).toBe(false);
    });

    it('a seek during a reconnection attempt leaves no connection of the old item', async () => {
      let release!: () => void;
      const gate = new Promise<void>((resolve) => (release = resolve));
      const { player, sources, made, open, last } = setUp({
        // Holds a close of A only while two connections exist, which is during the first
        // reconnection attempt; the close after the drop itself goes through.
        closeGate: (url) => (url === A && made.length === 2 ? gate : Promise.resolve()),
        // Spares the first start of A and fails its later ones, while B starts normally.
        failStart: (url) => url === A && made.length > 1,
      });
      await player.setAudioSources(sources(A, B));
      await player.play();
      last().listener.dropped(new PlatformPlayerError('network', 'reset'));
      await vi.waitFor(() => expect(made).toHaveLength(2));
      const seeking = player.seek(0, 1);
      release();
      await seeking;
      await settle();
      // The abandoned attempt must not leave its connection behind or open another to A once the
      // seek has moved on.
      expect(open()).toEqual([B]);
      expect(player.currentIndex).toBe(1);
    });
  });
});
