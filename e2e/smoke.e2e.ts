/*
 * Browser checks that the root path and a diary deep link both render the app container, with the
 * root load leaving no console errors.
 */
import { expect, test } from './support/fixtures';

test('the app loads and renders its root component without console errors', async ({ page, consoleErrors }) => {
  await page.goto('/');
  await expect(page.locator('app-root .app-container')).toBeVisible();
  expect(consoleErrors).toEqual([]);
});

test('a deep link is served the app too', async ({ page }) => {
  await page.goto('/diary?d=2027-02-01');
  await expect(page.locator('app-root .app-container')).toBeVisible();
});
