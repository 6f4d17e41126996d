/**
 * A live stream arrives in the pieces the server happened to write: Icecast passes on each MP3
 * frame of its source (about 400 bytes at 128 kbit/s), some 25 reads a second, and every read
 * wakes the page's main thread to parse, wrap and append. Gathering pieces up to
 * `minimumBytes` (a quarter second at 128 kbit/s) lets the page wake a few times a second
 * instead; the element holds seconds of audio, so nothing is heard late. No timer is involved
 * (timers are throttled in hidden pages): what is gathered goes on with the next piece, and
 * all of it when the stream ends.
 */
export function coalescedBody(
  body: ReadableStream<Uint8Array>,
  minimumBytes = 4096,
): ReadableStream<Uint8Array> {
  let pending: Uint8Array[] = [];
  let size = 0;
  const take = (): Uint8Array => {
    const joined = new Uint8Array(size);
    let offset = 0;
    for (const piece of pending) {
      joined.set(piece, offset);
      offset += piece.length;
    }
    pending = [];
    size = 0;
    return joined;
  };
  return body.pipeThrough(
    new TransformStream<Uint8Array, Uint8Array>({
      transform(piece, controller) {
        if (size === 0 && piece.length >= minimumBytes) {
          controller.enqueue(piece);
          return;
        }
        pending.push(piece);
        size += piece.length;
        if (size >= minimumBytes) controller.enqueue(take());
      },
      flush(controller) {
        if (size > 0) controller.enqueue(take());
      },
    }),
  );
}

/** The same response with its body gathered as above. */
export function withCoalescedBody(response: Response, minimumBytes?: number): Response {
  if (!response.body) return response;
  const coalesced = new Response(coalescedBody(response.body, minimumBytes), {
    status: response.status,
    statusText: response.statusText,
    headers: response.headers,
  });
  // The library names the address in its errors.
  Object.defineProperty(coalesced, 'url', { value: response.url });
  return coalesced;
}
