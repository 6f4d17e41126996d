/*
 * Drives LiveReconnector through drops with a fake clock and scripted attempt outcomes, so the
 * retry rules are checked without real waits. A harness wires the hooks, a fresh ReconnectPolicy
 * and the clock together, and its `drop` reports one drop and waits until the retry loop is over.
 * The recorded attempts and sleeps then show how the policy's count is kept, carried over or reset
 * between drops. The last group runs the real clock instead, to check that a long wait can be cut
 * short.
 */
import { describe, expect, it, vi } from 'vitest';
import { LiveReconnector, realClock, type ReconnectorClock } from './live_reconnector';
import { ReconnectPolicy } from './reconnect_policy';
import { PlatformPlayerError } from '../model/stream_player_error';
import { playerTiming } from '../timing';

/** A clock whose sleeps end at once but are recorded; `now` is set by the test. */
function fakeClock() {
  const clock = {
    time: 0,
    sleeps: [] as number[],
    // Reads `clock.time` at each call, so a test can move time between drops by changing that
    // field on the object the reconnector already holds.
    now: () => clock.time,
    sleep: async (ms: number) => {
      clock.sleeps.push(ms);
    },
  };
  return clock satisfies ReconnectorClock;
}

/**
 * `outcomes` decides whether an attempt succeeds, from the attempt's number and the round, which
 * is the count of drops so far. The first `drop` is round 1, because the round is raised before
 * the drop is reported.
 */
function harness(outcomes: (attempt: number, round: number) => boolean) {
  const clock = fakeClock();
  let round = 0;
  const attempts: number[] = [];
  const hooks = {
    reconnect: vi.fn(async (attempt: number) => {
      attempts.push(attempt);
      if (!outcomes(attempt, round)) throw new PlatformPlayerError('network', 'refused');
    }),
    recovered: vi.fn(),
    gaveUp: vi.fn(),
  };
  const reconnector = new LiveReconnector(hooks, new ReconnectPolicy(), clock);
  const drop = async () => {
    round += 1;
    reconnector.dropped(new PlatformPlayerError('network', 'dropped'));
    // `dropped` sets the loop before it returns, so `reconnecting` is already true here and the
    // wait cannot pass before the retries have run.
    await vi.waitFor(() => expect(reconnector.reconnecting).toBe(false));
  };
  return { clock, hooks, attempts, reconnector, drop };
}

describe('ReconnectPolicy', () => {
  it('grows the delays up to the cap and stops after six attempts', () => {
    const policy = new ReconnectPolicy();
    // Seven calls give the six delays and then the null that ends the retry loop.
    const delays = Array.from({ length: 7 }, () => policy.nextDelay());
    expect(delays).toEqual([500, 1000, 2000, 3000, 3000, 3000, null]);
    expect(playerTiming.reconnect.attempts.maxAttempts).toBeGreaterThanOrEqual(6);
    policy.reset();
    expect(policy.nextDelay()).toBe(500);
  });
});

