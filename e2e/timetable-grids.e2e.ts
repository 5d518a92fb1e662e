/*
 * Drives the timetable viewer's edit mode in a real browser, once on the secondary grid and once
 * on the primary one, and compares what ends up in the database with what was done on screen. Both
 * tests begin with teacherWithTimetable, which stores account, Termfolio and timetable before the
 * sign-in and hands the page over already in edit mode. The locator helpers look their elements up
 * afresh at each use, so they keep working after the grid redraws. Table contents are read back
 * after save has returned, as edits to the table stay in the page until then.
 */
import type { Page } from '@playwright/test';
import { recordAnalytics } from './support/analytics-events';
import { createAccount, logIn, newTeacherEmail } from './support/accounts';
import { answerDialog, titledDialog } from './support/dialogs';
import { drag } from './support/drag';
import { expect, test } from './support/fixtures';
import { asAccount, storeTermfolio } from './support/termfolios';
import { dayFromToday, readTimetables, storePrimaryTimetable, storeTimetable } from './support/timetables';

const PASSWORD = 'Chalkboard42';

// Each test is a teacher's whole setup session, with analytics batches to wait for.
test.describe.configure({ timeout: 90_000 });

/** A teacher with one stored timetable running now, signed in, with the analytics events the page sends. */
async function teacherWithTimetable(page: Page, type: 'PRIMARY' | 'SECONDARY') {
  const email = newTeacherEmail();
  await createAccount(email, PASSWORD);
  const termfolioId = await storeTermfolio(email, PASSWORD, { type, breaks: ['Lunch'] });
  // Ten days back to sixty days ahead puts today well inside the range, so the timetable counts as
  // running on whatever date the test is run.
  const dates = { name: 'Term 1', startDate: dayFromToday(-10), endDate: dayFromToday(60) };
  // The two primary weeks of five days give 2 x 5 = 10 stored days, the number the primary test
  // expects at its end. The secondary timetable is stored without a week count and its test finds
  // five days.
  const id = type === 'PRIMARY' ? await storePrimaryTimetable(email, PASSWORD, termfolioId, { ...dates, weeks: 2 }) : await storeTimetable(email, PASSWORD, termfolioId, dates);
  // Recording has to start before the sign-in, as events the page sent earlier could not be
  // collected afterwards.
  const events = recordAnalytics(page);
  await logIn(page, email, PASSWORD);
  await expect(page.locator('app-termfolio-switcher')).toContainText('Termfolio');
  // Reads the database anew on each call, so a caller sees the state of that moment. If the record
  // is gone, the result is undefined despite the assertion, and the caller fails when it uses it.
  const stored = async () => (await readTimetables(email, PASSWORD, termfolioId)).find((doc) => doc['id'] === id)!;
  const storedTermfolio = () => asAccount(email, PASSWORD, async (backend, uid) => backend.database.doc(`users/${uid}/termfolios/${termfolioId}`).get());
  await page.getByRole('button', { name: 'Timetables' }).click();
  await expect(viewer(page).locator('app-timetable')).toBeVisible();
  await viewer(page).getByRole('button', { name: 'Edit' }).click();
  return { stored, storedTermfolio, events };
}

const viewer = (page: Page) => page.locator('app-view-timetable-dialog');
const lessonDialog = (page: Page) => page.locator('app-new-lesson-dialog');
const breakDialog = (page: Page) => page.locator('app-new-break-dialog');

/**
 * Days are counted from zero: 0 is Monday, 2 is Wednesday.
 */
const column = (page: Page, day: number) => viewer(page).locator('app-secondary-timetable .day-column').nth(day);
/**
 * Rows are counted with the break rows included, so with a break as second session, row 1 is the
 * break and row 2 the next lesson session. Days count just the cells of class cell, from zero.
 */
const cell = (page: Page, row: number, day: number) => viewer(page).locator('app-primary-timetable tbody tr').nth(row).locator('td.cell').nth(day);

async function addToDay(page: Page, day: number, entry: 'Add Lesson' | 'Break') {
  // The menu opens in an overlay outside the column, which is why its entry is looked up on the
  // whole page and not within the day.
  await column(page, day).getByRole('button', { name: 'Add to day' }).click();
  await page.getByRole('menuitem', { name: entry }).click();
}

async function save(page: Page) {
  await viewer(page).getByRole('button', { name: 'Save' }).click();
  await titledDialog(page, 'Confirm your changes to the timetable').getByRole('button', { name: 'Save Changes' }).click();
  // Edit comes back when the viewer has left edit mode, which a refused save does not do. Waiting
  // for it here lets the callers read the stored record straight after this helper.
  await expect(viewer(page).getByRole('button', { name: 'Edit' })).toBeVisible();
}

