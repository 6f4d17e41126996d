import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import { useTheme } from '@mui/material/styles';
import type { AppBarMenuItem } from './app_bar_action';

/** The popup menu opens this far below the top of its button. */
export const menuOffsetY = 50;

/** The popup menu of the actions that do not fit in the toolbar. */
export function ActionsMenu({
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
