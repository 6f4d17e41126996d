import { useEffect, useState } from 'react';
import Box from '@mui/material/Box';
import Modal from '@mui/material/Modal';
import { useToolkitTexts } from '../../../platform/locale/toolkit_texts_scope';
import type { NavigatorApi } from '../../../platform/navigator/navigator_state';
import { _CustomClipPath, type Size } from './custom_clip_path';
import { CurrencySelectionWidget } from './currency_selection_widget';
import { AppBarWidget } from './language_app_bar_mark';
import { LanguageSelectionWidget } from './language_selection_widget';

export interface ClipPathDialogContext {
  /** The tapped selector. */
  readonly anchor: Element;
  readonly navigator: NavigatorApi;
  /** The screen's top inset; the dialog is laid out below it. */
  readonly statusBarInset: number;
}

interface AnchorBox {
  readonly left: number;
  readonly bottom: number;
  readonly width: number;
  readonly height: number;
}

/** The dialog's body: the language section above the currency section. */
function ContainerWidget() {
  return (
    <Box sx={{ mx: 4 }}>
      <LanguageSelectionWidget />
      <CurrencySelectionWidget />
    </Box>
  );
}

function areaSize(inset: number): Size {
  return { width: window.innerWidth, height: Math.max(0, window.innerHeight - inset) };
}

function ClipPathDialog({
  anchor,
  inset,
  onClose,
}: {
  anchor: AnchorBox;
  inset: number;
  onClose: () => void;
}) {
  const [size, setSize] = useState(() => areaSize(inset));
  const texts = useToolkitTexts();
  useEffect(() => {
    const resized = () => setSize(areaSize(inset));
    window.addEventListener('resize', resized);
    return () => window.removeEventListener('resize', resized);
  }, [inset]);
  const bubble = new _CustomClipPath(
    { x: anchor.left, y: anchor.bottom },
    { width: anchor.width, height: anchor.height },
  ).getClip(size);

  return (
    // A tap on the barrier (anything outside the bubble) or Escape closes the dialog.
    <Modal open onClose={onClose}>
      <Box
        tabIndex={-1}
        // Only the bubble takes taps; the rest of the area lets them through to the barrier.
        sx={{ position: 'fixed', left: 0, right: 0, top: inset, bottom: 0, pointerEvents: 'none' }}
      >
        <Box
          role="dialog"
          aria-modal="true"
          // No lang: the dialog holds the app's own texts too.
          aria-label={texts.languageAndCurrency}
          data-clip-path={bubble.path}
          sx={{
            position: 'absolute',
            inset: 0,
            pointerEvents: 'auto',
            bgcolor: 'background.default',
            clipPath: `path('${bubble.path}')`,
            transition: 'clip-path 200ms',
          }}
        >
          <Box sx={{ position: 'absolute', left: anchor.left, top: anchor.bottom - anchor.height }}>
            <AppBarWidget isAppBar={false} onClick={onClose} />
          </Box>
          <Box sx={{ position: 'absolute', left: 0, right: 0, top: bubble.body.top }}>
            <ContainerWidget />
          </Box>
        </Box>
      </Box>
    </Modal>
  );
}

/**
 * Opens the language and currency selector as a speech bubble pointing at the tapped selector.
 * Completes when the dialog has closed.
 */
export async function showDialogWithClipPath(context: ClipPathDialogContext): Promise<void> {
  const rect = context.anchor.getBoundingClientRect();
  const anchor: AnchorBox = {
    left: rect.left,
    bottom: rect.bottom - context.statusBarInset,
    width: rect.width,
    height: rect.height,
  };
  const { navigator } = context;
  let closed = false;
  const close = () => {
    if (closed) return;
    closed = true;
    navigator.pop();
  };
  await navigator.pushPopup(() => (
    <ClipPathDialog anchor={anchor} inset={context.statusBarInset} onClose={close} />
  ));
  closed = true;
}
