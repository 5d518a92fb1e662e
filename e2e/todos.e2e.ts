/*
 * Takes one new teacher through the life of a task list in a real browser: adding, ticking,
 * clearing, then a reminder that is set, seen in the diary and removed. The steps share one
 * account and one Termfolio, and later steps use the tasks left by earlier ones, so their order
 * matters. Most changes are checked twice, first on the page and then in the stored records, which
 * are read through a separate session for the same account.
 */
import dayjs from 'dayjs';
import advancedFormat from 'dayjs/plugin/advancedFormat.js';
import { createAccount, logIn, newTeacherEmail } from './support/accounts';
import { answerDialog } from './support/dialogs';
import { expect, test } from './support/fixtures';
import { asAccount, storeTermfolio } from './support/termfolios';
import { storeTimetable } from './support/timetables';

// The "Do" token in the reminder text below (15th) comes from this plugin; plain dayjs does not
// format it.
dayjs.extend(advancedFormat);
const PASSWORD = 'Chalkboard42';

/** The Termfolio's stored tasks, read from another device, by content. */
function storedTasks(email: string, termfolioId: string) {
  // The result is keyed by content, so two tasks with the same text would collapse into the later
  // one; the test gives its three tasks different texts.
  return asAccount(email, PASSWORD, async (backend, uid) => {
    const docs = await backend.database.collection(`users/${uid}/termfolios/${termfolioId}/todos`).get();
    return Object.fromEntries(docs.map((doc) => [doc['content'] as string, doc]));
  });
}

