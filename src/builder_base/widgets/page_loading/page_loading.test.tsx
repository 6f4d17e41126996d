import { render, screen } from '@testing-library/react';
import { expect, it } from 'vitest';
import { PageLoading } from './page_loading';

it('marks the page busy at once and shows the spinner once its code is there', async () => {
  const { container } = render(<PageLoading />);
  expect(container.firstElementChild).toHaveAttribute('aria-busy', 'true');
  expect(await screen.findByRole('progressbar', {}, { timeout: 5000 })).toBeVisible();
});
