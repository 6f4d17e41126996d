/*
 * Drives the prompt through a real cubit whose page callbacks are stubs: a test announces a
 * waiting version, clicks a button in the bar and reads how often the update was applied. Because
 * the cubit is passed in as a prop, the component's effect skips `startAppUpdates`.
 */
import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it } from 'vitest';
import { AppUpdateCubit } from './app_update_cubit';
import { UpdatePrompt } from './update_prompt';

/**
 * Audio plays and the page is in view, so the update does not apply by itself and a count in
 * `applied` comes from a click. The counter sits in an object because callers destructure the
 * result: a bare number would stay at 0 in their copy.
 */
function playingPage() {
  const page = { applied: 0 };
  const cubit = new AppUpdateCubit({
    isAudioPlaying: () => true,
    isPageHidden: () => false,
    applyUpdate: () => {
      page.applied += 1;
    },
  });
  return { page, cubit };
}

describe('UpdatePrompt', () => {
  // The bar's lazily loaded module is compiled on first import, which can take seconds while
  // the whole suite runs.
  beforeAll(() => import('./update_snackbar'));

  it('shows nothing until a new version waits, then reloads on "Reload"', async () => {
    const { page, cubit } = playingPage();
    render(<UpdatePrompt updates={cubit} />);
    expect(screen.queryByText('A new version is available')).toBeNull();
    act(() => cubit.updateWaiting());
    expect(await screen.findByText('A new version is available')).toBeVisible();
    expect(page.applied).toBe(0);
    await userEvent.click(screen.getByRole('button', { name: 'Reload' }));
    expect(page.applied).toBe(1);
  });

  it('closes without reloading', async () => {
    const { page, cubit } = playingPage();
    render(<UpdatePrompt updates={cubit} />);
    act(() => cubit.updateWaiting());
    await userEvent.click(await screen.findByRole('button', { name: 'Close' }));
    expect(cubit.state.showsPrompt).toBe(false);
    expect(page.applied).toBe(0);
  });
});
