import { expect, type Page } from '@playwright/test';
import { e2eStation } from './e2e_station';
import { instrumentMedia } from './media_probe';

export const radioPage = (page: Page) =>
  page.getByRole('main', { name: 'Radio page', exact: true });
export const dashboard = (page: Page) =>
  page.getByRole('main', { name: 'Dashboard page', exact: true });

/**
 * Opens the app with its media instrumented (media_probe.ts), the station's playlist replaced
 * by `playlist`, and goes from the dashboard's tile to the radio page.
 */
export async function openRadioOn(page: Page, playlist: string): Promise<void> {
  await instrumentMedia(page);
  await e2eStation().routePlaylist(page, playlist);
  await page.goto('/');
  await expect(dashboard(page)).toBeVisible();
  await dashboard(page).getByText('Solvane Web Radio').first().click();
  await expect(radioPage(page)).toBeVisible();
}
