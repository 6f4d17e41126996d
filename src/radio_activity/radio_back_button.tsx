import ArrowBack from '@mui/icons-material/ArrowBack';
import IconButton from '@mui/material/IconButton';
import { useTheme } from '@mui/material/styles';
import { useToolkitTexts } from '../platform/locale/toolkit_texts_scope';
import { useHasPageBeneath, useNavigator } from '../platform/navigator/navigator';

/**
 * The radio page has no app bar, so nothing on it led away: a phone without a back button of
 * its own (an iPhone, the app installed to its home screen) kept the listener on it. A back
 * arrow at the page's start, in a row of its own above the player, whenever a page lies beneath.
 */
export function RadioBackButton() {
  const navigator = useNavigator();
  const hasPageBeneath = useHasPageBeneath();
  const theme = useTheme();
  const texts = useToolkitTexts();
  if (!hasPageBeneath) return null;
  return (
    <div style={{ display: 'flex', flexShrink: 0, padding: '4px 4px 0' }}>
      <IconButton
        aria-label={texts.back}
        lang={texts.lang}
        onClick={() => void navigator.maybePop()}
        sx={{ color: theme.app.colorScheme.onBackground }}
      >
        <ArrowBack sx={{ transform: theme.direction === 'rtl' ? 'scaleX(-1)' : undefined }} />
      </IconButton>
    </div>
  );
}
