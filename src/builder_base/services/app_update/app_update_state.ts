/** The update prompt's state: whether a new version waits, and what became of the prompt. */
export class AppUpdateState {
  constructor(
    readonly updateWaiting: boolean = false,
    /** The user closed the prompt; the update still applies when the page is idle and hidden. */
    readonly promptDismissed: boolean = false,
    /** The switch to the new version has started; the page reloads shortly. */
    readonly applying: boolean = false,
  ) {}

  get showsPrompt(): boolean {
    return this.updateWaiting && !this.promptDismissed && !this.applying;
  }

  copyWith(
    fields: Partial<Pick<AppUpdateState, 'updateWaiting' | 'promptDismissed' | 'applying'>>,
  ) {
    return new AppUpdateState(
      fields.updateWaiting ?? this.updateWaiting,
      fields.promptDismissed ?? this.promptDismissed,
      fields.applying ?? this.applying,
    );
  }

  equals(other: unknown): boolean {
    return (
      other instanceof AppUpdateState &&
      other.updateWaiting === this.updateWaiting &&
      other.promptDismissed === this.promptDismissed &&
      other.applying === this.applying
    );
  }
}
