/*
 * Checks that the timetable wizard's code is loaded on demand, by collecting the scripts the page
 * receives and searching them for a sentence of the wizard before and after the button is pressed.
 */
import { createAccount, logIn, newTeacherEmail } from './support/accounts';
import { expect, test } from './support/fixtures';
import { timetableWizard } from './support/guide';
import { storeTermfolio } from './support/termfolios';

const PASSWORD = 'Chalkboard42';

test('the bar\'s Timetables button fetches the timetable dialogs when pressed and opens the wizard', async ({ page }) => {
  const email = newTeacherEmail();
  await createAccount(email, PASSWORD);
  await storeTermfolio(email, PASSWORD);
  const scripts: Promise<string>[] = [];
  // The listener is set before the login, so the scripts of the first load are collected too; the
  // catch keeps one unreadable body from rejecting Promise.all.
  page.on('response', (response) => {
    if (response.request().resourceType() === 'script') scripts.push(response.text().catch(() => ''));
  });
  const holdsWizard = async () => (await Promise.all(scripts)).some((body) => body.includes('Would you like to copy from a previous timetable'));

  await logIn(page, email, PASSWORD);
  await expect(page.locator('app-termfolio-switcher')).toContainText('Termfolio');
  expect(await holdsWizard()).toBe(false);

  await page.getByRole('button', { name: 'Timetables' }).click();
  await expect(timetableWizard(page)).toBeVisible();
  expect(await holdsWizard()).toBe(true);
});
