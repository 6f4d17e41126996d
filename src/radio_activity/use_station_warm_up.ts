import { useEffect, useRef, useState } from 'react';
import type { ActivePlayerState } from '../audio_utilities/active_player_cubit/active_player_state';
import type { ActivePlayerCubit } from '../audio_utilities/active_player_cubit/active_player_cubit';
import { stoppedPlayerId } from '../builder_base/services/global_audio_player/global_audio_player_state';
import { useHolderState } from '../builder_base/state/use_holder_state';
import { releaseStation, warmUpStation } from '../platform/relay/station_warm_up';

/** Asked again no more often than this; the relay keeps a warm stream for 30 s. */
const askAgainMs = 10_000;

/** What the hook tells the relay of a station's warm stream. */
export interface StationAhead {
  ask(address: string): void;
  /** The page is left without a Play: what was opened for it can go. */
  release(address: string): void;
}

const relay: StationAhead = {
  ask: (address) => warmUpStation(address),
  release: (address) => releaseStation(address),
};

/** Whether a player's handler runs (none before any start, after a stop, or after leaving it). */
const handlerRuns = (activePlayerId: string | null) =>
  activePlayerId !== null && activePlayerId !== stoppedPlayerId && activePlayerId !== '';

/** The station the first Play of the page would start, or null once the player is active. */
export function stationFirstPlayStarts(state: ActivePlayerState): string | null {
  return state.isPlayerActive ? null : (state.inactiveQueue[state.inactivePlayerIndex]?.id ?? null);
}

/**
 * Until the first Play on the radio page, the relay is asked to open the station's stream ahead
 * of it: as the page shows, when it is shown again, and on a touch of the page (at most every
 * 10 s), so that the press of Play is answered at once. Once the listener has played, the page
 * asks no more (a station stopped from the notification is not reopened behind the listener).
 * A page left (or hidden for good) without a Play lets the relay close what it opened.
 */
export function useStationWarmUp(cubit: ActivePlayerCubit, ahead: StationAhead = relay): void {
  const state = useHolderState(
    cubit,
    (drawn, next) => stationFirstPlayStarts(drawn) !== stationFirstPlayStarts(next),
  );
  // A page opened again while its station plays holds an inactive state until it has caught up;
  // the app-wide player already says so (read as drawn: only the first drawing needs it).
  const running = handlerRuns(cubit.globalPlayer.state.activePlayerId);
  const [played, setPlayed] = useState(false);
  if ((state.isPlayerActive || running) && !played) setPlayed(true);
  const address = played || running ? null : stationFirstPlayStarts(state);
  // The station asked for and not played, for the release as the page goes (a Play takes it).
  const unplayed = useRef<string | null>(null);
  useEffect(() => {
    unplayed.current = address;
  }, [address]);
  useEffect(() => {
    const release = () => {
      if (unplayed.current !== null) ahead.release(unplayed.current);
    };
    window.addEventListener('pagehide', release);
    return () => {
      window.removeEventListener('pagehide', release);
      release();
    };
  }, [ahead]);
  useEffect(() => {
    if (address === null) return;
    let askedAt = Number.NEGATIVE_INFINITY;
    const ask = () => {
      if (document.visibilityState === 'hidden') return;
      const now = performance.now();
      if (now - askedAt < askAgainMs) return;
      askedAt = now;
      ahead.ask(address);
    };
    const onVisibility = () => {
      askedAt = Number.NEGATIVE_INFINITY;
      ask();
    };
    ask();
    document.addEventListener('visibilitychange', onVisibility);
    window.addEventListener('pointerdown', ask, { capture: true, passive: true });
    return () => {
      document.removeEventListener('visibilitychange', onVisibility);
      window.removeEventListener('pointerdown', ask, { capture: true });
    };
  }, [address, ahead]);
}
