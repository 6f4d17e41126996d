/*
 * Checks how StartMachine moves between phases, what it tells its listener and how its start
 * promises settle. A table gives the expected outcome for a phase and an event; one shared test
 * body brings a new machine into the phase, makes the event happen, lets the promises settle and
 * compares. The tests after the table cover what a single event can't show: repeated events,
 * joined starts and the time limit for the first audio. Time is faked throughout, so a limit runs
 * out only when a test advances the clock.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PlatformPlayerError, PlayerInterruptedError } from '../model/stream_player_error';
import { playerTiming } from '../timing';
import { StartMachine, type Phase } from './start_machine';

/**
 * One shared instance, because `watch` recognises it by identity: 'failed' means that this very
 * error reached the start, not merely an error like it.
 */
const failure = new PlatformPlayerError('network', 'The connection broke');

/** How a start ended, once it did. */
type Settled = 'pending' | 'resolved' | 'interrupted' | 'failed' | 'timeout' | 'other';

/**
 * Returns a getter, since the outcome changes after the call. Both handlers are attached at once,
 * so a rejected start counts as handled even where a test ignores the getter.
 */
function watch(start: Promise<void>): () => Settled {
  let settled: Settled = 'pending';
  start.then(
    () => (settled = 'resolved'),
    (error: unknown) => {
      // The identity check comes before the timeout check. The 'http' error that `machineIn` uses
      // to reach 'failed' matches neither, so that start reads 'other'.
      if (error instanceof PlayerInterruptedError) settled = 'interrupted';
      else if (error === failure) settled = 'failed';
      else if (error instanceof PlatformPlayerError && error.code === 'timeout') {
        settled = 'timeout';
      } else settled = 'other';
    },
  );
  return () => settled;
}

/**
 * Settling takes several microtask turns: the start under way passes through `withTimeout` and a
 * `catch` before `watch` sees it, while a joined one is the bare promise. Twenty turns leave room
 * for both without moving the clock.
 */
const flush = async () => {
  for (let i = 0; i < 20; i++) await Promise.resolve();
};

/** A machine in `phase`, the start that led there watched, and what its listener was told. */
async function machineIn(phase: Phase) {
  const told: string[] = [];
  const dropped: unknown[] = [];
  const machine = new StartMachine({
    running: () => told.push('running'),
    dropped: (error) => {
      told.push('dropped');
      dropped.push(error);
    },
    pausedByPlatform: () => told.push('pausedByPlatform'),
  });
  const abandoned: string[] = [];
  // For 'idle' and 'closed' no start is made, so this getter keeps saying 'pending'.
  let first: () => Settled = () => 'pending';
  if (phase !== 'idle' && phase !== 'closed') {
    first = watch(machine.start(() => abandoned.push('first')));
  }
  // 'paused' is reached by way of 'running', so its first start has already resolved; a pause
  // straight from 'starting' would have interrupted it.
  if (phase === 'running' || phase === 'paused') machine.running();
  if (phase === 'paused') machine.pause();
  if (phase === 'failed') machine.fail(new PlatformPlayerError('http', 'An earlier failure'));
  if (phase === 'closed') machine.close();
  await flush();
  // Emptied in place, because the listener's closures push into this same array. What was told on
  // the way to the phase is thereby left out, and a test sees only what its own event caused.
  told.length = 0;
  return { machine, told, dropped, abandoned, first };
}

/**
 * Apart from 'start' and 'fail', these are names of machine methods that take no argument, which
 * lets `happen` call them by name.
 */
type Event = 'start' | 'running' | 'fail' | 'pause' | 'pausedByPlatform' | 'interrupt' | 'close';

function happen(machine: StartMachine, event: Event): { result: unknown; start: () => Settled } {
  let start: () => Settled = () => 'pending';
  let result: unknown;
  if (event === 'start') start = watch(machine.start());
  else if (event === 'fail') result = machine.fail(failure);
  else result = machine[event]();
  // `start` stays 'pending' for events other than 'start', and `result` stays undefined for
  // 'start', 'running' and 'interrupt'.
  return { result, start };
}

interface Row {
  readonly from: Phase;
  readonly event: Event;
  readonly to: Phase;
  /**
   * Left out means that nothing may be told, not that it goes unchecked.
   */
  readonly told?: readonly string[];
  /** What the call gave (fail: the phase it failed in; pause, close: whether it did anything). */
  readonly result?: unknown;
  /** How the start made by the event settles ('start' only). */
  readonly start?: Settled;
  /** How the start that led to `from` settled meanwhile. */
  readonly first?: Settled;
}

