// @vitest-environment node
import { EventEmitter } from 'node:events';
import type { ServerResponse } from 'node:http';
import { describe, expect, it } from 'vitest';
import { ClientLimits, type ClientLimitsOptions } from './client_limits.ts';

const silent = { info: () => {}, warn: () => {} };

/**
 * Sixty requests a minute is 0.001 token per millisecond, one a second. Tests pass their own times
 * from 0, so no result depends on the real clock.
 */
function limits(options: Partial<ClientLimitsOptions> = {}): ClientLimits {
  return new ClientLimits({
    maxConnections: 2,
    requestsPerMinute: 60,
    requestBurst: 3,
    maxClients: 100,
    logIntervalMs: 60_000,
    logger: silent,
    ...options,
  });
}

/** A response's life as the limits see it: open until it closes. */
function response(): ServerResponse & { close(): void } {
  // `connect` reads only `destroyed` and listens once for `close`, so a bare emitter can stand in
  // for a response.
  const emitter = Object.assign(new EventEmitter(), { destroyed: false });
  return Object.assign(emitter, {
    close: () => {
      emitter.destroyed = true;
      emitter.emit('close');
    },
  }) as unknown as ServerResponse & { close(): void };
}

describe('a client’s request rate', () => {
  // The last column holds the seconds to wait, null for a request that was taken. Half a second
  // after the burst the bucket holds 0.5 token: 500 ms are missing, rounded up to 1 second.
  it.each([
    // A burst of 3, then one a second.
    ['the burst at once', [0, 0, 0], [null, null, null]],
    ['one past the burst', [0, 0, 0, 0], [null, null, null, 1]],
    ['one past the burst, half a second later', [0, 0, 0, 500], [null, null, null, 1]],
    ['the next a second later', [0, 0, 0, 1000], [null, null, null, null]],
    [
      'a minute later: the whole burst again',
      [0, 0, 0, 60_000, 60_000, 60_000],
      Array(6).fill(null),
    ],
  ])('%s', (_case, times, retryAfter) => {
    const clients = limits();
    expect(
      times.map((at) => clients.request('203.0.113.7', at)?.retryAfterSeconds ?? null),
    ).toEqual(retryAfter);
  });

  it('tells how long to wait, in whole seconds', () => {
    // Six a minute is 0.0001 token per millisecond, so an empty bucket needs 10,000 ms. At 9,500
    // it holds 0.95, and the missing 500 ms round up to 1 second. The refusal at 0 took no token.
    const clients = limits({ requestsPerMinute: 6, requestBurst: 1 });
    clients.request('a', 0);
    expect(clients.request('a', 0)).toEqual({ retryAfterSeconds: 10 });
    expect(clients.request('a', 9_500)).toEqual({ retryAfterSeconds: 1 });
  });
});

describe('the table of clients', () => {
  it('forgets the clients seen longest ago past its size, never one holding a connection', () => {
    const clients = limits({ maxClients: 100, maxConnections: 1 });
    const held = response();
    expect(clients.connect('holder', held, 0)).toBe(true);
    // The two shifted parts give 10,000 distinct keys, all seen after `holder`. That makes
    // `holder` the first entry `forget` looks at on each overflow, kept only because its
    // connection count is 1.
    for (let i = 0; i < 10_000; i++) clients.request(`198.51.${i >> 8}.${i & 255}`, 0);
    expect(clients.size).toBe(100);
    // Its count held: it still may not open a second.
    expect(clients.connect('holder', response(), 0)).toBe(false);
    held.close();
    expect(clients.connect('holder', response(), 0)).toBe(true);
  });

  it('logs a client past its bounds once a minute, by no address', () => {
    const lines: Record<string, unknown>[] = [];
    const clients = limits({
      requestBurst: 1,
      logger: { info: () => {}, warn: (fields) => lines.push(fields) },
    });
    // The refusal at 100 ms is logged at once, since `loggedAt` starts at negative infinity.
    // Another line needs 60,000 ms more, and a third could not come before 120,100, past the end
    // of the loop.
    for (let at = 0; at < 120_000; at += 100) clients.request('203.0.113.7', at);
    expect(lines.map((line) => line.limit)).toEqual(['rate', 'rate']);
    expect(JSON.stringify(lines)).not.toContain('203.0.113');
    // The second tells how many were refused since the first.
    expect(lines[1].refused).toBeGreaterThan(100);
  });
});
