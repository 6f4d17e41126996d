/*
 * In-memory share sheet and clipboard for tests: mutable fields choose how each answers, and
 * arrays keep what was passed to them for later checks.
 */
import type { ClipboardWriter, ShareContent, SharePlatform, ShareSheet } from '../share_platform';

/** How the fake sheet answers: taken, closed by the listener, or refused with an error. */
export type SheetAnswer = 'taken' | 'closed' | 'refused';

export class FakeShareSheet implements ShareSheet {
  readonly shared: ShareContent[] = [];
  answer: SheetAnswer = 'taken';
  takes = true;

  /**
   * Independent of `share`, which never looks at `takes`.
   */
  canShare(): boolean {
    return this.takes;
  }

  async share(content: ShareContent): Promise<void> {
    // Recorded before the answer is looked at, so closed and refused attempts appear in `shared`
    // too.
    this.shared.push(content);
    if (this.answer === 'closed') throw new DOMException('Share canceled', 'AbortError');
    if (this.answer === 'refused')
      throw new DOMException('Must be handling a user gesture', 'NotAllowedError');
  }
}

export class FakeClipboard implements ClipboardWriter {
  readonly written: string[] = [];
  refuses = false;

  async writeText(text: string): Promise<void> {
    // Thrown before recording, so a refused text never reaches `written`.
    if (this.refuses) throw new DOMException('Write permission denied', 'NotAllowedError');
    this.written.push(text);
  }
}

/**
 * With no arguments there is a clipboard but no sheet; an explicit `clipboard: null` stays null,
 * since defaults replace only undefined.
 */
export function fakeSharePlatform({
  sheet = null,
  clipboard = new FakeClipboard(),
  appAddress = 'https://radio.solvane.example/',
}: {
  sheet?: FakeShareSheet | null;
  clipboard?: FakeClipboard | null;
  appAddress?: string;
} = {}): SharePlatform & { sheet: FakeShareSheet | null; clipboard: FakeClipboard | null } {
  return { sheet, clipboard, appAddress };
}
