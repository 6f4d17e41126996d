import { useNavigator } from '../../../platform/navigator/navigator';
import { useStatusBarInset } from '../app_bar/use_status_bar_inset';
import { AppBarWidget } from './language_app_bar_mark';
import { showDialogWithClipPath } from './show_dialog_with_clip_path';

/** The app-bar title that opens the language and currency selector. */
export function LanguageCurrencySelectionAppBarWidget() {
  const navigator = useNavigator();
  const statusBarInset = useStatusBarInset();
  return (
    <AppBarWidget
      isAppBar
      onClick={(anchor) => void showDialogWithClipPath({ anchor, navigator, statusBarInset })}
    />
  );
}
