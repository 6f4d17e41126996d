import { useNavigator } from '../../../platform/navigator/navigator';
import { useStatusBarInset } from '../app_bar/use_status_bar_inset';
import { AppBarWidget } from './language_app_bar_mark';

/**
 * The app-bar title that opens the language and currency selector. The selector's code (its
 * dropdowns and text fields) comes with the first tap: a shop shows it, a radio app never.
 */
export function LanguageCurrencySelectionAppBarWidget() {
  const navigator = useNavigator();
  const statusBarInset = useStatusBarInset();
  return (
    <AppBarWidget
      isAppBar
      onClick={(anchor) =>
        void import('./show_dialog_with_clip_path').then(({ showDialogWithClipPath }) =>
          showDialogWithClipPath({ anchor, navigator, statusBarInset }),
        )
      }
    />
  );
}