test('secondary grid: lessons with new courses and rooms, free periods, breaks, drags with their analytics, and Save', async ({ page }) => {
  const { stored, storedTermfolio, events } = await teacherWithTimetable(page, 'SECONDARY');

  // A new break name is kept in the Termfolio even when the changes are discarded.
  await addToDay(page, 0, 'Break');
  await breakDialog(page).getByLabel('Name').fill('Recess');
  await answerDialog(breakDialog(page), 'Create');
  await expect(column(page, 0).locator('app-pill')).toHaveText(['Free Period', 'Lunch', 'Recess']);
  // The name is stored in the background while the viewer is still in edit mode, so the check
  // polls. The same list is read once more after the discard, without polling, to show that
  // discarding did not take the name back.
  await expect.poll(async () => (await storedTermfolio())?.['breaks'], { timeout: 15_000 }).toEqual(['Lunch', 'Recess']);
  await viewer(page).getByRole('button', { name: 'Discard Changes' }).click();
  await titledDialog(page, 'Discard Changes').getByRole('button', { name: 'Yes' }).click();
  await expect(column(page, 0).locator('app-pill')).toHaveText(['Free Period', 'Lunch']);
  expect((await storedTermfolio())?.['breaks']).toEqual(['Lunch', 'Recess']);
  await viewer(page).getByRole('button', { name: 'Edit' }).click();

  // No courses yet: the dialog opens on "New Course" with the course form.
  await addToDay(page, 0, 'Add Lesson');
  await expect(lessonDialog(page).getByRole('combobox', { name: 'Course' })).toHaveText('New Course');
  await lessonDialog(page).getByLabel('Subject').fill('Maths');
  await lessonDialog(page).getByLabel('Class Name').fill('7A');
  await lessonDialog(page).getByLabel('Room Name').fill('B12');
  await answerDialog(lessonDialog(page), 'Create');
  await expect(column(page, 0).locator('app-pill')).toHaveText(['Free Period', 'Lunch', 'Maths: 7A in B12']);
  await expect.poll(async () => (await storedTermfolio())?.['rooms'], { timeout: 15_000 }).toEqual(['B12']);

  await addToDay(page, 1, 'Add Lesson');
  await lessonDialog(page).getByRole('combobox', { name: 'Course' }).click();
  await page.getByRole('option', { name: 'Free Period' }).click();
  await answerDialog(lessonDialog(page), 'Create');
  // An added entry goes to the end of the day, and a second free period beside the existing one is
  // accepted. The array form checks number and order of the pills as well as their text.
  await expect(column(page, 1).locator('app-pill')).toHaveText(['Free Period', 'Lunch', 'Free Period']);

  await addToDay(page, 2, 'Break');
  await breakDialog(page).getByLabel('Name').fill('Assembly');
  await answerDialog(breakDialog(page), 'Create');
  // A click on an existing pill opens the same dialog as adding does, but with Done and Remove in
  // place of Create.
  await column(page, 2).locator('app-pill', { hasText: 'Assembly' }).click();
  await breakDialog(page).getByLabel('Name').fill('Assembly Hall');
  await answerDialog(breakDialog(page), 'Done');
  await column(page, 3).locator('app-pill', { hasText: 'Lunch' }).click();
  await answerDialog(breakDialog(page), 'Remove');
  await expect(column(page, 2).locator('app-pill')).toHaveText(['Free Period', 'Lunch', 'Assembly Hall']);
  await expect(column(page, 3).locator('app-pill')).toHaveText(['Free Period']);

  // Monday's lesson to the top of Wednesday.
  await drag(page, column(page, 0).locator('app-pill', { hasText: 'Maths' }), column(page, 2).locator('app-pill').first());
  // A drag moves the lesson instead of copying it: Monday loses it, and on Wednesday it takes
  // index 0 while the three entries there each shift down by one.
  await expect(column(page, 0).locator('app-pill')).toHaveText(['Free Period', 'Lunch']);
  await expect(column(page, 2).locator('app-pill')).toHaveText(['Maths: 7A in B12', 'Free Period', 'Lunch', 'Assembly Hall']);
  await expect
    // The client sends its events in batches, every 5 s.
    .poll(() => events.filter((e) => e.params?.['actionName'] === 'TIMTEABLE_LESSON_DRAG_DROP').map((e) => e.name), { timeout: 15_000 })
    .toEqual(['ACTION INITIATED', 'ACTION ACCEPTED']);

  await save(page);
  const days = ((await stored())['table'] as { days: { title: string; lessons: Record<string, unknown>[] }[] }).days;
  // Breaks and free periods carry a title of their own. A lesson with a course has none, so its
  // text is built from subject and room, as in "Maths in B12".
  expect(days.map((day) => day.lessons.map((slot) => slot['title'] ?? `${(slot['course'] as { subject: string }).subject} in ${slot['room']}`))).toEqual([
    ['Free Period', 'Lunch'],
    ['Free Period', 'Lunch', 'Free Period'],
    ['Maths in B12', 'Free Period', 'Lunch', 'Assembly Hall'],
    ['Free Period'],
    ['Free Period', 'Lunch'],
  ]);
  // The course id is made by the app while the test runs, so nothing more than its being a string
  // can be checked.
  expect(days[2]!.lessons[0]).toMatchObject({ type: 'LESSON', course: { subject: 'Maths', className: '7A', id: expect.any(String) } });
  // Creating a break adds its name to the Termfolio's list, while renaming one does not:
  // "Assembly" is there although the slot is now called "Assembly Hall", and the new name is
  // absent.
  expect((await storedTermfolio())?.['breaks']).toEqual(['Lunch', 'Recess', 'Assembly']);
});

