// @vitest-environment node
import type { IncomingMessage } from 'node:http';
import { describe, expect, it } from 'vitest';
import type { Upstream } from '../transport/upstream_request.ts';
import { LiveEdgeBuffer } from './live_edge_buffer.ts';
import { WarmStream } from './warm_stream.ts';

/** A station connection that notes whether it was closed or paused. */
function upstream() {
  // The closures below change this one object, so a test reads the current flags through it after
  // each call.
  const seen = { destroyed: false, paused: false };
  const response = { pause: () => (seen.paused = true) } as unknown as IncomingMessage;
  const connection: Upstream = {
    response,
    url: new URL('http://radio.example/live'),
    destroy: () => (seen.destroyed = true),
  };
  return { connection, seen };
}

function opened() {
  // The stream only stores these times and runs no timer of its own, so nothing here expires by
  // itself.
  const stream = new WarmStream('http://radio.example/live', 'mark key', '203.0.113.1', 0, 30_000);
  const station = upstream();
  const buffer = new LiveEdgeBuffer(null, 1024, 4096);
  buffer.push(Buffer.from('live end'));
  let detached = 0;
  // The count is returned as a function because a plain number would stay at its value from now,
  // 0.
  return { stream, station, buffer, detach: () => detached++, detached: () => detached };
}

describe('a warm stream’s life', () => {
  it('opening → waiting → taken: the Play gets the connection, paused, with the live end', async () => {
    const { stream, station, buffer, detach, detached } = opened();
    // Has to come before the await: settled resolves only through keep or close.
    stream.keep(station.connection, buffer, detach);
    expect(await stream.settled).toBe(true);
    // Read before hand, since keptBytes is 0 in any state but waiting; "live end" is 8 bytes.
    expect(stream.keptBytes).toBe(8);
    const answer = stream.hand();
    expect(Buffer.concat(answer!.head).toString()).toBe('live end');
    expect([stream.state.name, station.seen.paused, detached()]).toEqual(['taken', true, 1]);
    // Once taken it is the listener's: a late close must not cut it, nor hand it twice.
    stream.close();
    expect([stream.state.name, station.seen.destroyed, stream.hand()]).toEqual([
      'taken',
      false,
      null,
    ]);
  });

  it.each([
    ['while opening', false],
    ['while waiting', true],
  ])('closed %s: the station connection goes, nothing can be taken', async (_case, kept) => {
    const { stream, station, buffer, detach, detached } = opened();
    if (kept) stream.keep(station.connection, buffer, detach);
    stream.close();
    // A promise settles once: after keep has resolved it with true, the false from close changes
    // nothing, so a closed stream can still report that it was kept.
    expect(await stream.settled).toBe(kept);
    expect([stream.state.name, stream.abort.signal.aborted, stream.hand()]).toEqual([
      'closed',
      true,
      null,
    ]);
    // Closed while opening, the stream was never given this connection, so it is neither destroyed
    // nor detached; closed while waiting, both happen, the detach exactly once.
    expect([station.seen.destroyed, detached()]).toEqual([kept, kept ? 1 : 0]);
    // The station answering after the close: its connection is let go at once.
    const late = upstream();
    stream.keep(late.connection, buffer, detach);
    expect([stream.state.name, late.seen.destroyed]).toEqual(['closed', true]);
  });
});
