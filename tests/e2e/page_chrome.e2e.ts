/*
 * Checks the app bar, the drawer and the back behaviour in a real browser. The first group opens
 * the app at Playwright's base URL, while the second starts its own Vite server and loads a test
 * page from it by absolute address. Those drawer tests share the server and its origin, set before
 * them and released after, and each begins by opening the drawer through the same helper on a
 * fresh page.
 */
import { expect, test, type Page } from '@playwright/test';
import type { ViteDevServer } from 'vite';
import { freePort } from '../../tools/icecast/icecast_station';

const dashboardRoute = '/dashboard_1759332552_03e51ad41f';

test.describe('the built app', () => {
  test('the About page has an app bar titled "About", a back arrow to the dashboard and no About action', async ({
    page,
  }) => {
    await page.goto('/about');
    const about = page.getByRole('main', { name: 'About page' });
    const bar = about.getByTestId('app-bar');
    await expect(bar.getByRole('heading', { name: 'About' })).toBeVisible();
    // The heading check above must come first: a count of zero would also pass before the bar is
    // drawn. The name matches as a substring, so a button such as "About us" would fail this too.
    await expect(bar.getByRole('button', { name: 'About' })).toHaveCount(0);
    await bar.getByRole('button', { name: 'Back' }).click();
    await expect(page).toHaveURL(dashboardRoute);
    await expect(page.getByRole('main', { name: 'Dashboard page' })).toBeVisible();
  });
});

// A test configuration whose first page shows the drawer, under the app's root on the dev
// server (a port of its own), with the browser's real session history.
test.describe('a page whose leading kind is "drawer"', () => {
  let server: ViteDevServer;
  let origin: string;

  test.beforeAll(async () => {
    const { createServer } = await import('vite');
    const port = await freePort();
    // With no root given, Vite serves the working directory, which the /tests/e2e/... address in
    // openDrawer relies on. strictPort makes a port taken in the meantime an error; otherwise Vite
    // would move to the next one and origin would point elsewhere.
    server = await createServer({
      server: { host: '127.0.0.1', port, strictPort: true, hmr: false },
      logLevel: 'warn',
    });
    await server.listen();
    origin = `http://127.0.0.1:${port}`;
  });

  test.afterAll(async () => {
    // The server is still undefined if the setup failed before creating it.
    await server?.close();
  });

  async function openDrawer(page: Page) {
    await page.goto(`${origin}/tests/e2e/pages/drawer_page.html`);
    const drawerPage = page.getByRole('main', { name: 'Drawer page' });
    await expect(drawerPage.getByRole('heading', { name: 'Drawer Page' })).toBeVisible();
    await drawerPage.getByRole('button', { name: 'Open navigation menu' }).click();
    const drawer = page.getByTestId('app-drawer');
    await expect(drawer).toBeVisible();
    return { drawerPage, drawer };
  }

  test('shows the drawer with its header, no entries and the About row', async ({ page }) => {
    const { drawer } = await openDrawer(page);
    await expect(drawer.getByText('Header Title')).toBeVisible();
    // The header's title, with no colour of its own, is white on the dark header.
    await expect(drawer.getByText('Header Title')).toHaveCSS('color', 'rgb(255, 255, 255)');
    await expect(page.getByTestId('app-drawer-entries')).toBeEmpty();
    const about = drawer.getByRole('button', { name: 'About' });
    await expect(about).toBeVisible();
    // The entries take the height the header and the About row leave: the row sits at the foot.
    const [row, panel] = await Promise.all([about.boundingBox(), drawer.boundingBox()]);
    // Compares bottom edges, rounded to absorb fractions of a pixel: a row at y 664 and 56 high
    // ends at 720, as does a panel at y 0 and 720 high.
    expect(Math.round(row!.y + row!.height)).toBe(Math.round(panel!.y + panel!.height));
  });

  test('its About row leaves the drawer closed and the About page on top; back returns', async ({
    page,
  }) => {
    const { drawer } = await openDrawer(page);
    await drawer.getByRole('button', { name: 'About' }).click();
    await expect(page).toHaveURL(/\/about$/);
    await expect(page.getByRole('main', { name: 'About page' })).toBeVisible();
    await expect(drawer).toBeHidden();

    await page.goBack();
    await expect(page).toHaveURL(/\/drawer_page$/);
    await expect(page.getByRole('main', { name: 'Drawer page' })).toBeVisible();
    await expect(drawer).toBeHidden();
  });

  test('the browser back closes the open drawer and keeps the page', async ({ page }) => {
    const { drawerPage, drawer } = await openDrawer(page);
    // The address must stay the same, so opening the drawer has to add a history step of its own
    // for this back to use up.
    await page.goBack();
    await expect(drawer).toBeHidden();
    await expect(page).toHaveURL(/\/drawer_page$/);
    await expect(drawerPage).toBeVisible();
    // The drawer opens again, and a tap outside closes it.
    await drawerPage.getByRole('button', { name: 'Open navigation menu' }).click();
    await expect(drawer).toBeVisible();
    // Viewport pixels: the point must stay right of the drawer's panel yet inside the window.
    await page.mouse.click(380, 300);
    await expect(drawer).toBeHidden();
    await expect(drawerPage).toBeVisible();
  });
});
