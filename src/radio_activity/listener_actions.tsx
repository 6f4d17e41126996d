import { useState } from 'react';
import { useAppScope } from '../platform/app_values/app_values_react';
import { readRecentlyPlayed } from './recently_played/app_recently_played';
import { RecentlyPlayedButton } from './recently_played/recently_played_button';
import { ShareSongButton } from './share/share_song_button';
import { readSleepTimer } from './sleep_timer/app_sleep_timer';
import { SleepTimerButton } from './sleep_timer/sleep_timer_button';

/** Under the playback controls: the songs heard, the sleep timer and sharing the song on air. */
export function ListenerActions() {
  const scope = useAppScope();
  // Both live as long as the app: the page only shows them.
  const [history] = useState(() => readRecentlyPlayed(scope));
  const [timer] = useState(() => readSleepTimer(scope));
  return (
    <div
      style={{
        display: 'flex',
        justifyContent: 'center',
        alignItems: 'center',
        flexWrap: 'wrap',
        columnGap: 16,
      }}
    >
      <RecentlyPlayedButton history={history} />
      <SleepTimerButton timer={timer} />
      <ShareSongButton />
    </div>
  );
}
