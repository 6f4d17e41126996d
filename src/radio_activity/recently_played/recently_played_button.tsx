/*
 * Draws a history icon that, on a tap, loads the dialog's module and then pushes the dialog as a
 * popup. The theme and the app name are read by hooks while the button renders and reach the popup
 * through the closure, and the dialog's close handler pops the navigator that pushed it.
 */
import History from '@mui/icons-material/History';
import IconButton from '@mui/material/IconButton';
import { ThemeProvider, useTheme } from '@mui/material/styles';
import { AppModel } from '../../builder_base/models/app_model';
import { useAppValue } from '../../platform/app_values/app_values_react';
import { useNavigator } from '../../platform/navigator/navigator';
import { systemClock } from '../../platform/scheduling/clock';
import type { RecentlyPlayedCubit } from './recently_played_cubit';

/**
 * Opens the list of songs heard, as a popup route so that back closes it; its code comes with
 * the first tap.
 */
export function RecentlyPlayedButton({
  history,
  now = () => systemClock.now(),
}: {
  history: RecentlyPlayedCubit;
  now?: () => number;
}) {
  const navigator = useNavigator();
  // Given again to a provider around the dialog, so its look does not depend on where the
  // navigator draws the popup.
  const theme = useTheme();
  const appName = useAppValue(AppModel).appName;
  return (
    <IconButton
      aria-label="Recently played"
      aria-haspopup="dialog"
      color="inherit"
      onClick={async () => {
        // Awaited before the push, so no popup opens until the dialog can be drawn.
        const { RecentlyPlayedDialog } = await import('./recently_played_dialog');
        await navigator.pushPopup(() => (
          <ThemeProvider theme={theme}>
            <RecentlyPlayedDialog
              history={history}
              appName={appName}
              now={now}
              onClose={() => navigator.pop()}
            />
          </ThemeProvider>
        ));
      }}
      sx={{ width: 48, height: 48 }}
    >
      <History sx={{ fontSize: 24 }} />
    </IconButton>
  );
}
