/*
 * Checks that course changes made offline reach the backend in the order made, even from a tab
 * that has closed, and that a refused one is reported. Each test starts from teacherWithCourse,
 * opens the courses while online, cuts the network and makes its changes there. The network then
 * returns tab by tab or for the whole context, and the outcome is read from the pages and, where
 * something should be stored, from the backend.
 */
import type { Page } from '@playwright/test';
import { createAccount, logIn, newTeacherEmail } from './support/accounts';
import { expect, test } from './support/fixtures';
import { storeCourses } from './support/lessons';
import { offlineSwitch } from './support/offline';
import { TEACHER_PASSWORD } from './support/session';
import { asAccount, storeTermfolio } from './support/termfolios';
import { course } from './support/timetables';

// Writes queued offline in several tabs of one browser go out from one queue, in the order made.

/** Requests made while offline fail in the browser's console. */
test.use({ allowedConsoleErrors: ['ERR_INTERNET_DISCONNECTED', 'was refused and undone', 'made earlier'] });

/**
 * Gives a new account one course, Maths for 7B, with both names also listed on its termfolio. The
 * returned stored reads the courses and the termfolio afresh on each call, so it can be polled.
 */
async function teacherWithCourse() {
  const email = newTeacherEmail();
  await createAccount(email, TEACHER_PASSWORD);
  const termfolioId = await storeTermfolio(email, TEACHER_PASSWORD, { subjects: ['Maths'], classes: ['7B'] });
  await storeCourses(email, termfolioId, [course('c-maths', 'Maths', '7B')]);
  const stored = () =>
    asAccount(email, TEACHER_PASSWORD, async (backend, uid) => ({
      courses: await backend.database.collection(`users/${uid}/termfolios/${termfolioId}/courses`).get(),
      termfolio: await backend.database.doc(`users/${uid}/termfolios/${termfolioId}`).get(),
    }));
  return { email, stored };
}

/**
 * Expects the page to be on the edit form of the account's only course, with class 7B. The array
 * given to toHaveText demands exactly one row, so rename(page, 'First') passes with a single row
 * reading "First - 7B".
 */
async function rename(page: Page, name: string): Promise<void> {
  const subject = page.locator('app-edit-course').getByRole('combobox', { name: 'Subject' });
  await subject.fill(name);
  await page.getByRole('button', { name: 'Save Changes' }).click();
  // Offline the change is kept on the device, and the page moves on as it does online.
  await page.waitForURL((url) => url.pathname === '/courses');
  await expect(page.locator('app-course-row')).toHaveText([new RegExp(`${name} - 7B`)]);
}

// firstBack is the index of the tab that goes online first, and 1 - firstBack gives the other one:
// 0 leads to 1, and 1 to 0.
for (const [order, firstBack] of [
  ['the first tab first', 0],
  ['the second tab first', 1],
] as const) {
  test(`a course renamed offline in one tab and then in another is stored with the later name, the network returning to ${order}`, async ({ page, context }) => {
    const { email, stored } = await teacherWithCourse();
    const second = await context.newPage();
    const tabs = [page, second];
    const networks = [await offlineSwitch(page), await offlineSwitch(second)];
    await logIn(page, email, TEACHER_PASSWORD);
    // Both forms are loaded before the network goes, so the second tab still starts from Maths
    // when the first has renamed the course.
    for (const tab of tabs) {
      await tab.goto('/courses/c-maths/edit');
      await expect(tab.locator('app-edit-course').getByRole('combobox', { name: 'Subject' })).toHaveValue('Maths');
    }
    for (const network of networks) await network.set(true);
    // The renames are made in this order in both runs. When the second tab returns first, the
    // later name is the first that could go out, and it still has to win.
    await rename(page, 'First');
    await rename(second, 'Second');

    await networks[firstBack]!.set(false);
    // For this time just one tab is online, which gives it the chance to send before the other
    // returns.
    await second.waitForTimeout(1500);
    await networks[1 - firstBack]!.set(false);
    await expect.poll(async () => (await stored()).courses.map((c) => c['subject'])).toEqual(['Second']);
    for (const tab of tabs) await expect(tab.locator('app-course-row')).toHaveText([/Second - 7B/]);
  });
}

test('a course created offline with a new subject and class is kept when its tab closes, and stored once with its names after reopening online', async ({ page, context }) => {
  const { email, stored } = await teacherWithCourse();
  const network = await offlineSwitch(page);
  await logIn(page, email, TEACHER_PASSWORD);
  await page.goto('/courses');
  await expect(page.locator('app-course-row')).toHaveCount(1);
  await network.set(true);

  await page.getByRole('button', { name: 'Add course' }).click();
  const create = page.locator('app-create-course-dialog');
  await create.getByRole('combobox', { name: 'Subject' }).fill('Drama');
  await create.getByRole('combobox', { name: 'Class Name' }).fill('9C');
  await create.getByRole('button', { name: 'Create' }).click();
  await create.waitFor({ state: 'detached' });
  await expect(page.locator('app-course-row').filter({ hasText: 'Drama - 9C' })).toBeVisible();
  // Closing the tab while offline leaves the new course unsent, so it has to outlive the page that
  // made it.
  await page.close();

  // The first page is gone, so the network is restored on the context, before the new tab loads.
  await context.setOffline(false);
  const again = await context.newPage();
  await again.goto('/courses');
  await expect(again.locator('app-course-row')).toHaveCount(2);
  await expect(again.locator('app-course-row').filter({ hasText: 'Drama - 9C' })).toBeVisible();
  // Sorted because the order in which the courses are read does not matter here; a course stored
  // twice would still fail.
  await expect.poll(async () => (await stored()).courses.map((c) => c['subject']).sort()).toEqual(['Drama', 'Maths']);
  const { termfolio } = await stored();
  // Arrays are compared in full and in order, so the new names must follow the existing ones and
  // appear once.
  expect(termfolio).toMatchObject({ subjects: ['Maths', 'Drama'], classes: ['7B', '9C'] });
});

test('a rename queued offline and refused after the tab closed (the course was deleted elsewhere) is shown when the app opens again', async ({ page, context }) => {
  const { email } = await teacherWithCourse();
  const network = await offlineSwitch(page);
  await logIn(page, email, TEACHER_PASSWORD);
  await page.goto('/courses/c-maths/edit');
  await expect(page.locator('app-edit-course').getByRole('combobox', { name: 'Subject' })).toHaveValue('Maths');
  await network.set(true);
  await rename(page, 'Renamed');
  await page.close();
  // Deletes the course directly in the backend while the browser is offline, so the queued rename
  // has nothing left to change. The list called courses holds the account's termfolios, and its
  // first entry is the one teacherWithCourse stored.
  await asAccount(email, TEACHER_PASSWORD, async (backend, uid) => {
    const courses = await backend.database.collection(`users/${uid}/termfolios`).get();
    await backend.database.doc(`users/${uid}/termfolios/${courses[0]!.id}/courses/c-maths`).delete();
  });

  await context.setOffline(false);
  const again = await context.newPage();
  const errors: string[] = [];
  // Attached before the page loads, so an error printed during the start is caught too.
  again.on('console', (msg) => msg.type() === 'error' && errors.push(msg.text()));
  await again.goto('/courses');
  await expect(again.locator('mat-snack-bar-container')).toHaveText('A change made earlier could not be saved.');
  await expect(again.locator('app-course-row')).toHaveCount(0);
  expect(errors.some((text) => text.includes('made earlier'))).toBe(true);
});
