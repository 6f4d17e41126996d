import { act, render, screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { beforeAll, describe, expect, it } from 'vitest';
import { AppUpdateCubit } from './app_update_cubit';
import { UpdatePrompt } from './update_prompt';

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
  // the whole suite runs on a busy machine: 30 s covers it.
  beforeAll(() => import('./update_snackbar'), 30_000);

  it('shows nothing until a new version waits, then reloads on "Reload"', async () => {
    const { page, cubit } = playingPage();
    render(<UpdatePrompt updates={cubit} />);
    expect(screen.queryByText('A new version is available')).toBeNull();
    // Inside act the bar, whose code is there, is drawn as soon as its module resolves: outside
    // it React holds content that follows a fallback back by up to 300 ms.
    await act(async () => cubit.updateWaiting());
    expect(screen.getByText('A new version is available')).toBeVisible();
    expect(page.applied).toBe(0);
    await userEvent.click(screen.getByRole('button', { name: 'Reload' }));
    expect(page.applied).toBe(1);
  });

  it('closes without reloading', async () => {
    const { page, cubit } = playingPage();
    render(<UpdatePrompt updates={cubit} />);
    await act(async () => cubit.updateWaiting());
    await userEvent.click(screen.getByRole('button', { name: 'Close' }));
    expect(cubit.state.showsPrompt).toBe(false);
    expect(page.applied).toBe(0);
  });
});
