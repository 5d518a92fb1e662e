/*
 * Drives the dialog that exports a course's lessons between two dates, checking both what it shows
 * and which export requests end up stored. Each test starts in openDialog, which stores a
 * teacher's timetable and course, opens the lessons page with both named in the address, and
 * reaches the dialog through the menu. The teacher it returns carries the email and Termfolio id
 * needed to read the stored requests back. That reading proves that a refused or dismissed dialog
 * asked for nothing, which the screen alone could not show.
 */
import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { lessonsMenu, storeCourses, storedExportRequests } from './support/lessons';
import { colors, course, secondaryTimetable, slot, teacherWithTimetables } from './support/timetables';

const maths = course('c-maths', 'Maths', '7B', colors.blue);
/** Tuesday 5 Feb to Friday 12 Apr 2030. */
const term1 = secondaryTimetable({ name: 'Term 1', startDate: '2030-02-05', endDate: '2030-04-12', weeks: 1 }, () => [slot.lesson(maths)]);

const START_REQUIRED = 'Start date is required';
const START_OUTSIDE = 'Start date must be within the term dates';
const END_REQUIRED = 'End date is required';
const END_OUTSIDE = 'End date must be within the term dates';

const dialog = (page: Page) => page.locator('app-create-lesson-export-dialog');
/**
 * Gathers the messages of both fields in document order, so a list given to toHaveText checks
 * their number and order as well as their words.
 */
const errors = (page: Page) => dialog(page).locator('mat-error');
const field = (page: Page, label: 'From (Date)' | 'Until (Date)') => dialog(page).getByLabel(label);

/** Opens a field's calendar, steps `months` back (negative: forward) and picks the day. */
async function pick(page: Page, label: 'From (Date)' | 'Until (Date)', day: number, months = 0) {
  const toggle = label === 'From (Date)' ? '.from-toggle' : '.until-toggle';
  await dialog(page).locator(`${toggle} button`).click();
  // Looked up on the page, not in the dialog, because Material opens the calendar in an overlay of
  // its own.
  const calendar = page.locator('mat-calendar');
  for (let i = 0; i < Math.abs(months); i++) await calendar.locator(months > 0 ? '.mat-calendar-previous-button' : '.mat-calendar-next-button').click();
  // The pattern is anchored at both ends so that day 8 does not also match 18 or 28.
  await calendar.locator('.mat-calendar-body-cell').filter({ hasText: new RegExp(`^\\s*${day}\\s*$`) }).click();
  // Waiting for the calendar to go keeps the next pick from finding this one while it closes.
  await expect(calendar).toHaveCount(0);
}

async function exportFromMenu(page: Page) {
  await expect(page.locator('app-lesson-editor').first()).toBeVisible();
  await lessonsMenu(page, 'Export');
}

async function openDialog(page: Page) {
  const teacher = await teacherWithTimetables(page, { timetables: [term1] });
  // The course has to be stored before the page opens, since the link names it by its id.
  await storeCourses(teacher.email, teacher.termfolioId, [maths]);
  await page.goto(`/lessons?cid=c-maths&tid=${teacher.timetables[0]!.id}`);
  await exportFromMenu(page);
  await expect(dialog(page).getByRole('heading', { name: 'Export Lessons' })).toBeVisible();
  return teacher;
}

test.describe('the lesson export dialog', () => {
  test('opens on the whole timetable, flags days outside it and missing dates, and exports only a valid range', async ({ page }) => {
    const { email, termfolioId, timetables } = await openDialog(page);
    // The keyboard starts in the From field.
    await expect(field(page, 'From (Date)')).toBeFocused();
    // Any text will do here; the exact first and last days are proved by the request in the last
    // test of this block.
    await expect(field(page, 'From (Date)')).not.toHaveValue('');
    await expect(field(page, 'Until (Date)')).not.toHaveValue('');
    await expect(errors(page)).toHaveCount(0);

    // The calendars allow any day: the day before the first and the day after the last are flagged.
    await pick(page, 'From (Date)', 4);
    await pick(page, 'Until (Date)', 13);
    await expect(errors(page)).toHaveText([START_OUTSIDE, END_OUTSIDE]);
    await dialog(page).getByRole('button', { name: 'Export' }).click();
    await expect(dialog(page)).toBeVisible();

    // From after Until says nothing and exports nothing.
    await pick(page, 'From (Date)', 8);
    // Until still stands at 13 April, so two steps back reach February. The range then runs from 8
    // to 7 February, with both days inside the term, so neither field has a message of its own.
    await pick(page, 'Until (Date)', 7, 2);
    await expect(errors(page)).toHaveCount(0);
    await dialog(page).getByRole('button', { name: 'Export' }).click();
    await expect(dialog(page)).toBeVisible();
    expect(await storedExportRequests(email, termfolioId)).toEqual([]);

    // The same day as From and Until is a range; Enter sends it.
    await pick(page, 'Until (Date)', 8);
    await field(page, 'Until (Date)').press('Enter');
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.locator('app-export-dialog')).toBeVisible();
    const [request] = await storedExportRequests(email, termfolioId);
    // The store was empty a moment ago, so the first request found is the one Enter sent.
    expect(request).toMatchObject({ type: 'lesson', termfolioId, data: { timetableId: timetables[0]!.id, startDate: '2030-02-08', endDate: '2030-02-08', courseId: 'c-maths' } });
  });

  test('dates typed day first, as the fields show them, are read so', async ({ page }) => {
    const { email, termfolioId } = await openDialog(page);
    // Both dates would also parse month first, as 2 August and 3 September. Those lie outside the
    // term, so a wrong reading would show messages as well as store other days.
    await field(page, 'From (Date)').fill('08/02/2030');
    await field(page, 'Until (Date)').fill('9/3/30');
    await field(page, 'Until (Date)').blur();
    await expect(errors(page)).toHaveCount(0);
    await field(page, 'Until (Date)').press('Enter');
    await expect(page.locator('app-export-dialog')).toBeVisible();
    const [request] = await storedExportRequests(email, termfolioId);
    expect(request).toMatchObject({ data: { startDate: '2030-02-08', endDate: '2030-03-09' } });
  });

  test('cleared fields show both of their texts; a dismissed dialog asks for nothing; Export at once asks for the whole timetable', async ({ page }) => {
    const { email, termfolioId } = await openDialog(page);
    await field(page, 'From (Date)').fill('');
    await field(page, 'Until (Date)').fill('');
    // Going back to From takes the focus out of Until, so both fields have been left once before
    // their messages are read.
    await field(page, 'From (Date)').focus();
    await expect(errors(page)).toHaveText([START_REQUIRED, START_OUTSIDE, END_REQUIRED, END_OUTSIDE]);
    await dialog(page).getByRole('button', { name: 'Export' }).click();
    await expect(dialog(page)).toBeVisible();
    await page.keyboard.press('Escape');
    await expect(dialog(page)).toHaveCount(0);
    await expect(page.locator('app-export-dialog')).toHaveCount(0);
    expect(await storedExportRequests(email, termfolioId)).toEqual([]);

    await exportFromMenu(page);
    await dialog(page).getByRole('button', { name: 'Export' }).click();
    await expect(page.locator('app-export-dialog')).toBeVisible();
    const requests = await storedExportRequests(email, termfolioId);
    // A list of exactly one request also shows that the dismissed dialog added nothing later.
    expect(requests).toEqual([expect.objectContaining({ data: expect.objectContaining({ startDate: '2030-02-05', endDate: '2030-04-12' }) })]);
  });
});
