import { act, render, screen } from '@testing-library/react';
import { beforeAll, expect, it } from 'vitest';
import { PageLoading } from './page_loading';

// The spinner's module comes ahead: its first import is not the test's time. 30 s covers it on
// a busy machine.
beforeAll(() => import('@mui/material/CircularProgress'), 30_000);

it('marks the page busy at once and shows the spinner once its code is there', async () => {
  const { container } = render(<PageLoading />);
  expect(container.firstElementChild).toHaveAttribute('aria-busy', 'true');
  expect(screen.queryByRole('progressbar')).toBeNull();
  // Inside act the spinner is drawn as soon as its module resolves: outside it React holds
  // content that follows a fallback back by up to 300 ms.
  await act(async () => {});
  expect(screen.getByRole('progressbar')).toBeVisible();
});
