import SwipeableDrawer from '@mui/material/SwipeableDrawer';
import type { ReactNode } from 'react';

/** The drawer's width, as the material drawer has it. */
const drawerWidth = 304;

/** The material drawer of a page, opened by a swipe from the edge or by the scaffold. */
export function PageDrawer({
  open,
  onOpen,
  onClose,
  children,
}: {
  open: boolean;
  onOpen: () => void;
  onClose: () => void;
  children: ReactNode;
}) {
  return (
    <SwipeableDrawer
      anchor="left"
      open={open}
      onOpen={onOpen}
      onClose={onClose}
      disableDiscovery
      slotProps={{ paper: { sx: { width: drawerWidth, maxWidth: '85vw' } } }}
    >
      {children}
    </SwipeableDrawer>
  );
}
