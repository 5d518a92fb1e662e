/*
 * Takes teachers through signing in, resetting a password and being sent to the login page, as
 * seen in the browser. Tests that need an account create a new one with a fresh address, so they
 * do not depend on each other. The reset test goes from the form to the mailed link and ends by
 * logging in with the new password.
 */
import { useDeploymentSettings } from './support/deployment-settings';
import { expect, test } from './support/fixtures';
import { createAccount, logIn, newTeacherEmail, resetPageUrl } from './support/accounts';

const PASSWORD = 'Chalkboard42';

test.describe('signing in', () => {
  test.describe(() => {
    // The refused sign-in leaves these errors in the console. The group around this single test
    // keeps the allowance from covering the others.
    test.use({ allowedConsoleErrors: ['status of 401', 'The email or password is incorrect'] });

    test('a wrong password shows the server message under the form and stays on the page', async ({ page }) => {
      const email = newTeacherEmail();
      await createAccount(email, PASSWORD);
      await page.goto('/auth/login');
      await page.getByLabel('Email').fill(email);
      await page.getByLabel('Password').fill('NotMyPassword1');
      await page.locator('#btn-login').click();
      await expect(page.getByRole('alert')).toHaveText('The email or password is incorrect.');
      await expect(page).toHaveURL(/\/auth\/login$/);
      // The button must be usable again after the refusal, so the teacher can try another
      // password.
      await expect(page.locator('#btn-login')).toBeEnabled();
    });
  });

  test('an empty form shows what is missing and sends nothing', async ({ page }) => {
    await page.goto('/auth/login');
    const requests: string[] = [];
    // Listens before the click, since requests made earlier are not reported to a handler added
    // later.
    page.on('request', (r) => {
      if (r.url().includes('/sign-in')) requests.push(r.url());
    });
    await page.locator('#btn-login').click();
    await expect(page.getByText('Please enter a valid email address')).toBeVisible();
    await expect(page.getByText('Please enter your password')).toBeVisible();
    // Checked after both messages are visible, when the click has already been handled.
    expect(requests).toEqual([]);
  });
});

test.describe('forgotten password', () => {
  test('the reset mail arrives, its link sets a new password, and that password signs in', async ({ page }) => {
    const email = newTeacherEmail();
    await createAccount(email, PASSWORD);
    await page.goto('/auth/login');
    await page.locator('#btn-forgot-password').click();
    await expect(page).toHaveURL(/\/auth\/forgot$/);
    await expect(page.getByRole('heading', { name: 'Forgot your password?' })).toBeVisible();

    await page.getByLabel('Email').fill(email);
    await page.getByRole('button', { name: 'Send Reset Password Email' }).click();
    await expect(page.getByText('Reset Email Sent')).toBeVisible();
    await expect(page.getByLabel('Email')).toHaveValue(email);

    await page.goto(await resetPageUrl(email));
    const newPassword = 'FreshStart77';
    // Without the exact match this label would also fit "Confirm new password", as label text is
    // matched in part and regardless of case.
    await page.getByLabel('New password', { exact: true }).fill(newPassword);
    await page.getByLabel('Confirm new password').fill(newPassword);
    await page.getByRole('button', { name: 'Set new password' }).click();
    await expect(page.getByRole('heading', { name: 'Password changed' })).toBeVisible();

    // Signing in proves that the new password reached the account, which the heading alone does
    // not.
    await logIn(page, email, newPassword);
  });
});

test.describe('who may go where', () => {
  test('signed out, the diary leads to the login page with the asked address', async ({ page }) => {
    await page.goto('/diary');
    // %2Fdiary is /diary encoded for use in a query.
    await page.waitForURL('**/auth/login?returnUrl=%2Fdiary');
    await expect(page.getByRole('heading', { name: 'Please Login' })).toBeVisible();
  });

  test('the browser build shows both store badges below the card', async ({ page }) => {
    // Set before goto, so the page has these settings from its first load.
    const settingsApplied = await useDeploymentSettings(page, { appStoreUrl: 'https://apps.example/termfolio', playStoreUrl: 'https://play.example/termfolio' });
    await page.goto('/auth/login');
    await expect(page.getByRole('link', { name: 'Download on the App Store' })).toBeVisible();
    await expect(page.getByRole('link', { name: 'Get it on Google Play' })).toBeVisible();
    await page.locator('#btn-register').click();
    await expect(page.getByRole('heading', { name: 'Register' })).toBeVisible();
    await expect(page.getByRole('link', { name: 'Get it on Google Play' })).toBeVisible();
    settingsApplied();
  });
});
