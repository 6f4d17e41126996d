/** What the app knows when it decides whether to switch to a new version now. */
export interface UpdateFacts {
  /** A new version is installed and waits to take over. */
  readonly updateWaiting: boolean;
  /** The user pressed "Reload". */
  readonly userAsked: boolean;
  readonly audioPlaying: boolean;
  readonly pageHidden: boolean;
}

/**
 * A reload cuts the audio, so the app switches only when the user asks, or on its own when
 * nothing plays and nobody looks at the page.
 */
export function shouldApplyUpdate(facts: UpdateFacts): boolean {
  if (!facts.updateWaiting) return false;
  return facts.userAsked || (!facts.audioPlaying && facts.pageHidden);
}
