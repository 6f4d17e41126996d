import { Suspense, lazy, useEffect, useState } from 'react';
import { useHolderState } from '../../state/use_holder_state';
import type { AppUpdateCubit } from './app_update_cubit';
import { appUpdates, startAppUpdates } from './app_updates';

// Most starts have no update waiting: the bar's code is fetched when it first opens.
const UpdateSnackbar = lazy(() =>
  import('./update_snackbar').then((m) => ({ default: m.UpdateSnackbar })),
);

export interface UpdatePromptProps {
  /** The app's own update flow unless given. */
  readonly updates?: AppUpdateCubit;
}

/**
 * Tells of a new version without stopping anything: the app switches when the user presses
 * reload, or by itself once nothing plays and the page is out of view.
 */
export function UpdatePrompt({ updates }: UpdatePromptProps) {
  const cubit = updates ?? appUpdates();
  useEffect(() => {
    if (!updates) startAppUpdates();
  }, [updates]);
  const state = useHolderState(cubit);
  // Once opened the bar stays mounted, so that it closes with its own transition.
  const [opened, setOpened] = useState(false);
  if (state.showsPrompt && !opened) setOpened(true);
  if (!opened && !state.showsPrompt) return null;
  return (
    <Suspense fallback={null}>
      <UpdateSnackbar cubit={cubit} open={state.showsPrompt} />
    </Suspense>
  );
}
