/** One song heard: its now-playing text as the screen showed it, and when it began. */
export class HeardSong {
  constructor(
    readonly title: string,
    /** Epoch milliseconds at which the title reached the screen. */
    readonly startedAt: number,
  ) {}

  equals(other: HeardSong): boolean {
    return (
      other instanceof HeardSong && other.title === this.title && other.startedAt === this.startedAt
    );
  }
}
