/** The fields a `TrackItem` is built from. */
export interface TrackItemFields {
  readonly id: string;
  readonly title: string;
  readonly album?: string | null;
  readonly artist?: string | null;
  /** Length in milliseconds. */
  readonly duration?: number | null;
  readonly artUri?: string | null;
  readonly playable?: boolean;
  readonly displayTitle?: string | null;
  readonly displaySubtitle?: string | null;
}

/** The fields `TrackItem.copyWith` may replace. */
export interface TrackItemChanges {
  readonly artUri?: string | null;
  readonly displayTitle?: string | null;
  readonly displaySubtitle?: string | null;
  readonly duration?: number | null;
}

/**
 * One playable item of the media session. Its `id` is the stream address and its identity:
 * two items are equal when they are of the same class and have the same `id`, whatever their
 * titles, subtitles or artwork say.
 */
export class TrackItem {
  readonly id: string;
  readonly title: string;
  readonly album: string | null;
  readonly artist: string | null;
  readonly duration: number | null;
  readonly artUri: string | null;
  readonly playable: boolean;
  readonly displayTitle: string | null;
  readonly displaySubtitle: string | null;

  constructor(fields: TrackItemFields) {
    this.id = fields.id;
    this.title = fields.title;
    this.album = fields.album ?? null;
    this.artist = fields.artist ?? null;
    this.duration = fields.duration ?? null;
    this.artUri = fields.artUri ?? null;
    this.playable = fields.playable ?? true;
    this.displayTitle = fields.displayTitle ?? null;
    this.displaySubtitle = fields.displaySubtitle ?? null;
  }

  /** A value left out (or given as absent) keeps the current one. */
  copyWith(changes: TrackItemChanges): TrackItem {
    return new TrackItem({
      id: this.id,
      title: this.title,
      album: this.album,
      artist: this.artist,
      duration: changes.duration ?? this.duration,
      artUri: changes.artUri ?? this.artUri,
      playable: this.playable,
      displayTitle: changes.displayTitle ?? this.displayTitle,
      displaySubtitle: changes.displaySubtitle ?? this.displaySubtitle,
    });
  }

  equals(other: unknown): boolean {
    if (this === other) return true;
    return (
      other instanceof TrackItem &&
      Object.getPrototypeOf(other) === Object.getPrototypeOf(this) &&
      other.id === this.id
    );
  }

  hashCode(): number {
    return stringHash(this.id);
  }

  toString(): string {
    return `TrackItem(id: ${this.id}, title: ${this.title}, displaySubtitle: ${this.displaySubtitle})`;
  }
}

/** Equality of two optional items under the item rule. */
export function trackItemsEqual(a: TrackItem | null, b: TrackItem | null): boolean {
  if (a === null || b === null) return a === b;
  return a.equals(b);
}

/** Element-by-element equality of two lists of items. */
export function trackListsEqual(a: readonly TrackItem[], b: readonly TrackItem[]): boolean {
  if (a === b) return true;
  if (a.length !== b.length) return false;
  return a.every((item, i) => item.equals(b[i]));
}

export function stringHash(text: string): number {
  let hash = 0;
  for (let i = 0; i < text.length; i++) hash = (Math.imul(hash, 31) + text.charCodeAt(i)) | 0;
  return hash;
}
