/** One entry of a PLS playlist: the values of its File, Title and Length keys, each absent allowed. */
export class PlsEntry {
  constructor(
    readonly file: string | null = null,
    readonly title: string | null = null,
    readonly length: number | null = null,
  ) {}

  equals(other: unknown): boolean {
    return (
      other instanceof PlsEntry &&
      other.file === this.file &&
      other.title === this.title &&
      other.length === this.length
    );
  }

  toString(): string {
    return `PlsEntry(file: ${this.file}, title: ${this.title}, length: ${this.length})`;
  }
}
