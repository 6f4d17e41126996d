/**
 * A failure as the user sees it: a short heading and a sentence. It has no value equality on
 * purpose: the same texts reported twice are two errors, and each must reach the screen.
 */
export class ErrorState {
  constructor(
    readonly title: string,
    readonly message: string,
  ) {}

  toString(): string {
    return `ErrorState(title: ${this.title}, message: ${this.message})`;
  }
}
