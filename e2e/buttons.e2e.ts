import { expect, test } from './support/fixtures';

// The screens' main actions are raised buttons in the primary colour, with white labels.
test('the main action of a screen is drawn filled in the primary colour', async ({ page }) => {
  await page.goto('/auth/login');
  const login = page.getByRole('button', { name: 'Login' });
  await expect(login).toHaveCSS('background-color', 'rgb(0, 90, 219)');
  await expect(login).toHaveCSS('color', 'rgb(255, 255, 255)');
  await page.getByRole('button', { name: 'Create an Account' }).click();
  await expect(page.getByRole('button', { name: 'Register' })).toHaveCSS('background-color', 'rgb(0, 90, 219)');
});
