/*
 * Walks the app's page stack through the browser's own history, once from the start page and once
 * from a deep link. Address and visible page are checked side by side, so that neither can change
 * without the other going unnoticed.
 */
import { expect, test } from '@playwright/test';

const dashboardRoute = '/dashboard_1759332552_03e51ad41f';
const radioRoute = '/radioplayer_1759845416_56eeef20dc';

test('opens on the dashboard under the title "Solvane"; back and forward move through pushed routes', async ({
  page,
}) => {
  await page.goto('/');
  await expect(page).toHaveTitle('Solvane');
  await expect(page).toHaveURL(dashboardRoute);
  await expect(page.getByLabel('Dashboard page', { exact: true })).toBeVisible();

  await page.getByText('Solvane Web Radio').first().click();
  await expect(page).toHaveURL(radioRoute);
  await expect(page.getByLabel('Radio page', { exact: true })).toBeVisible();
  // The dashboard stays mounted beneath, hidden from sight and from assistive technology.
  await expect(page.getByLabel('Dashboard page', { exact: true })).toBeHidden();

  await page.goBack();
  await expect(page).toHaveURL(dashboardRoute);
  await expect(page.getByLabel('Dashboard page', { exact: true })).toBeVisible();
  // Zero matches, not merely hidden: back must take the radio page out of the document, unlike the
  // dashboard, which stays there while covered.
  await expect(page.getByLabel('Radio page', { exact: true })).toHaveCount(0);

  await page.goForward();
  await expect(page).toHaveURL(radioRoute);
  await expect(page.getByLabel('Radio page', { exact: true })).toBeVisible();
});

test('a deep link opens above the dashboard, and back returns to it', async ({ page }) => {
  await page.goto('/about');
  await expect(page.getByLabel('About page', { exact: true })).toBeVisible();
  // This test loaded nothing but /about, so the history entry that back lands on has to come from
  // the app.
  await page.goBack();
  await expect(page).toHaveURL(dashboardRoute);
  await expect(page.getByLabel('Dashboard page', { exact: true })).toBeVisible();
});
