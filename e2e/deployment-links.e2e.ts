/*
 * Checks that the support, legal and app store links follow the server's settings. With the
 * defaults, the links and the sentences around them must be absent. The second group starts its
 * own server with the settings in its environment and points TERMFOLIO_URL at it for as long as
 * its tests run. Both groups visit the login page first, then sign in to look at the help page,
 * the menu and the feedback dialog.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { startServer, type RunningServer } from './support/server';
import { signedInTeacher } from './support/session';

/**
 * The values all differ from one another, so a link that took its address from the wrong setting
 * would fail its check.
 */
const SETTINGS = {
  supportEmail: 'help@school.example',
  privacyUrl: 'https://school.example/privacy',
  termsUrl: 'https://school.example/terms',
  appStoreUrl: 'https://apps.example/termfolio',
  playStoreUrl: 'https://play.example/termfolio',
};

const menu = (page: Page) => page.locator('app-left-nav-menu');

/**
 * Waits for the heading before returning. Otherwise a check that something is missing from the
 * dialog could pass merely because the dialog had not opened yet.
 */
async function openFeedback(page: Page) {
  await menu(page).getByText('Feedback', { exact: true }).click();
  const dialog = page.getByRole('dialog');
  await expect(dialog.getByRole('heading', { name: 'Leave Feedback' })).toBeVisible();
  return dialog;
}

test('with the empty defaults no control or sentence points nowhere', async ({ page }) => {
  await page.goto('/auth/login');
  await expect(page.getByRole('heading', { name: 'Please Login' })).toBeVisible();
  // Covers both forms of a dead link: an empty href and an anchor without the attribute.
  await expect(page.locator('app-auth a[href=""], app-auth a:not([href])')).toHaveCount(0);
  await expect(page.getByRole('link', { name: /App Store|Google Play/ })).toHaveCount(0);

  await signedInTeacher(page);
  await page.goto('/help');
  // Attached rather than visible, because a help page with nothing to show may have no size and
  // would then count as hidden. Waiting for it gives the zero counts below their meaning.
  await expect(page.locator('app-help')).toBeAttached();
  await expect(page.locator('app-help').getByRole('heading')).toHaveCount(0);
  await expect(page.getByText('Email Support')).toHaveCount(0);
  await expect(menu(page).getByText(/privacy policy|terms & conditions/)).toHaveCount(0);
  const feedback = await openFeedback(page);
  await expect(feedback.getByText(/Need help|Contact/)).toHaveCount(0);
});

test.describe('set in the server\'s environment, with the build unchanged', () => {
  // A server of its own started with the settings, as a school would; the page and the helpers
  // follow TERMFOLIO_URL, which points at it for these tests.
  let server: RunningServer;
  let runServer: string | undefined;
  test.beforeAll(async () => {
    server = await startServer({
      SUPPORT_EMAIL: SETTINGS.supportEmail,
      PRIVACY_URL: SETTINGS.privacyUrl,
      TERMS_URL: SETTINGS.termsUrl,
      APP_STORE_URL: SETTINGS.appStoreUrl,
      PLAY_STORE_URL: SETTINGS.playStoreUrl,
    });
    // The previous address is saved before it is overwritten, so that afterAll can put it back.
    // The new one is set only once the server has started and its url is known.
    runServer = process.env['TERMFOLIO_URL'];
    process.env['TERMFOLIO_URL'] = server.url;
  });
  test.afterAll(async () => {
    process.env['TERMFOLIO_URL'] = runServer;
    await server.stop();
  });

  test('each control opens what it names, and the help page and feedback dialog give the support address', async ({ page }) => {
    await page.goto('/auth/login');
    for (const [name, href] of [
      ['Download on the App Store', SETTINGS.appStoreUrl],
      ['Get it on Google Play', SETTINGS.playStoreUrl],
    ]) {
      const badge = page.getByRole('link', { name });
      await expect(badge).toHaveAttribute('href', href!);
      await expect(badge).toHaveAttribute('target', '_blank');
    }

    await signedInTeacher(page);
    await page.goto('/help');
    const help = page.locator('app-help');
    await expect(help.getByRole('heading', { name: 'Contact Us' })).toBeVisible();
    await expect(help.getByRole('link', { name: 'Email Support' })).toHaveAttribute('href', `mailto:${SETTINGS.supportEmail}`);
    await expect(help.getByText(SETTINGS.supportEmail, { exact: true })).toBeVisible();
    await expect(menu(page).locator('.menu-foot')).toHaveText('privacy policy | terms & conditions');
    // The link opens in a new page, which a route on this page would not reach, so it is set on
    // the context. The canned reply also keeps the test from depending on an outside site.
    await page.context().route('https://school.example/**', (route) => route.fulfill({ contentType: 'text/html', body: '<h1>Our privacy policy</h1>' }));
    // The wait for the popup starts together with the click, since the event could be missed if
    // the wait began after it.
    const [privacy] = await Promise.all([page.waitForEvent('popup'), menu(page).getByRole('link', { name: 'privacy policy' }).click()]);
    await expect(privacy.getByRole('heading', { name: 'Our privacy policy' })).toBeVisible();
    await privacy.close();
    // The terms link is checked by its address alone; opening in a new page was already shown with
    // the privacy link.
    await expect(menu(page).getByRole('link', { name: 'terms & conditions' })).toHaveAttribute('href', SETTINGS.termsUrl);

    const feedback = await openFeedback(page);
    // The pattern allows any white space, or none, between the question and the contact line, so a
    // change in the markup's layout does not break it.
    await expect(feedback.locator('.feedback-contact')).toHaveText(/Need help\?\s*Contact help@school\.example/);
    await expect(feedback.getByRole('link', { name: SETTINGS.supportEmail })).toHaveAttribute('href', `mailto:${SETTINGS.supportEmail}`);
  });
});