// prettier-ignore
const table: readonly Row[] = [
  { from: 'idle', event: 'start', to: 'starting', start: 'pending' },
  { from: 'starting', event: 'start', to: 'starting', start: 'pending', first: 'pending' },
  { from: 'running', event: 'start', to: 'running', start: 'resolved' },
  { from: 'paused', event: 'start', to: 'starting', start: 'pending' },
  { from: 'failed', event: 'start', to: 'starting', start: 'pending' },
  { from: 'closed', event: 'start', to: 'closed', start: 'interrupted' },

  { from: 'idle', event: 'running', to: 'idle' },
  { from: 'starting', event: 'running', to: 'running', told: ['running'], first: 'resolved' },
  // Told again once the audio runs after waiting for data.
  { from: 'running', event: 'running', to: 'running', told: ['running'] },
  { from: 'paused', event: 'running', to: 'paused' },
  { from: 'failed', event: 'running', to: 'failed' },
  { from: 'closed', event: 'running', to: 'closed' },

  { from: 'idle', event: 'fail', to: 'failed', result: 'idle' },
  { from: 'starting', event: 'fail', to: 'failed', result: 'starting', first: 'failed' },
  { from: 'running', event: 'fail', to: 'failed', result: 'running', told: ['dropped'] },
  { from: 'paused', event: 'fail', to: 'failed', result: 'paused' },
  { from: 'failed', event: 'fail', to: 'failed', result: 'failed' },
  { from: 'closed', event: 'fail', to: 'closed', result: 'closed' },

  { from: 'idle', event: 'pause', to: 'idle', result: false },
  { from: 'starting', event: 'pause', to: 'paused', result: true, first: 'interrupted' },
  { from: 'running', event: 'pause', to: 'paused', result: true },
  { from: 'paused', event: 'pause', to: 'paused', result: false },
  { from: 'failed', event: 'pause', to: 'failed', result: false },
  { from: 'closed', event: 'pause', to: 'closed', result: false },

  { from: 'idle', event: 'pausedByPlatform', to: 'idle', result: false },
  { from: 'starting', event: 'pausedByPlatform', to: 'paused', result: true, told: ['pausedByPlatform'], first: 'interrupted' },
  { from: 'running', event: 'pausedByPlatform', to: 'paused', result: true, told: ['pausedByPlatform'] },
  { from: 'paused', event: 'pausedByPlatform', to: 'paused', result: false },
  { from: 'failed', event: 'pausedByPlatform', to: 'failed', result: false },
  { from: 'closed', event: 'pausedByPlatform', to: 'closed', result: false },

  // The phase stays: the audio of the start may still come.
  { from: 'starting', event: 'interrupt', to: 'starting', first: 'interrupted' },
  { from: 'running', event: 'interrupt', to: 'running', first: 'resolved' },
  { from: 'paused', event: 'interrupt', to: 'paused' },

  { from: 'idle', event: 'close', to: 'closed', result: true },
  { from: 'starting', event: 'close', to: 'closed', result: true, first: 'interrupted' },
  { from: 'running', event: 'close', to: 'closed', result: true },
  { from: 'paused', event: 'close', to: 'closed', result: true },
  { from: 'failed', event: 'close', to: 'closed', result: true },
  { from: 'closed', event: 'close', to: 'closed', result: false },
];

