import type { MetaPayload } from './meta_payload';

/** The items a repository read from its content source, and an optional payload. */
export class ContentSourceResponse<T, M extends MetaPayload> {
  constructor(
    readonly data: readonly T[],
    readonly meta: M | null = null,
  ) {}

  /** "ContentSourceResponse{data: [TrackItem(…), …], meta: null}" */
  toString(): string {
    return `ContentSourceResponse{data: [${this.data.map(String).join(', ')}], meta: ${String(this.meta)}}`;
  }
}
