/*
 * Draws the About row, sized and coloured from the app part of the surrounding theme, and turns a
 * tap into two navigator calls.
 */
import InfoOutlined from '@mui/icons-material/InfoOutlined';
import ListItemButton from '@mui/material/ListItemButton';
import ListItemIcon from '@mui/material/ListItemIcon';
import ListItemText from '@mui/material/ListItemText';
import { useTheme } from '@mui/material/styles';
import { useNavigator } from '../../../platform/navigator/navigator';
import { aboutRoutePath } from '../app_bar/app_bar_actions/about_button';

/** The drawer's last row: closes the drawer, then opens the About page (no analytics event). */
export function AboutTile() {
  const navigator = useNavigator();
  const app = useTheme().app;
  return (
    <ListItemButton
      sx={{ flexGrow: 0 }}
      onClick={() => {
        // The pop has to come first: it takes off the topmost entry, which is the drawer now but
        // would be the About page after the push.
        navigator.pop();
        void navigator.pushNamed(aboutRoutePath);
      }}
    >
      <ListItemIcon
        sx={{ minWidth: app.iconTheme.size + 5, color: app.colorScheme.primaryContainer }}
      >
        <InfoOutlined sx={{ fontSize: app.iconTheme.size }} />
      </ListItemIcon>
      <ListItemText primary="About" />
    </ListItemButton>
  );
}
