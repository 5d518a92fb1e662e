/*
 * Checks that logging out through the account menu ends on a login page with no dialog left over
 * it. The two loops pair every entry of WIDTHS with every entry of ARRIVALS, and each pair becomes
 * a test of its own. An arrival has to leave the page signed in with the diary showing; the shared
 * test body then does the logout.
 */
import type { Page } from '@playwright/test';
import { createAccount, logIn, newTeacherEmail } from './support/accounts';
import { expect, test } from './support/fixtures';
import { registerTeacher, skipFirstUseGuide } from './support/guide';
import { expectFreeLoginPage, WIDTHS } from './support/screen';
import { TEACHER_PASSWORD } from './support/session';
import { getStarted, storeTermfolio } from './support/termfolios';

async function teacherWithTermfolio(page: Page): Promise<void> {
  const email = newTeacherEmail();
  await createAccount(email, TEACHER_PASSWORD);
  await storeTermfolio(email, TEACHER_PASSWORD);
  await logIn(page, email, TEACHER_PASSWORD);
}

const ARRIVALS: { name: string; arrive: (page: Page) => Promise<void> }[] = [
  {
    name: 'after registering',
    arrive: async (page) => {
      await registerTeacher(page);
      await getStarted(page, { country: 'Australia', level: 'High School' });
      await skipFirstUseGuide(page);
    },
  },
  { name: 'after signing in', arrive: teacherWithTermfolio },
  {
    name: 'after signing in and reloading',
    arrive: async (page) => {
      await teacherWithTermfolio(page);
      await page.reload();
    },
  },
];

// Name goes into the test title, and the rest of the entry is passed whole to setViewportSize.
for (const { name: width, ...viewport } of WIDTHS) {
  for (const { name, arrive } of ARRIVALS) {
    test(`on a ${width}, Logout ${name} leaves the login page free of any dialog`, async ({ page }) => {
      await page.setViewportSize(viewport);
      await arrive(page);
      // Logout starts once the diary is up, so the arrival has finished by then.
      await expect(page.locator('.core-content app-diary')).toBeVisible();
      await page.getByRole('button', { name: 'Account' }).click();
      await page.getByRole('menuitem', { name: 'Logout' }).click();
      await expectFreeLoginPage(page);
    });
  }
}
