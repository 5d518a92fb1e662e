/*
 * Checks which fonts the page really draws with, and that the font files it fetches are on the
 * app's own list of files. One helper reads the loaded faces from the browser, and both tests
 * compare them after the screen has rendered, because a face is loaded only once some text needs
 * it.
 */
import type { Page } from '@playwright/test';
import { createAccount, logIn, newTeacherEmail } from './support/accounts';
import { expect, test } from './support/fixtures';
import { storeTermfolio } from './support/termfolios';
import { course, secondaryTimetable, slot, teacherWithTimetables } from './support/timetables';

const PASSWORD = 'Chalkboard42';

/** The faces the page has drawn with, as family and weight. */
const facesDrawn = (page: Page) =>
  page.evaluate(async () => {
    // Waits for font loads in progress, which would otherwise be missing from the result.
    await document.fonts.ready;
    // Declared but unused faces are not "loaded" and drop out. Browsers may keep quotes in the
    // family, so "Noto Sans JP" at 400 is reported as Noto Sans JP 400.
    return [...document.fonts].filter((face) => face.status === 'loaded').map((face) => `${face.family.replace(/"/g, '')} ${face.weight}`);
  });

test('the page text and the brand name are drawn in the fonts the app ships', async ({ page }) => {
  const email = newTeacherEmail();
  await createAccount(email, PASSWORD);
  await storeTermfolio(email, PASSWORD);
  await logIn(page, email, PASSWORD);
  await expect(page.locator('.nav-brand')).toHaveText('Termfolio');
  expect(await facesDrawn(page)).toEqual(expect.arrayContaining(['Noto Sans JP 400', 'Syne 500']));
});

test("every font file the diary's day draws from, a break's lighter title and the icons included, is one the worker keeps ahead", async ({ page }) => {
  const DAY = '2030-02-06';
  const maths = course('c-maths', 'Maths', '7B');
  // The break is there for its title, which brings in the lightest weight.
  const term = secondaryTimetable({ name: 'Term 1', startDate: '2030-02-04', endDate: '2030-04-12', weeks: 1 }, () => [slot.lesson(maths), slot.break('Recess')]);
  await teacherWithTimetables(page, { timetables: [term] });
  await page.goto(`/diary?d=${DAY}`);
  await expect(page.locator('app-diary-day-view .lesson-container')).toHaveCount(2);
  await expect(page.locator('app-diary-day-view')).toContainText('Recess');
  expect(await facesDrawn(page)).toEqual(expect.arrayContaining(['Noto Sans JP 100', 'Material Icons 400']));

  const fetched = await page.evaluate(() => performance.getEntriesByType('resource').map((entry) => new URL(entry.name).pathname).filter((name) => name.endsWith('.woff2')));
  const { files } = (await (await page.request.get('/app-files.json')).json()) as { files: string[] };
  // Guards the next check, which an empty list would pass.
  expect(fetched.length).toBeGreaterThan(3);
  expect(fetched.filter((name) => !files.includes(name))).toEqual([]);
});
