/*
 * Drives the mailed password reset through a real browser. The first test creates an account by
 * calling the auth routes from inside the page, takes the link from the mail, sets a new password
 * in a second tab, and then checks that the old session is refused and the new password signs in.
 * The second group runs once per entry of WIDTHS and checks the reset page's headers, its look and
 * its refusal of two differing passwords before the change goes through. Each test makes its own
 * account, so none depends on a password another one changed.
 */
import { createAccount, newTeacherEmail, resetPageUrl, waitForResetLink } from './support/accounts';
import { expect, test } from './support/fixtures';
import { WIDTHS } from './support/screen';

test('a browser session lives in a cookie no script can read, and the mailed reset page ends it', async ({ page, consoleErrors }) => {
  const email = `browser.${Date.now()}@school.example`;
  // The fetch addresses below are relative, so a page of the app must be open before the first
  // call.
  await page.goto('/');
  // Fetches inside the page, so the browser itself stores and sends the session cookie. Without a
  // body the call is a GET, with one a JSON POST. The answer has to be JSON, as res.json() rejects
  // on anything else.
  const call = (route: string, body?: unknown) =>
    page.evaluate(
      async ([route, body]) => {
        const res = await fetch(`/auth/v1${route}`, {
          method: body === undefined ? 'GET' : 'POST',
          headers: body === undefined ? {} : { 'content-type': 'application/json' },
          body: body === undefined ? undefined : JSON.stringify(body),
        });
        return { status: res.status, body: await res.json() };
      },
      [route, body] as const,
    );

  const created = await call('/accounts', { email, password: 'first password' });
  expect(created.status).toBe(200);
  expect(created.body.token).toBeUndefined();
  expect(await page.evaluate(() => document.cookie)).not.toContain('termfolio_session');
  expect((await call('/account')).body.user.email).toBe(email);

  expect((await call('/password-reset', { email })).status).toBe(200);
  const link = await waitForResetLink(email);

  // A tab of the same context shares its cookies, so the reset happens in the browser that holds
  // the session.
  const resetPage = await page.context().newPage();
  await resetPage.goto(link);
  await expect(resetPage.getByRole('heading', { name: 'Choose a new password' })).toBeVisible();
  // Labels match by substring and ignore case by default, so without exact this would also find
  // "Confirm new password" and the locator would be ambiguous.
  await resetPage.getByLabel('New password', { exact: true }).fill('second password');
  await resetPage.getByLabel('Confirm new password').fill('second password');
  await resetPage.getByRole('button', { name: 'Set new password' }).click();
  await expect(resetPage.getByRole('heading', { name: 'Password changed' })).toBeVisible();

  // Asked with the context's cookies but outside the page, so the refusal prints no console error.
  expect((await page.request.get('/auth/v1/account')).status()).toBe(401);
  expect((await call('/sign-in', { email, password: 'second password' })).status).toBe(200);
  expect((await call('/account')).body.user.email).toBe(email);
  expect(consoleErrors).toEqual([]);
});

test.describe('the reset page at both widths', () => {
  // The refused post is answered 400 with the page again.
  test.use({ allowedConsoleErrors: ['status of 400'] });

  for (const { name: width, ...viewport } of WIDTHS) {
    test(`on a ${width} has the app's look, states the rule, and refuses two passwords that differ`, async ({ page }) => {
      await page.setViewportSize(viewport);
      const email = newTeacherEmail();
      await createAccount(email, 'first password');
      expect((await page.request.post('/auth/v1/password-reset', { data: { email } })).ok()).toBe(true);
      const response = await page.goto(await resetPageUrl(email));
      const headers = response!.headers();
      expect(headers['content-security-policy']).toContain("default-src 'none'");
      expect(headers['content-security-policy']).toContain("frame-ancestors 'none'");
      expect(headers['x-frame-options']).toBe('DENY');
      expect(headers['referrer-policy']).toBe('same-origin');
      expect(headers['cache-control']).toBe('no-store');

      await expect(page.getByRole('img', { name: 'Termfolio' })).toBeVisible();
      await expect(page.getByRole('heading', { name: 'Choose a new password' })).toBeVisible();
      await expect(page.getByText('At least 8 characters.')).toBeVisible();
      const look = await page.evaluate(async () => {
        // Faces load on demand, so their status is read after the loading settles. fonts.check can
        // answer true for a family the page never declared, which is why a loaded Roboto face must
        // be in the list too.
        await document.fonts.ready;
        const button = getComputedStyle(document.querySelector('button')!);
        return {
          roboto: document.fonts.check('16px Roboto') && [...document.fonts].some((f) => f.family === 'Roboto' && f.status === 'loaded'),
          font: getComputedStyle(document.body).fontFamily.split(',')[0],
          button: [button.color, button.borderRadius],
          fitsWidth: document.documentElement.scrollWidth <= window.innerWidth,
        };
      });
      expect(look).toEqual({ roboto: true, font: 'Roboto', button: ['rgb(0, 90, 219)', '20px'], fitsWidth: true });

      await page.getByLabel('New password', { exact: true }).fill('second password');
      // Both entries have 15 characters and differ in the last one, so the refusal comes from the
      // comparison and not from the length rule.
      await page.getByLabel('Confirm new password').fill('second passwort');
      await page.getByRole('button', { name: 'Set new password' }).click();
      await expect(page.getByRole('alert')).toHaveText('The two passwords do not match.');
      // The refused post brought a new page, so both fields are filled again. The success that
      // follows shows that a refusal does not use up the link.
      await page.getByLabel('New password', { exact: true }).fill('second password');
      await page.getByLabel('Confirm new password').fill('second password');
      await page.getByRole('button', { name: 'Set new password' }).click();
      await expect(page.getByRole('heading', { name: 'Password changed' })).toBeVisible();
      await expect(page.getByRole('img', { name: 'Termfolio' })).toBeVisible();
    });
  }
});
