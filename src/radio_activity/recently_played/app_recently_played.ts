import { AudioHandlerSingleton } from '../../audio_utilities/audio_handler_singleton';
import { ValueKey, type AppScope } from '../../platform/app_values/app_scope';
import {
  openPreferences,
  type PreferencesStore,
} from '../../platform/preferences/preferences_store';
import { systemClock, type Clock } from '../../platform/scheduling/clock';
import { nowPlayingTitles, titlesShownFor } from './now_playing_titles';
import { RecentlyPlayedCubit } from './recently_played_cubit';

/** The songs heard as the page shows them; the root may provide them (tests give theirs). */
export const recentlyPlayedKey = new ValueKey<RecentlyPlayedCubit>('RecentlyPlayedCubit');

let shared: RecentlyPlayedCubit | null = null;

/** A history that records the now-playing texts of the streams `handlers` holds. */
export function recordingHistory(
  handlers: AudioHandlerSingleton,
  preferences: Promise<PreferencesStore>,
  clock: Clock,
): RecentlyPlayedCubit {
  const history = new RecentlyPlayedCubit(preferences, clock);
  titlesShownFor(nowPlayingTitles(handlers), clock, history.settings.minShownMs).subscribe(
    ({ title, shownAt }) => void history.heard(title, shownAt),
  );
  return history;
}

/**
 * The app's history, made when the radio page first asks (no stream plays before that page
 * has been opened) and kept, with its recording of what plays, as long as the app runs.
 */
export function appRecentlyPlayed(): RecentlyPlayedCubit {
  shared ??= recordingHistory(AudioHandlerSingleton.instance, openPreferences(), systemClock);
  return shared;
}

export function readRecentlyPlayed(scope: AppScope): RecentlyPlayedCubit {
  return scope.has(recentlyPlayedKey) ? scope.read(recentlyPlayedKey) : appRecentlyPlayed();
}