describe('LiveReconnector', () => {
  it('gives up after every attempt failed and reports a platform failure', async () => {
    const { clock, hooks, attempts, drop } = harness(() => false);
    await drop();
    expect(attempts).toEqual([1, 2, 3, 4, 5, 6]);
    expect(clock.sleeps).toEqual([500, 1000, 2000, 3000, 3000, 3000]);
    expect(hooks.recovered).not.toHaveBeenCalled();
    expect(hooks.gaveUp).toHaveBeenCalledTimes(1);
    const error = hooks.gaveUp.mock.calls[0][0];
    expect(error).toBeInstanceOf(PlatformPlayerError);
    expect(error.code).toBe('network');
  });

  it('stops retrying at the first attempt that plays', async () => {
    const { hooks, attempts, drop } = harness((attempt) => attempt === 3);
    await drop();
    expect(attempts).toEqual([1, 2, 3]);
    expect(hooks.recovered).toHaveBeenCalledTimes(1);
    expect(hooks.gaveUp).not.toHaveBeenCalled();
  });

  it('carries the count over a drop that follows a recovery closely', async () => {
    const { clock, hooks, attempts, drop } = harness(
      (attempt, round) => round === 1 && attempt === 2,
    );
    await drop();
    // The fake sleeps leave the time at 0, so the recovery is stamped 0 and this drop comes one
    // millisecond short of steady play. Two attempts are already used, which leaves 3 to 6 for the
    // second round.
    clock.time += playerTiming.reconnect.steadyPlayMs - 1;
    await drop();
    expect(attempts).toEqual([1, 2, 3, 4, 5, 6]);
    expect(hooks.gaveUp).toHaveBeenCalledTimes(1);
  });

  it('gives a fresh set of attempts to a drop after steady play', async () => {
    const { clock, hooks, attempts, drop } = harness(
      (attempt, round) => round === 1 && attempt === 2,
    );
    await drop();
    // Exactly the steady time is enough, as the comparison is `>=`: the policy is reset and
    // counting begins again at 1.
    clock.time += playerTiming.reconnect.steadyPlayMs;
    await drop();
    expect(attempts).toEqual([1, 2, 1, 2, 3, 4, 5, 6]);
    expect(hooks.gaveUp).toHaveBeenCalledTimes(1);
  });

  it('makes no attempt past the deadline it is given', async () => {
    const { clock, hooks, attempts } = harness(() => false);
    // Here the waits must use up time, or the deadline would never come nearer.
    clock.sleep = async (ms: number) => {
      clock.sleeps.push(ms);
      clock.time += ms;
    };
    // 500 + 1000 + 2000 ms of waits fit before it; the 3000 ms wait after them does not.
    const withDeadline = new LiveReconnector(
      { ...hooks, deadline: () => 4000 },
      new ReconnectPolicy(),
      clock,
    );
    withDeadline.dropped(new PlatformPlayerError('network', 'refused'));
    await vi.waitFor(() => expect(hooks.gaveUp).toHaveBeenCalledTimes(1));
    expect(attempts).toEqual([1, 2, 3]);
    // The policy has handed out a fourth delay by then, but at 3500 ms a 3000 ms wait would pass
    // 4000. The reported count is taken only after a wait, so it stays at 3.
    expect(hooks.gaveUp.mock.calls[0][0].message).toContain('3 attempts');
  });

  it('stops at an attempt that fails in a way no attempt can mend', async () => {
    const { hooks, attempts, reconnector } = harness(() => false);
    // Replaces the harness's attempt for one call only, so it has to record the attempt itself. A
    // second attempt would fail with the retryable network error and show up in `attempts`.
    hooks.reconnect.mockImplementationOnce(async (attempt: number) => {
      attempts.push(attempt);
      throw new PlatformPlayerError('decode', 'cannot decode');
    });
    reconnector.dropped(new PlatformPlayerError('network', 'dropped'));
    await vi.waitFor(() => expect(hooks.gaveUp).toHaveBeenCalledTimes(1));
    expect(attempts).toEqual([1]);
    expect(hooks.gaveUp.mock.calls[0][0].code).toBe('decode');
  });

  it('runs one loop at a time and stops when cancelled', async () => {
    let release!: () => void;
    const gate = new Promise<void>((resolve) => (release = resolve));
    const hooks = {
      reconnect: vi.fn(() => gate.then(() => Promise.reject(new Error('refused')))),
      recovered: vi.fn(),
      gaveUp: vi.fn(),
    };
    const reconnector = new LiveReconnector(hooks, new ReconnectPolicy(), fakeClock());
    reconnector.dropped(new Error('dropped'));
    // Ignored, because the loop of the first drop is still running.
    reconnector.dropped(new Error('dropped again'));
    await vi.waitFor(() => expect(hooks.reconnect).toHaveBeenCalledTimes(1));
    reconnector.cancel();
    // The held attempt fails only after the cancel; the loop sees the aborted signal and returns
    // without calling a hook.
    release();
    await gate;
    await Promise.resolve();
    expect(reconnector.reconnecting).toBe(false);
    expect(hooks.reconnect).toHaveBeenCalledTimes(1);
    expect(hooks.gaveUp).not.toHaveBeenCalled();
    expect(hooks.recovered).not.toHaveBeenCalled();
  });
});

describe('realClock', () => {
  it('ends a wait when the network comes back, or when the attempts are cancelled', async () => {
    const backOnline = realClock.sleep(60_000, new AbortController().signal);
    // The sleep adds its listeners as it is called, so an event sent straight afterwards is not
    // missed.
    window.dispatchEvent(new Event('online'));
    await backOnline;

    const cancel = new AbortController();
    const cancelled = realClock.sleep(60_000, cancel.signal);
    cancel.abort();
    // An abort resolves the wait rather than rejecting it, which is why the retry loop checks the
    // signal after each sleep.
    await cancelled;
  });
});
