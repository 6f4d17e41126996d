/** What is shared: the share sheet shows `title`; `text` and `url` go to the chosen app. */
export interface ShareContent {
  readonly title: string;
  readonly text: string;
  readonly url: string;
}

/** The system's share sheet. */
export interface ShareSheet {
  /** Whether the sheet takes this content (a browser may refuse some fields). */
  canShare(content: ShareContent): boolean;
  /** Resolves once an app took the content; rejects when the listener closed the sheet. */
  share(content: ShareContent): Promise<void>;
}

export interface ClipboardWriter {
  writeText(text: string): Promise<void>;
}

/** What sharing needs of the platform: either may be missing where the browser has none. */
export interface SharePlatform {
  readonly sheet: ShareSheet | null;
  readonly clipboard: ClipboardWriter | null;
  /** The app's own address, e.g. "https://radio.solvane.example/", shared beside the song. */
  readonly appAddress: string;
}
