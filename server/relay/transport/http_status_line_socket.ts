import type { Socket } from 'node:net';
import { Duplex } from 'node:stream';

const icy = Buffer.from('ICY ');
const http10 = Buffer.from('HTTP/1.0 ');

/**
 * A socket whose answer, when it starts with a SHOUTcast v1 status line ("ICY 200 OK"), starts
 * with "HTTP/1.0 200 OK" instead; every other byte passes unchanged. Node's HTTP parser knows
 * only HTTP/, RTSP/ and ICE/ (not even its lenient mode takes ICY), and an ICY answer is
 * otherwise an HTTP/1.0 one: header lines, a blank line, the body until the connection closes.
 */
export class HttpStatusLineSocket extends Duplex {
  /** The answer's first bytes while fewer than four arrived; null once the start was read. */
  private head: Buffer | null = Buffer.alloc(0);

  constructor(private readonly inner: Socket) {
    super({ allowHalfOpen: false });
    inner.on('data', (chunk: Buffer) => {
      const out = this.rewrite(chunk);
      if (out.length > 0 && !this.push(out)) inner.pause();
    });
    let ended = false;
    inner.once('end', () => {
      ended = true;
      if (this.head && this.head.length > 0) this.push(this.head);
      this.head = null;
      this.push(null);
    });
    inner.once('connect', () => this.emit('connect'));
    inner.on('error', (error) => this.destroy(error));
    // After a clean end, what is still buffered here reaches the reader first; this stream then
    // closes by itself.
    inner.once('close', () => {
      if (!ended) this.destroy();
    });
  }

  private rewrite(chunk: Buffer): Buffer {
    if (this.head === null) return chunk;
    const start = Buffer.concat([this.head, chunk]);
    if (start.length < icy.length && icy.subarray(0, start.length).equals(start)) {
      this.head = start;
      return Buffer.alloc(0);
    }
    this.head = null;
    return start.subarray(0, icy.length).equals(icy)
      ? Buffer.concat([http10, start.subarray(icy.length)])
      : start;
  }

  override _read(): void {
    this.inner.resume();
  }

  override _write(
    chunk: Buffer,
    encoding: BufferEncoding,
    callback: (error?: Error | null) => void,
  ): void {
    this.inner.write(chunk, encoding, callback);
  }

  override _final(callback: (error?: Error | null) => void): void {
    if (this.inner.destroyed) return callback();
    this.inner.end(() => callback());
  }

  override _destroy(error: Error | null, callback: (error?: Error | null) => void): void {
    this.inner.destroy();
    callback(error);
  }
}
