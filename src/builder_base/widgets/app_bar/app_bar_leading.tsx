/*
 * Draws the toolbar's leading button from what the surrounding page offers, read through the
 * scaffold and navigator hooks. A drawer takes precedence over a page beneath, and the button
 * calls straight back into whichever of the two supplied it. The caller decides the colour and the
 * width of the box.
 */
import ArrowBack from '@mui/icons-material/ArrowBack';
import MenuIcon from '@mui/icons-material/Menu';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useToolkitTexts } from '../../../platform/locale/toolkit_texts_scope';
import { useHasPageBeneath, useNavigator } from '../../../platform/navigator/navigator';
import { usePageScaffold } from '../../activities/page_scaffold';

/**
 * The toolbar's automatic leading control in its square box: the drawer button, or a back arrow
 * above a page; nothing (and no box) otherwise.
 */
export function AppBarLeading({ color, width }: { color?: string; width: number }) {
  // The hooks all run before the branches, since the last branch returns early and React needs the
  // same hook order on each render.
  const scaffold = usePageScaffold();
  const navigator = useNavigator();
  const hasPageBeneath = useHasPageBeneath();
  // The arrow is mirrored in right-to-left layouts so that it points towards the start edge there
  // too.
  const rtl = useTheme().direction === 'rtl';
  const texts = useToolkitTexts();
  let control: ReactNode;
  // A page that has both a drawer and a page beneath gets the menu button and no arrow.
  if (scaffold.hasDrawer) {
    control = (
      <IconButton
        color="inherit"
        aria-label={texts.openNavigationMenu}
        lang={texts.lang}
        onClick={scaffold.openDrawer}
      >
        <MenuIcon />
      </IconButton>
    );
  } else if (hasPageBeneath) {
    control = (
      <IconButton
        color="inherit"
        aria-label={texts.back}
        lang={texts.lang}
        onClick={() => void navigator.maybePop()}
      >
        <ArrowBack sx={{ transform: rtl ? 'scaleX(-1)' : undefined }} />
      </IconButton>
    );
  } else return null;
  return (
    <div style={{ width, display: 'flex', justifyContent: 'center', color, flexShrink: 0 }}>
      {control}
    </div>
  );
}
