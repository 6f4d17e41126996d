import Snackbar from '@mui/material/Snackbar';
import { useCallback, useRef, useState, type ReactNode } from 'react';
import { ShareOutcome, shareOrCopy } from '../../platform/share/share_or_copy';
import type { ShareContent } from '../../platform/share/share_platform';
import { useSharePlatform } from '../../platform/share/use_share_platform';

export const shareFeedbackMs = 4000;

/** What the listener is told after a share; a share sheet that took it or was closed says itself. */
export function shareFeedbackText(outcome: ShareOutcome): string | null {
  switch (outcome) {
    case ShareOutcome.copied:
      return 'Copied to the clipboard';
    case ShareOutcome.failed:
      return 'The song could not be shared';
    default:
      return null;
  }
}

export interface SongSharing {
  /** Shares through the sheet or the clipboard; the app's address is added to `content`. */
  share(content: (appAddress: string) => ShareContent): void;
  /** The short confirmation, to be drawn where the listener looks (above a dialog, in it). */
  readonly feedback: ReactNode;
}

export function useShareSong(): SongSharing {
  const platform = useSharePlatform();
  const [message, setMessage] = useState<{ key: number; text: string } | null>(null);
  const [open, setOpen] = useState(false);
  const nextKey = useRef(0);
  const share = useCallback(
    (content: (appAddress: string) => ShareContent) => {
      void shareOrCopy(content(platform.appAddress), platform).then((outcome) => {
        const text = shareFeedbackText(outcome);
        if (text === null) return;
        setMessage({ key: nextKey.current++, text });
        setOpen(true);
      });
    },
    [platform],
  );
  const feedback = message && (
    <Snackbar
      key={message.key}
      open={open}
      autoHideDuration={shareFeedbackMs}
      onClose={(_event, reason) => {
        if (reason !== 'clickaway') setOpen(false);
      }}
      message={message.text}
      // A confirmation, not a warning: read out when the reader is free.
      slotProps={{ content: { role: 'status' } }}
    />
  );
  return { share, feedback };
}
