import BedtimeOutlined from '@mui/icons-material/BedtimeOutlined';
import Close from '@mui/icons-material/Close';
import Button from '@mui/material/Button';
import IconButton from '@mui/material/IconButton';
import { ThemeProvider, useTheme, type Theme } from '@mui/material/styles';
import { useRef } from 'react';
import type { NavigatorApi } from '../../platform/navigator/navigator_state';
import { useNavigator } from '../../platform/navigator/navigator';
import type { SleepTimerCubit } from './sleep_timer_cubit';
import type { SleepTimerChoice } from './sleep_timer_menu';
import { formatTimeLeft } from './time_left';
import { useTimeLeft } from './use_time_left';

/** Read out, not shown: the icon says it to the eye. */
const spokenOnly = {
  position: 'absolute',
  width: 1,
  height: 1,
  overflow: 'hidden',
  clip: 'rect(0 0 0 0)',
  whiteSpace: 'nowrap',
} as const;

/**
 * The menu and the dialog are popup routes, so that back closes them; they are drawn above the
 * page, outside its theme, which they are given. Their code comes with the first tap.
 */
async function chooseLength(
  anchor: HTMLElement,
  timer: SleepTimerCubit,
  navigator: NavigatorApi,
  theme: Theme,
): Promise<void> {
  const { SleepTimerMenu } = await import('./sleep_timer_menu');
  const choice = await navigator.pushPopup<SleepTimerChoice>(() => (
    <ThemeProvider theme={theme}>
      <SleepTimerMenu
        anchor={anchor}
        settings={timer.settings}
        isSet={timer.state.isSet}
        onChoose={(picked) => navigator.pop(picked)}
        onDismiss={() => navigator.pop()}
      />
    </ThemeProvider>
  ));
  if (choice === undefined) return;
  if (choice.kind === 'minutes') timer.startMinutes(choice.minutes);
  else if (choice.kind === 'off') timer.cancel();
  else {
    const { SleepLengthDialog } = await import('./sleep_length_dialog');
    const minutes = await navigator.pushPopup<number>(() => (
      <ThemeProvider theme={theme}>
        <SleepLengthDialog
          settings={timer.settings}
          onStart={(typed) => navigator.pop(typed)}
          onCancel={() => navigator.pop()}
        />
      </ThemeProvider>
    ));
    if (minutes !== undefined) timer.startMinutes(minutes);
  }
}

/**
 * The sleep timer by the controls: a tap chooses a length; once set it shows the time left,
 * with a button beside it that turns it off.
 */
export function SleepTimerButton({ timer }: { timer: SleepTimerCubit }) {
  const timeLeft = useTimeLeft(timer);
  const navigator = useNavigator();
  const theme = useTheme();
  const button = useRef<HTMLButtonElement>(null);
  const set = timeLeft !== null;
  return (
    <div style={{ display: 'flex', alignItems: 'center' }}>
      <Button
        ref={button}
        color="inherit"
        aria-haspopup="menu"
        startIcon={<BedtimeOutlined sx={{ fontSize: 24 }} />}
        onClick={(event) => void chooseLength(event.currentTarget, timer, navigator, theme)}
        sx={{
          minHeight: 48,
          px: 1.5,
          textTransform: 'none',
          fontSize: 16,
          // The digits keep their width as they count down, so the row does not shift.
          fontVariantNumeric: 'tabular-nums',
        }}
      >
        {set ? (
          <>
            <span style={spokenOnly}>Sleep timer: </span>
            Stops in {formatTimeLeft(timeLeft)}
          </>
        ) : (
          'Sleep timer'
        )}
      </Button>
      {set && (
        <IconButton
          aria-label="Turn off sleep timer"
          color="inherit"
          onClick={() => {
            timer.cancel();
            button.current?.focus();
          }}
          sx={{ width: 48, height: 48 }}
        >
          <Close sx={{ fontSize: 24 }} />
        </IconButton>
      )}
    </div>
  );
}
