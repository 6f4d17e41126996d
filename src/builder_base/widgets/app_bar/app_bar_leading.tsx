import ArrowBack from '@mui/icons-material/ArrowBack';
import MenuIcon from '@mui/icons-material/Menu';
import IconButton from '@mui/material/IconButton';
import { useHasPageBeneath, useNavigator } from '../../../platform/navigator/navigator';
import { usePageScaffold } from '../../activities/page_scaffold';

/** The toolbar's automatic leading control: the drawer button, or a back arrow above a page. */
export function AppBarLeading() {
  const scaffold = usePageScaffold();
  const navigator = useNavigator();
  const hasPageBeneath = useHasPageBeneath();
  if (scaffold.hasDrawer) {
    return (
      <IconButton color="inherit" aria-label="Open navigation menu" onClick={scaffold.openDrawer}>
        <MenuIcon />
      </IconButton>
    );
  }
  if (hasPageBeneath) {
    return (
      <IconButton color="inherit" aria-label="Back" onClick={() => void navigator.maybePop()}>
        <ArrowBack />
      </IconButton>
    );
  }
  return null;
}
