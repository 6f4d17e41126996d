import MoreVert from '@mui/icons-material/MoreVert';
import IconButton from '@mui/material/IconButton';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { ThemeProvider, useTheme, type Theme } from '@mui/material/styles';
import { Fragment } from 'react';
import { useToolkitTexts } from '../../../platform/locale/toolkit_texts_scope';
import type { BuildContext } from '../../../platform/navigator/build_context';
import { useBuildContext } from '../../../platform/navigator/use_build_context';
import type { AppBarAction, AppBarMenuItem } from './app_bar_action';

/** Up to this many actions show as icons; with more, the rest go into a popup menu. */
export const maxActionIcons = 3;
/** The popup menu opens this far below the top of its button. */
export const menuOffsetY = 50;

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
 * the page's context once the menu is gone.
 */
async function openActionsMenu(
  anchor: HTMLElement,
  items: readonly AppBarMenuItem[],
  context: BuildContext,
  theme: Theme,
): Promise<void> {
  const navigator = context.navigator;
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

function ActionsMenu({
  anchor,
  items,
  onChoose,
  onDismiss,
}: {
  anchor: HTMLElement;
  items: readonly AppBarMenuItem[];
  onChoose: (item: AppBarMenuItem) => void;
  onDismiss: () => void;
}) {
  const theme = useTheme();
  const rect = anchor.getBoundingClientRect();
  return (
    <Menu
      open
      onClose={onDismiss}
      anchorReference="anchorPosition"
      anchorPosition={{ top: rect.top + menuOffsetY, left: rect.right }}
      transformOrigin={{ vertical: 'top', horizontal: 'right' }}
      slotProps={{
        paper: { sx: { backgroundColor: theme.app.colorScheme.background } },
        list: { sx: { p: '8px' } },
      }}
    >
      {items.map((item, i) => (
        <MenuItem
          key={i}
          disabled={!item.enabled}
          sx={{ minHeight: item.height, p: 0 }}
          onClick={() => onChoose(item)}
        >
          {item.build()}
        </MenuItem>
      ))}
    </Menu>
  );
}
