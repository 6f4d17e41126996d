/**
 * A Media Source as our own way of playing uses it, for tests that replace the global with it:
 * it opens a moment after it is made, and its one source buffer keeps what is appended,
 * at once (never "updating"), holding no time ranges.
 */
export class FakeMediaSource extends EventTarget {
  static readonly made: FakeMediaSource[] = [];
  readonly buffers: FakeSourceBuffer[] = [];

  constructor() {
    super();
    FakeMediaSource.made.push(this);
    queueMicrotask(() => this.dispatchEvent(new Event('sourceopen')));
  }

  addSourceBuffer(type: string): FakeSourceBuffer {
    const buffer = new FakeSourceBuffer(type);
    this.buffers.push(buffer);
    return buffer;
  }
}

export class FakeSourceBuffer extends EventTarget {
  mode = 'segments';
  readonly updating = false;
  readonly buffered = { length: 0, start: () => 0, end: () => 0 };
  /** Every byte appended, in order. */
  readonly appended: number[] = [];

  constructor(readonly type: string) {
    super();
  }

  appendBuffer(bytes: Uint8Array): void {
    this.appended.push(...bytes);
  }

  remove(): void {}
}
