import MoreVert from '@mui/icons-material/MoreVert';
import IconButton from '@mui/material/IconButton';
import { ThemeProvider, useTheme, type Theme } from '@mui/material/styles';
import { Fragment } from 'react';
import { useToolkitTexts } from '../../../platform/locale/toolkit_texts_scope';
import type { BuildContext } from '../../../platform/navigator/build_context';
import { useBuildContext } from '../../../platform/navigator/use_build_context';
import type { AppBarAction, AppBarMenuItem } from './app_bar_action';

/** Up to this many actions show as icons; with more, the rest go into a popup menu. */
export const maxActionIcons = 3;

/** The toolbar's actions: their icons, or two icons and a popup menu with the rest. */
export function AppBarActionsRow({
  actions,
  context: givenContext,
}: {
  actions: readonly AppBarAction[];
  /** The context the menu entries run with; the row's own by default. */
  context?: BuildContext;
}) {
  const ownContext = useBuildContext();
  const context = givenContext ?? ownContext;
  const theme = useTheme();
  const texts = useToolkitTexts();
  if (actions.length <= maxActionIcons) {
    return (
      <>
        {actions.map((action, i) => (
          <Fragment key={i}>{action.iconButton()}</Fragment>
        ))}
      </>
    );
  }
  const inMenu = actions.slice(2).map((a) => a.menuItem);
  return (
    <>
      {actions.slice(0, 2).map((action, i) => (
        <Fragment key={i}>{action.iconButton()}</Fragment>
      ))}
      <IconButton
        color="inherit"
        aria-label={texts.showMenu}
        lang={texts.lang}
        aria-haspopup="menu"
        onClick={(event) => void openActionsMenu(event.currentTarget, inMenu, context, theme)}
      >
        <MoreVert />
      </IconButton>
    </>
  );
}

/**
 * Shows the menu as a popup route, so back closes it, and runs the chosen entry's operation with
 * the page's context once the menu is gone. The menu's code comes with the first tap: most
 * pages have no more actions than fit.
 */
async function openActionsMenu(
  anchor: HTMLElement,
  items: readonly AppBarMenuItem[],
  context: BuildContext,
  theme: Theme,
): Promise<void> {
  const navigator = context.navigator;
  const { ActionsMenu } = await import('./app_bar_actions_menu');
  const chosen = await navigator.pushPopup<AppBarMenuItem>(() => (
    <ThemeProvider theme={theme}>
      <ActionsMenu
        anchor={anchor}
        items={items}
        onChoose={(item) => navigator.pop(item)}
        onDismiss={() => navigator.pop()}
      />
    </ThemeProvider>
  ));
  chosen?.value(context);
}
