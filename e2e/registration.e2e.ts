/*
 * Tests registration and the session that follows from it. The first test fills in the form,
 * compares the stored profile field by field, then logs out and in again; the next ones cover an
 * address already in use and a reload that must not pass through the login page. The last group
 * measures the form at each entry of WIDTHS, so that long labels and messages are neither cut nor
 * laid over each other.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { createAccount, logIn, newTeacherEmail } from './support/accounts';
import { readDocumentAs } from './support/backend';
import { skipFirstUseGuide } from './support/guide';
import { expectFreeLoginPage, expectNoOverlap, WIDTHS } from './support/screen';
import { getStarted } from './support/termfolios';

const PASSWORD = 'Chalkboard42';

test.describe('a new teacher', () => {
  test('registers with a profile, lands on the diary, signs out and signs in again', async ({ page }) => {
    const email = newTeacherEmail();
    await page.goto('/auth/login');
    await page.locator('#btn-register').click();
    await page.getByLabel('Your Name').fill('Ann Teacher');
    // The question is a select: the first click opens it and the second picks an option. The text
    // shown, "Website / Google Search", is stored as the short value "website".
    await page.getByLabel('How did you find out about termfolio?').click();
    await page.getByRole('option', { name: 'Website / Google Search' }).click();
    await page.getByLabel('Email').fill(email);
    await page.getByLabel('Password').fill(PASSWORD);
    // Taken before the click as the lower bound for the profile's created time. The comparison
    // needs the clock that stamps the profile to agree with this one.
    const before = Date.now();
    await page.getByRole('button', { name: 'Register' }).click();

    await page.waitForURL('**/diary');
    await expect(page.locator('app-nav-bar')).toBeVisible();
    await getStarted(page, { country: 'Australia', level: 'High School' });

    const profile = await readDocumentAs(email, PASSWORD, (uid) => `users/${uid}`);
    // A missing profile becomes an empty object, so the check of id fails with a readable message
    // instead of a TypeError. The id varies and is split off; the remaining fields must match
    // exactly, so an additional one fails the test.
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
    // The empty search shows that logging out leaves no returnUrl, unlike a signed-out visit to an
    // inner page.
    await page.waitForURL((url) => url.pathname === '/auth/login' && url.search === '');
    await expectFreeLoginPage(page);

    await logIn(page, email, PASSWORD);
    await expect(page.locator('app-nav-bar')).toBeVisible();
  });

  test.describe(() => {
    // The browser itself logs the 409 as a console error. The unnamed group keeps this allowance
    // from reaching the other tests.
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
      // Each goto loads the app anew, so the session has to be restored before the guest page can
      // send the teacher on.
      await page.goto(guestPage);
      await page.waitForURL('**/diary');
    }

    // Record every address the page passes through and whether a login form ever appears.
    await page.addInitScript(() => {
      // Init scripts run before the page's own, so the wrappers below are in place before the
      // router's first move. The reload starts a new document, and with it an empty list.
      const seen: string[] = [];
      (window as unknown as { seenUrls: string[] }).seenUrls = seen;
      for (const method of ['pushState', 'replaceState'] as const) {
        // Bound to history because the native method throws when called without it.
        const original = history[method].bind(history);
        history[method] = (data: unknown, unused: string, url?: string | URL | null) => {
          if (url) seen.push(String(url));
          original(data, unused, url);
        };
      }
      // Catches a login form that appears without any change of address. The document itself is
      // observed, since little else may exist this early.
      new MutationObserver(() => {
        if (document.querySelector('app-login')) seen.push('app-login shown');
      }).observe(document, { childList: true, subtree: true });
    });
    await page.reload();
    await expect(page.locator('app-nav-bar')).toBeVisible();
    await expect(page).toHaveURL(/\/diary$/);
    const seen = await page.evaluate(() => (window as unknown as { seenUrls: string[] }).seenUrls);
    // One filter finds both kinds of entry: an address such as "/auth/login" and the marker
    // "app-login shown".
    expect(seen.filter((url) => url.includes('login'))).toEqual([]);
  });
});

test.describe('the registration form at both widths', () => {
  const card = (page: Page) => page.locator('.guest-card');
  // Finds the whole form field through the control with this label, so that its box and its error
  // can be located together.
  const field = (page: Page, label: string) => page.locator('mat-form-field').filter({ has: page.getByLabel(label, { exact: true }) });

  for (const { name: width, ...viewport } of WIDTHS) {
    test(`on a ${width} the referral question is shown whole`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await page.goto('/auth/register');
      const label = page.locator('mat-form-field').filter({ hasText: 'How did you find out about termfolio?' }).locator('label');
      await expect(label).toHaveText('How did you find out about termfolio?');
      // The label counts as cut when its text is wider than its own box, say 260 px of text in 240
      // px, or when it runs past the right edge of the field. The first catches a shortened text,
      // the second one that spills out.
      const cut = await label.evaluate((el) => el.scrollWidth > el.clientWidth || el.getBoundingClientRect().right > el.closest('mat-form-field')!.getBoundingClientRect().right);
      expect(cut).toBe(false);
    });

    test.describe(() => {
      test.use({ allowedConsoleErrors: ['status of 400', 'at least 8 characters'] });

      test(`on a ${width} the hint, the form's errors and the service's refusal never overlap, and the card keeps its width`, async ({ page }) => {
        await page.setViewportSize(viewport);
        await page.goto('/auth/register');
        // From here width is the card's size in pixels and no longer the name used in the title.
        // It is measured before any message shows, so the later comparisons prove that no message
        // stretches the card.
        const width = (await card(page).boundingBox())!.width;
        const submit = page.getByRole('button', { name: 'Register' });
        await page.getByLabel('Your Name').fill('Ann Teacher');

        // A password the form's rule lets through and the service refuses.
        await page.getByLabel('Email').fill(newTeacherEmail());
        // "Ab1" has an uppercase letter, a lowercase letter and a digit, which satisfies the form,
        // but its 3 characters fall short of the 8 the service asks for.
        await page.getByLabel('Password').fill('Ab1');
        await submit.click();
        const refusal = page.getByRole('alert');
        await expect(refusal).toHaveText('The password must be at least 8 characters long.');
        const hint = page.getByText('Password must contain at least 1 uppercase, 1 lowercase, and 1 number.');
        await expectNoOverlap([field(page, 'Password').locator('.mdc-text-field'), hint, refusal, submit]);
        expect((await card(page).boundingBox())!.width).toBe(width);

        // Both long error texts at once.
        await page.getByLabel('Email').fill('not an address');
        // "abc" lacks an uppercase letter and a digit, so the form's own rule fails while the
        // address is invalid too. The refusal from the first submit is measured along with both
        // errors.
        await page.getByLabel('Password').fill('abc');
        await submit.click();
        const emailError = page.getByText('The email address you entered is not a valid email address.');
        // The hint and this error have the same wording, so the error is found by its element and
        // not by its text.
        const passwordError = field(page, 'Password').locator('mat-error');
        await expect(passwordError).toHaveText('Password must contain at least 1 uppercase, 1 lowercase, and 1 number.');
        await expectNoOverlap([emailError, field(page, 'Password').locator('.mdc-text-field'), passwordError, refusal, submit]);
        expect((await card(page).boundingBox())!.width).toBe(width);
      });
    });
  }
});
