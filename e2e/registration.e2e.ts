import { expect, test } from './support/fixtures';
import { createAccount, logIn, newTeacherEmail } from './support/accounts';
import { readDocumentAs } from './support/backend';
import { skipFirstUseGuide } from './support/guide';
import { expectFreeLoginPage } from './support/screen';
import { getStarted } from './support/termfolios';

const PASSWORD = 'Chalkboard42';

test.describe('a new teacher', () => {
  test('registers with a profile, lands on the diary, signs out and signs in again', async ({ page }) => {
    const email = newTeacherEmail();
    await page.goto('/auth/login');
    await page.locator('#btn-register').click();
    await page.getByLabel('Your Name').fill('Ann Teacher');
    await page.getByLabel('How did you find out about termfolio?').click();
    await page.getByRole('option', { name: 'Website / Google Search' }).click();
    await page.getByLabel('Email').fill(email);
    await page.getByLabel('Password').fill(PASSWORD);
    const before = Date.now();
    await page.getByRole('button', { name: 'Register' }).click();

    await page.waitForURL('**/diary');
    await expect(page.locator('app-nav-bar')).toBeVisible();
    await getStarted(page, { country: 'Australia', level: 'High School' });

    const profile = await readDocumentAs(email, PASSWORD, (uid) => `users/${uid}`);
    const { id, ...fields } = profile ?? {};
    expect(id).toEqual(expect.any(String));
    expect(fields).toEqual({
      product: 'TEACHER',
      name: 'Ann Teacher',
      email,
      created: expect.any(Number),
      referral: 'website',
      registeredOnMobile: false,
    });
    expect(fields['created']).toBeGreaterThanOrEqual(before);
    await skipFirstUseGuide(page);

    await page.getByRole('button', { name: 'Account' }).click();
    await expect(page.getByText(email)).toBeVisible();
    await page.getByRole('menuitem', { name: 'Logout' }).click();
    await page.waitForURL((url) => url.pathname === '/auth/login' && url.search === '');
    await expectFreeLoginPage(page);

    await logIn(page, email, PASSWORD);
    await expect(page.locator('app-nav-bar')).toBeVisible();
  });

  test.describe(() => {
    test.use({ allowedConsoleErrors: ['status of 409', 'already exists'] });

    test('an address already in use shows the server message and stays on the page', async ({ page }) => {
      const email = newTeacherEmail();
      await createAccount(email, PASSWORD);
      await page.goto('/auth/register');
      await page.getByLabel('Your Name').fill('Ann Again');
      await page.getByLabel('Email').fill(email);
      await page.getByLabel('Password').fill(PASSWORD);
      await page.getByRole('button', { name: 'Register' }).click();
      await expect(page.getByRole('alert')).toHaveText('An account with this email address already exists. Please sign in instead.');
      await expect(page).toHaveURL(/\/auth\/register$/);
    });
  });
});

test.describe('a signed-in teacher', () => {
  test('is sent from the guest pages to the diary, and a reload keeps the session with no login page on the way', async ({
    page,
  }) => {
    const email = newTeacherEmail();
    await createAccount(email, PASSWORD);
    await logIn(page, email, PASSWORD);

    for (const guestPage of ['/auth/login', '/auth/register', '/auth/forgot']) {
      await page.goto(guestPage);
      await page.waitForURL('**/diary');
    }

    // Record every address the page passes through and whether a login form ever appears.
    await page.addInitScript(() => {
      const seen: string[] = [];
      (window as unknown as { seenUrls: string[] }).seenUrls = seen;
      for (const method of ['pushState', 'replaceState'] as const) {
        const original = history[method].bind(history);
        history[method] = (data: unknown, unused: string, url?: string | URL | null) => {
          if (url) seen.push(String(url));
          original(data, unused, url);
        };
      }
      new MutationObserver(() => {
        if (document.querySelector('app-login')) seen.push('app-login shown');
      }).observe(document, { childList: true, subtree: true });
    });
    await page.reload();
    await expect(page.locator('app-nav-bar')).toBeVisible();
    await expect(page).toHaveURL(/\/diary$/);
    const seen = await page.evaluate(() => (window as unknown as { seenUrls: string[] }).seenUrls);
    expect(seen.filter((url) => url.includes('login'))).toEqual([]);
  });
});