test('a teacher adds tasks, ticks one, clears it, and sets and removes a reminder that shows in the diary on its date', async ({ page }) => {
  // Account creation, several page loads and repeated polling all run inside this one test, so it
  // sets its own limit of 60 seconds.
  test.setTimeout(60_000);
  const email = newTeacherEmail();
  await createAccount(email, PASSWORD);
  // Each setup step needs the one before: the Termfolio belongs to the account, and the timetable
  // is stored under the Termfolio's id. Logging in comes last, so the app finds all of it on its
  // first load.
  const termfolioId = await storeTermfolio(email, PASSWORD);
  // The diary shows a date's reminders above its day, so a timetable covers this month.
  const month = dayjs();
  // Running from the first to the last day of the month keeps both the 15th and the 16th, the two
  // diary dates visited below, inside the timetable whatever month the test runs in.
  await storeTimetable(email, PASSWORD, termfolioId, {
    name: 'Term 1',
    startDate: month.startOf('month').format('YYYY-MM-DD'),
    endDate: month.endOf('month').format('YYYY-MM-DD'),
  });
  await logIn(page, email, PASSWORD);
  await page.getByRole('link', { name: 'Tasks' }).click();
  await expect(page.getByRole('heading', { name: 'My Task List' })).toBeVisible();

  const field = page.getByLabel('What needs to be done?');
  await expect(field).toHaveAttribute('placeholder', "press 'enter' to add");
  await field.fill('Mark the essays');
  await field.press('Enter');
  // The field empties once the entry is taken; waiting for that keeps the next entry from mixing
  // with this text.
  await expect(field).toHaveValue('');
  // An empty task is a task too.
  await page.getByRole('button', { name: 'Add', exact: true }).click();
  await field.fill('Staff meeting');
  await field.press('Enter');
  const rows = page.locator('app-to-do-list-item');
  await expect(rows.locator('.todo-content')).toHaveText(['Mark the essays', '', 'Staff meeting']);
  // Polls because the write may reach the store after the row shows. The keys are sorted so that
  // the order in which the documents come back does not matter.
  await expect.poll(async () => Object.keys(await storedTasks(email, termfolioId)).sort()).toEqual(['', 'Mark the essays', 'Staff meeting']);

  // Tick the first; it stays in place, struck through.
  await rows.first().locator('.todo-content').click();
  await expect(rows.first().locator('.todo-content')).toHaveClass(/completed/);
  await expect(rows.first().getByRole('checkbox')).toBeChecked();
  await expect.poll(async () => (await storedTasks(email, termfolioId))['Mark the essays']?.['complete']).toBe(true);

  await page.getByRole('button', { name: 'clear completed' }).click();
  await expect(rows.locator('.todo-content')).toHaveText(['', 'Staff meeting']);
  // The stored tasks are read just once below, without polling, so the test first waits for the
  // button to lose its spinner.
  await expect(page.getByRole('button', { name: 'clear completed' })).not.toHaveClass(/spinner/);
  const afterClear = await storedTasks(email, termfolioId);
  // Clearing keeps the record and marks it cleared; the reload that follows shows that the list
  // leaves it out when built from stored data too.
  expect(afterClear['Mark the essays']).toMatchObject({ cleared: true, complete: true });
  await page.reload();
  await expect(rows.locator('.todo-content')).toHaveText(['', 'Staff meeting']);

  // A reminder on the 15th of this month: the dialog opens with its calendar showing.
  const meeting = rows.filter({ hasText: 'Staff meeting' });
  // The row locator is looked up afresh at each use, so it still works after the page has gone to
  // the diary and back.
  await expect(meeting.locator('.reminder-inactive')).toBeVisible();
  await meeting.getByRole('button', { name: 'Reminder' }).click();
  const dialog = page.locator('app-reminder');
  await expect(dialog.getByRole('heading', { name: 'Remind me on:' })).toBeVisible();
  const calendar = page.locator('mat-calendar');
  await expect(calendar).toBeVisible();
  const day = new Date();
  day.setDate(15);
  await calendar.getByRole('button', { name: dayjs(day).format('D MMMM YYYY'), exact: false }).click();
  await answerDialog(dialog, 'Save');
  // For 15 March 2025 this expects "(Saturday 15th Mar)".
  await expect(meeting.locator('.todo-reminder-date')).toHaveText(`(${dayjs(day).format('dddd Do MMM')})`);
  await expect(meeting.locator('.reminder-active')).toBeVisible();
  const dateString = dayjs(day).format('YYYY-MM-DD');
  // Seven in the morning on the chosen day, in the time zone of the test process; it equals the
  // stored timestamp only when the browser runs in the same zone. The month goes in unchanged
  // because both getMonth and the constructor count from zero.
  const seven = new Date(day.getFullYear(), day.getMonth(), 15, 7).getTime();
  await expect
    .poll(async () => (await storedTasks(email, termfolioId))['Staff meeting']?.['reminder'])
    .toEqual({ dateString, timestamp: seven, notified: false });

  // The diary on that date lists it in its reminders card; ticking it there completes it.
  await page.goto(`/diary?d=${dateString}`);
  const card = page.locator('app-reminder-list');
  await expect(card.getByText('Reminders:')).toBeVisible();
  await expect(card.locator('.todo-content')).toHaveText(['Staff meeting']);
  await expect(card.getByRole('button', { name: 'Reminder' })).toHaveCount(0);
  await card.locator('.todo-content').click();
  await expect(card.getByRole('checkbox')).toBeChecked();
  await page.goto(`/diary?d=${dayjs(day).add(1, 'day').format('YYYY-MM-DD')}`);
  // Waits for the day view first, because a count of zero would also pass while the page is still
  // loading.
  await expect(page.locator('app-diary-day-view')).toBeVisible();
  await expect(card).toHaveCount(0);

  // Removing the reminder deletes the field.
  await page.goto('/todo');
  await meeting.getByRole('button', { name: 'Reminder' }).click();
  // The calendar opens over the dialog; a tap beside it closes the calendar alone.
  await expect(calendar).toBeVisible();
  // Measured once the dialog has finished growing into place, so the tap lands beside the calendar.
  await expect(page.locator('mat-dialog-container')).toHaveClass(/mdc-dialog--open/);
  await expect(page.locator('mat-dialog-container')).not.toHaveClass(/mdc-dialog--opening/);
  await expect(page.locator('.mat-datepicker-content')).not.toHaveClass(/mat-datepicker-content-animating/);
  const heading = (await dialog.getByRole('heading').boundingBox())!;
  // Clicks by coordinates, 5 pixels inside the heading's corner, because the open calendar's
  // backdrop covers the dialog and a locator click would wait for the heading to be uncovered.
  await page.mouse.click(heading.x + 5, heading.y + 5);
  await expect(calendar).toHaveCount(0);
  // Closing the calendar this way must leave the chosen date in the field.
  await expect(dialog.getByLabel('Remind me on')).toHaveValue(new RegExp(`^15/`));
  await dialog.getByRole('button', { name: 'Remove' }).click();
  await expect(meeting.locator('.todo-reminder-date')).toHaveCount(0);
  // Comparing the field names catches a reminder that was merely set to null, which a check of its
  // value could miss.
  await expect.poll(async () => Object.keys((await storedTasks(email, termfolioId))['Staff meeting'] ?? {}).sort()).toEqual([
    'cleared',
    'complete',
    'content',
    'created',
    'id',
    'modified',
  ]);
});
