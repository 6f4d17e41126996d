import { AudioHandlerSingleton } from '../../audio_utilities/audio_handler_singleton';
import { ValueKey, type AppScope } from '../../platform/app_values/app_scope';
import { openPreferences } from '../../platform/preferences/preferences_store';
import { systemClock } from '../../platform/scheduling/clock';
import { nowPlayingTitles } from './now_playing_titles';
import { RecentlyPlayedCubit } from './recently_played_cubit';

/** The songs heard as the page shows them; the root may provide them (tests give theirs). */
export const recentlyPlayedKey = new ValueKey<RecentlyPlayedCubit>('RecentlyPlayedCubit');

let shared: RecentlyPlayedCubit | null = null;

/**
 * The app's history, made when the radio page first asks (no stream plays before that page
 * has been opened) and kept, with its recording of what plays, as long as the app runs.
 */
export function appRecentlyPlayed(): RecentlyPlayedCubit {
  if (shared === null) {
    const history = new RecentlyPlayedCubit(openPreferences(), systemClock);
    nowPlayingTitles(AudioHandlerSingleton.instance).subscribe((title) => {
      void history.heard(title);
    });
    shared = history;
  }
  return shared;
}

export function readRecentlyPlayed(scope: AppScope): RecentlyPlayedCubit {
  return scope.has(recentlyPlayedKey) ? scope.read(recentlyPlayedKey) : appRecentlyPlayed();
}
