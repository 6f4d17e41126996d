import type { ShareContent, SharePlatform, ShareSheet } from './share_platform';

export enum ShareOutcome {
  /** The share sheet took it. */
  shared = 'shared',
  /** It went to the clipboard instead. */
  copied = 'copied',
  /** The listener closed the share sheet: nothing more is done. */
  cancelled = 'cancelled',
  /** Neither way worked. */
  failed = 'failed',
}

/** What the clipboard gets: the text, then the address, e.g. "Now playing on Solvane: … https://…/". */
export function copiedText(content: ShareContent): string {
  return content.url === '' ? content.text : `${content.text} ${content.url}`;
}

function isAbort(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { name?: unknown }).name === 'AbortError'
  );
}

function sheetTakes(sheet: ShareSheet, content: ShareContent): boolean {
  try {
    return sheet.canShare(content);
  } catch {
    return false;
  }
}

/**
 * The system's share sheet where the browser has one that takes the content, else the
 * clipboard. A sheet the listener closed is an answer (AbortError), not a failure to copy over;
 * a sheet that refused (no tap behind the call, a policy, a busy sheet) falls back to the
 * clipboard, so the listener still gets the song.
 */
export async function shareOrCopy(
  content: ShareContent,
  platform: Pick<SharePlatform, 'sheet' | 'clipboard'>,
): Promise<ShareOutcome> {
  const { sheet, clipboard } = platform;
  if (sheet !== null && sheetTakes(sheet, content)) {
    try {
      await sheet.share(content);
      return ShareOutcome.shared;
    } catch (error) {
      if (isAbort(error)) return ShareOutcome.cancelled;
    }
  }
  if (clipboard === null) return ShareOutcome.failed;
  try {
    await clipboard.writeText(copiedText(content));
    return ShareOutcome.copied;
  } catch {
    return ShareOutcome.failed;
  }
}