test('primary grid: a start time for every week, lessons with durations, edit, remove, drags to another day and into a break row, and Save', async ({ page }) => {
  const { stored } = await teacherWithTimetable(page, 'PRIMARY');
  const times = viewer(page).locator('app-session-time');
  await expect(times).toHaveText(['add time', 'add time', 'add time']);
  await times.first().getByRole('button').click();
  // One step up on the hours gives 10:00 AM, and Escape closes the picker with that time kept. It
  // comes back at the end as 10 x 3600 = 36000 seconds.
  await page.locator('app-time-picker .hours .up').click();
  await page.keyboard.press('Escape');
  await expect(times.first()).toHaveText('10:00 AM');

  await cell(page, 0, 0).getByRole('button', { name: 'Add lesson' }).click();
  await expect(lessonDialog(page).locator('app-duration-picker')).toContainText('15min');
  await lessonDialog(page).getByLabel('Subject').fill('Maths');
  await lessonDialog(page).getByRole('combobox', { name: 'Duration' }).click();
  await page.getByRole('option', { name: '45min' }).click();
  await answerDialog(lessonDialog(page), 'Create');
  await expect(cell(page, 0, 0).locator('app-pill')).toHaveText(['Maths45min']);

  await cell(page, 2, 0).getByRole('button', { name: 'Add lesson' }).click();
  // Now that a course exists, the dialog opens on it and on the 45 minutes just used instead of
  // the first 15, so the next two lessons need no input before Create.
  await expect(lessonDialog(page).getByRole('combobox', { name: 'Course' })).toHaveText('Maths');
  await expect(lessonDialog(page).locator('app-duration-picker')).toContainText('45min');
  await answerDialog(lessonDialog(page), 'Create');
  await cell(page, 2, 0).getByRole('button', { name: 'Add lesson' }).click();
  await answerDialog(lessonDialog(page), 'Create');
  await expect(cell(page, 2, 0).locator('app-pill')).toHaveText(['Maths45min', 'Maths45min']);

  // Edit one duration, remove the other.
  await cell(page, 2, 0).locator('app-pill').first().click();
  await lessonDialog(page).getByRole('combobox', { name: 'Duration' }).click();
  await page.getByRole('option', { name: '30min' }).click();
  await answerDialog(lessonDialog(page), 'Done');
  // The two pills had the same text until the first was set to 30 minutes. That difference is what
  // proves, below, that the second one was removed.
  await cell(page, 2, 0).locator('app-pill').nth(1).click();
  await answerDialog(lessonDialog(page), 'Remove');
  await expect(cell(page, 2, 0).locator('app-pill')).toHaveText(['Maths30min']);

  // The drop aims at the cell's slot list because the target cell has no pill yet to drop on.
  await drag(page, cell(page, 0, 0).locator('app-pill'), cell(page, 0, 1).locator('.slot-list'));
  await expect(cell(page, 0, 1).locator('app-pill')).toHaveText(['Maths45min']);
  await drag(page, cell(page, 2, 0).locator('app-pill'), cell(page, 1, 2).locator('.slot-list'));
  await expect(cell(page, 1, 2).locator('app-pill')).toHaveText(['Maths30min']);
  // A break row takes a dropped lesson but offers no button to add one.
  await expect(cell(page, 1, 2).getByRole('button', { name: 'Add lesson' })).toHaveCount(0);

  await save(page);
  const record = await stored();
  const { configuration, table } = record as { configuration: { sessions: { time?: number }[] }; table: { days: { sessions: { time?: number; lessons: { type: string; duration: number; course: { subject: string } }[] }[] }[] } };
  // Sessions without a time have no such field; turning that into null makes the gaps visible in
  // the comparison.
  expect(configuration.sessions.map((s) => s.time ?? null)).toEqual([36000, null, null]);
  // The time was entered once, on the week shown, and must stand on the first session of all ten
  // days, the second week included.
  expect(table.days.map((d) => d.sessions[0]!.time)).toEqual(Array(10).fill(36000));
  // Builds one list per day, holding one list per session, holding one text per lesson. Index
  // [1][0] is thus Tuesday's first session, where the 45-minute lesson was dropped.
  const slots = table.days.map((d) => d.sessions.map((s) => s.lessons.map((l) => `${l.type} ${l.course.subject} ${l.duration}`)));
  expect(slots.slice(0, 3)).toEqual([
    [[], [], []],
    [['LESSON Maths 45'], [], []],
    [[], ['LESSON Maths 30'], []],
  ]);
  // Flattening the seven remaining days by two levels leaves just lesson texts, so an empty result
  // means that no lesson strayed into them.
  expect(slots.slice(3).flat(2)).toEqual([]);
});
