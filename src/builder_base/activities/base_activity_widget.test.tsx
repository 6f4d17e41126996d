import { act, screen, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { describe, expect, it } from 'vitest';
import { renderPages, testAppModel, TestActivity, testModel } from './page_test_harness';

const home = () => testModel({ route: '/home', title: 'Home' });
const about = () =>
  testModel({ route: '/about', title: 'About', leadingType: 'null', theme: null });

function banner() {
  return screen.getByRole('banner');
}

describe('BaseActivityWidget', () => {
  it('shows the About page with its title, a back arrow above another page and no About action', async () => {
    const { navigator } = renderPages(
      testAppModel([new TestActivity(home()), new TestActivity(about())]),
    );
    await act(() => void navigator().pushNamed('/about'));
    const page = screen.getByRole('main', { name: 'About page' });
    const bar = within(page).getByRole('banner');
    expect(within(bar).getByRole('heading', { name: 'About' })).toBeInTheDocument();
    expect(within(bar).getByRole('button', { name: 'Back' })).toBeInTheDocument();
    expect(within(bar).queryByRole('button', { name: 'About' })).toBeNull();
  });

  it('gives other pages the About action, which opens "/about"', async () => {
    const { routeNames } = renderPages(
      testAppModel([new TestActivity(home()), new TestActivity(about())]),
    );
    expect(within(banner()).queryByRole('button', { name: 'Back' })).toBeNull();
    await userEvent.click(within(banner()).getByRole('button', { name: 'About' }));
    expect(routeNames()).toEqual(['/home', '/about']);
  });
});
