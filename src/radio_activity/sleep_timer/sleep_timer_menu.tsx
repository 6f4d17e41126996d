/*
 * Draws the popup menu of sleep timer lengths and reports a tap as a single `SleepTimerChoice`. It
 * holds no state and touches no timer: the caller acts on the choice, and must also take the menu
 * away, since it is open for as long as it is rendered.
 */
import Divider from '@mui/material/Divider';
import Menu from '@mui/material/Menu';
import MenuItem from '@mui/material/MenuItem';
import type { SleepTimerSettings } from './sleep_timer_settings';

/** What the listener picked in the menu. */
export type SleepTimerChoice =
  | { readonly kind: 'minutes'; readonly minutes: number }
  | { readonly kind: 'other' }
  | { readonly kind: 'off' };

const row = { minHeight: 48 } as const;

/** The lengths at one tap, a length of one's own, and turning a set timer off. */
export function SleepTimerMenu({
  anchor,
  settings,
  isSet,
  onChoose,
  onDismiss,
}: {
  anchor: HTMLElement;
  settings: SleepTimerSettings;
  /**
   * Adds the row that turns the timer off, with its divider.
   */
  isSet: boolean;
  onChoose: (choice: SleepTimerChoice) => void;
  onDismiss: () => void;
}) {
  // The menu's bottom edge is pinned to the anchor's top edge, so it opens upwards.
  return (
    <Menu
      open
      anchorEl={anchor}
      onClose={onDismiss}
      anchorOrigin={{ vertical: 'top', horizontal: 'center' }}
      transformOrigin={{ vertical: 'bottom', horizontal: 'center' }}
      slotProps={{ list: { 'aria-label': 'Stop playing after' } }}
    >
      {settings.presetMinutes.map((minutes) => (
        <MenuItem key={minutes} sx={row} onClick={() => onChoose({ kind: 'minutes', minutes })}>
          {minutes} minutes
        </MenuItem>
      ))}
      <MenuItem sx={row} onClick={() => onChoose({ kind: 'other' })}>
        Other length…
      </MenuItem>
      {isSet && <Divider />}
      {isSet && (
        <MenuItem sx={row} onClick={() => onChoose({ kind: 'off' })}>
          Turn off sleep timer
        </MenuItem>
      )}
    </Menu>
  );
}