describe('StartMachine', () => {
  beforeEach(() => void vi.useFakeTimers());
  afterEach(() => void vi.useRealTimers());

  it.each(table.map((row) => [`${row.from} + ${row.event} → ${row.to}`, row] as const))(
    '%s',
    async (_, row) => {
      const { machine, told, dropped, first } = await machineIn(row.from);
      // Read before the event, so a row without `first` demands that the earlier start is left as
      // it was: from 'paused' it must still be 'resolved' after a close.
      const settledBefore = first();
      const { result, start } = happen(machine, row.event);
      await flush();

      expect(machine.phase).toBe(row.to);
      expect(machine.closed).toBe(row.to === 'closed');
      expect(machine.active).toBe(row.to === 'starting' || row.to === 'running');
      expect(told).toEqual(row.told ?? []);
      if (row.told?.includes('dropped')) expect(dropped).toEqual([failure]);
      // Tested by presence, not by value, so an expected `false` is compared too.
      if ('result' in row) expect(result).toBe(row.result);
      if (row.event === 'start') expect(start()).toBe(row.start);
      // The start that led to `from` settles only as the row says.
      expect(first()).toBe(row.first ?? settledBefore);
    },
  );

  describe('tells each thing once', () => {
    it.each([
      ['a second failure of audio that ran', 'fail' as const, 'dropped'],
      ['a second pause of the platform', 'pausedByPlatform' as const, 'pausedByPlatform'],
    ])('%s is not told again', async (_, event, told) => {
      const { machine, told: heard } = await machineIn('running');
      happen(machine, event);
      happen(machine, event);
      await flush();
      expect(heard).toEqual([told]);
    });

    it('starts joined are one: their audio is told once', async () => {
      const { machine, told } = await machineIn('idle');
      const first = watch(machine.start());
      const second = watch(machine.start());
      // Both starts wait in one list: the machine empties it in one go and then tells the listener
      // once.
      machine.running();
      await flush();
      expect([first(), second()]).toEqual(['resolved', 'resolved']);
      expect(told).toEqual(['running']);
    });
  });

  describe('how starts settle', () => {
    it.each([
      ['running', 'resolved'],
      ['fail', 'failed'],
      ['pause', 'interrupted'],
      ['close', 'interrupted'],
    ] as const)(
      'starts joined settle together as the one under way: %s → %s',
      async (end, settled) => {
        const { machine } = await machineIn('idle');
        // Only the first start carries the time limit; the other two join it and must still get
        // the same outcome.
        const starts = [watch(machine.start()), watch(machine.start()), watch(machine.start())];
        happen(machine, end);
        await flush();
        expect(starts.map((start) => start())).toEqual([settled, settled, settled]);
      },
    );

    it('a start whose audio does not come in time fails, and what it began is abandoned', async () => {
      const { machine, told } = await machineIn('idle');
      const abandoned: string[] = [];
      const first = watch(machine.start(() => abandoned.push('first')));
      const joined = watch(machine.start(() => abandoned.push('joined')));

      // One millisecond short of the limit nothing may have settled, which pins the boundary from
      // below.
      await vi.advanceTimersByTimeAsync(playerTiming.start.firstAudioMs - 1);
      expect([first(), joined()]).toEqual(['pending', 'pending']);

      // The async advance also lets promise callbacks run, so no `flush` is needed. The joined
      // start has no timer of its own: it is rejected with the error of the start under way.
      await vi.advanceTimersByTimeAsync(1);
      expect([first(), joined()]).toEqual(['timeout', 'timeout']);
      expect(machine.phase).toBe('failed');
      // The start under way began it; nothing ran, so nothing dropped.
      expect(abandoned).toEqual(['first']);
      expect(told).toEqual([]);
    });

    it.each([
      ['ran', 'running' as const, 'resolved' as const],
      ['failed', 'fail' as const, 'failed' as const],
      ['was paused', 'pause' as const, 'interrupted' as const],
      ['was closed', 'close' as const, 'interrupted' as const],
    ])('a start that %s in time is not timed out later', async (_, end, settled) => {
      const { machine } = await machineIn('idle');
      const abandoned: string[] = [];
      const start = watch(machine.start(() => abandoned.push('start')));
      happen(machine, end);
      const phase = machine.phase;
      // Twice the limit, so a timer left over would have fired. The start no longer waits by then,
      // so neither the phase nor `abandoned` may change.
      await vi.advanceTimersByTimeAsync(playerTiming.start.firstAudioMs * 2);
      expect(start()).toBe(settled);
      expect(machine.phase).toBe(phase);
      expect(abandoned).toEqual([]);
    });

    it('a start after a failure or a pause has a time of its own', async () => {
      const { machine } = await machineIn('idle');
      watch(machine.start());
      // Half the limit is used up before the pause. A limit still counted from the first start
      // would end halfway through the next wait, and `again` would not be 'pending' one
      // millisecond before its own limit.
      await vi.advanceTimersByTimeAsync(playerTiming.start.firstAudioMs / 2);
      machine.pause();
      const again = watch(machine.start());
      await vi.advanceTimersByTimeAsync(playerTiming.start.firstAudioMs - 1);
      expect(again()).toBe('pending');
      await vi.advanceTimersByTimeAsync(1);
      expect(again()).toBe('timeout');
    });

    // `interrupt` answers the start under way, and with it goes the timer of its time, while the
    // phase stays 'starting': the next `start` is a start with a time of its own, not a join.
    it('a start after an interrupted one still fails once the audio does not come', async () => {
      const { machine } = await machineIn('idle');
      const abandoned: string[] = [];
      watch(machine.start(() => abandoned.push('first')));
      machine.interrupt();
      // Were this taken as a join, it would have no timer and stay 'pending' for good, because the
      // interrupted start no longer waits.
      const again = watch(machine.start(() => abandoned.push('again')));
      await vi.advanceTimersByTimeAsync(playerTiming.start.firstAudioMs * 2);
      expect(again()).toBe('timeout');
      // Two callbacks were handed over, but only one start ran out of time; the interrupted one
      // must not abandon anything as well.
      expect(abandoned.length).toBe(1);
    });
  });
});
