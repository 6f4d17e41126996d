import InfoOutlined from '@mui/icons-material/InfoOutlined';
import IconButton from '@mui/material/IconButton';
import ListItem from '@mui/material/ListItem';
import ListItemText from '@mui/material/ListItemText';
import type { BuildContext } from '../../../../platform/navigator/build_context';
import { useNavigator } from '../../../../platform/navigator/navigator';
import type { AppBarAction } from '../app_bar_action';

/** The About page's route; framework code always opens it by this literal. */
export const aboutRoutePath = '/about';

/** Opens the About page directly, not through the navigation controller (no analytics event). */
function _pushAboutActivity(context: BuildContext): void {
  void context.navigator.pushNamed(aboutRoutePath);
}

function AboutIconButton() {
  const navigator = useNavigator();
  return (
    <IconButton
      color="inherit"
      aria-label="About"
      title="About"
      onClick={() => void navigator.pushNamed(aboutRoutePath)}
    >
      <InfoOutlined />
    </IconButton>
  );
}

/** The About action of the app bar: an info icon, or an "About" entry in the popup menu. */
export const AboutButton: AppBarAction = Object.freeze({
  iconButton: () => <AboutIconButton />,
  menuItem: Object.freeze({
    label: 'About',
    height: 48,
    enabled: true,
    value: _pushAboutActivity,
    build: () => (
      <ListItem component="div" disablePadding>
        <ListItemText primary="About" />
      </ListItem>
    ),
  }),
});
