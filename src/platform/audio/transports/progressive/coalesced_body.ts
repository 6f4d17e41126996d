import { joinedBytes } from '../../../http/joined_bytes';
import { PlatformPlayerError } from '../../model/stream_player_error';

/**
 * Before each piece is handed on: a promise to wait for first (the body stays unread
 * meanwhile), or null to go on at once. `read` says whether the piece is one the body was
 * read for already: the rest of a read larger than `maximumBytes`.
 */
export type ReadPacing = (read: boolean) => Promise<void> | null;

export interface CoalescingOptions {
  /** Pieces are gathered up to this many bytes (4 KB, a quarter second at 128 kbit/s). */
  readonly minimumBytes?: number;
  /**
   * More than this from one read (the browser hands over all it holds, megabytes once reading
   * waited on a fast station) is handed on in pieces of this size, the pacing asked before each.
   */
  readonly maximumBytes?: number;
  readonly pacing?: ReadPacing;
  /**
   * Milliseconds a read may wait for the network before the body fails as stalled (the
   * connection is given up), read before each read; null: as long as it takes.
   */
  readonly stallMs?: () => number | null;
}

/** A read of the body waited longer than the stall time: the connection is taken as lost. */
export class BodyStalledError extends PlatformPlayerError {
  constructor(ms: number) {
    super('network', `No data came for ${ms} ms`);
  }
}

function readWithin(
  reader: ReadableStreamDefaultReader<Uint8Array>,
  ms: number | null,
): Promise<ReadableStreamReadResult<Uint8Array>> {
  if (ms === null) return reader.read();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const stalled = new Promise<never>((_, reject) => {
    timer = setTimeout(() => {
      // Failed before the cancel ends the waiting read.
      reject(new BodyStalledError(ms));
      void reader.cancel().catch(() => {});
    }, ms);
  });
  return Promise.race([reader.read(), stalled]).finally(() => clearTimeout(timer));
}

/**
 * A live stream arrives in the pieces the server happened to write: Icecast passes on each MP3
 * frame of its source (about 400 bytes at 128 kbit/s), some 25 reads a second, and every read
 * wakes the page's main thread to parse, wrap and append. Pieces are gathered up to
 * `minimumBytes`, and `pacing` may hold the next read back a while: what arrives meanwhile
 * waits in the browser's network buffer and comes in one piece with the next read. The body
 * is only read when the reader asks, so nothing is held here but what one read brought beyond
 * `maximumBytes`; what was gathered goes on with the next piece, and all of it when the stream
 * ends. A read that waits for the network longer
 * than `stallMs` fails the body: a live stream that sends nothing for seconds is lost, even
 * where its connection has not been closed.
 */
export function coalescedBody(
  body: ReadableStream<Uint8Array>,
  {
    minimumBytes = 4096,
    maximumBytes = Infinity,
    pacing = () => null,
    stallMs = () => null,
  }: CoalescingOptions = {},
): ReadableStream<Uint8Array> {
  const reader = body.getReader();
  let cancelled = false;
  let done = false;
  /** What the last read brought beyond the maximum. */
  let rest: Uint8Array | null = null;
  return new ReadableStream<Uint8Array>(
    {
      async pull(controller) {
        const pause = pacing(rest !== null);
        if (pause) await pause;
        const pieces: Uint8Array[] = rest ? [rest] : [];
        let size = rest?.length ?? 0;
        rest = null;
        while (size < minimumBytes && !done) {
          const read = await readWithin(reader, stallMs());
          if (read.done) done = true;
          else {
            pieces.push(read.value);
            size += read.value.length;
          }
        }
        if (cancelled) return;
        let piece = size > 0 ? joinedBytes(pieces, size) : null;
        if (piece && piece.length > maximumBytes) {
          rest = piece.subarray(maximumBytes);
          piece = piece.subarray(0, maximumBytes);
        }
        if (piece) controller.enqueue(piece);
        if (done && rest === null) controller.close();
      },
      cancel(reason) {
        cancelled = true;
        return reader.cancel(reason);
      },
    },
    { highWaterMark: 0 },
  );
}

/** The same response with its body gathered as above. */
export function withCoalescedBody(response: Response, options?: CoalescingOptions): Response {
  if (!response.body) return response;
  const coalesced = new Response(coalescedBody(response.body, options), {
    status: response.status,
    statusText: response.statusText,
    headers: response.headers,
  });
  // The library names the address in its errors.
  Object.defineProperty(coalesced, 'url', { value: response.url });
  return coalesced;
}
