/*
 * Checks in a browser how a course's plans are saved as a template, listed, deleted, loaded over
 * other lessons and moved between lessons with the arrows. Each test first stores a teacher, a
 * timetable and the maths course through the support helpers, and only then opens the Lessons
 * page, whose ten rows must be there before any menu or card is used. What the page shows is
 * compared with what is stored, read back under the teacher's account. Stored values are polled,
 * because a write may land after the page has already changed. The tests share one course and one
 * term, so row counts, dates and template positions all depend on those two constants.
 */
import type { Page } from '@playwright/test';
import type { DiaryDay } from '@lib/shared';
import { expect, test } from './support/fixtures';
import { readDocumentAs } from './support/backend';
import { answerDialog, titledDialog } from './support/dialogs';
import { lessonsMenu, lessonsPage, pickCourse, storeCourses } from './support/lessons';
import { TEACHER_PASSWORD } from './support/session';
import { readTemplates, storeTemplates } from './support/templates';
import { storeTermfolio } from './support/termfolios';
import { colors, course, secondaryTimetable, slot, storeTimetables, teacherWithTimetables } from './support/timetables';

/**
 * The id ties the timetable's slots, the planned days and the stored course together, and
 * storedPlan finds the lesson by it. Subject and class also make up the "Maths - 7B" in the
 * suggested template name.
 */
const maths = course('c-maths', 'Maths', '7B', colors.blue);
const { cards, card } = lessonsPage;

/** Monday 4 to Friday 15 Feb 2030: a free period, then maths, every school day; ten maths lessons. */
const term1 = secondaryTimetable({ name: 'Term 1', startDate: '2030-02-04', endDate: '2030-02-15', weeks: 1 }, () => [slot.free(), slot.lesson(maths)]);

/**
 * Builds a stored day that holds the maths lesson alone, with no entry for the free period that
 * comes first in the term's days. The lesson id contains the date, so planned days of different
 * dates never share a lesson id.
 */
const planned = (day: string, content: string): DiaryDay => ({
  day, notes: '', modified: false, sessions: null,
  lessons: [{ id: `m-${day}`, lessonId: `m-${day}`, type: 'LESSON', course: maths, content, sortIndex: 0, date: day }],
});

const templatesDialog = (page: Page) => titledDialog(page, 'Templates');

/**
 * The caller must have stored the term and the course. Ten is two weeks of five school days with
 * one maths lesson each, so a change to the term's dates or slots changes this count. Waiting for
 * it also means the rows have loaded before a test acts on them.
 */
async function openMathsLessons(page: Page): Promise<void> {
  await page.locator('.menu-link', { hasText: 'Lessons' }).click();
  await pickCourse(page, 'Maths');
  await expect(cards(page)).toHaveCount(10);
}

/** The stored plan of the maths lesson of a date, or null when the date has no stored day. */
async function storedPlan(email: string, termfolioId: string, day: string): Promise<string | null> {
  const stored = (await readDocumentAs(email, TEACHER_PASSWORD, (uid) => `users/${uid}/termfolios/${termfolioId}/diary/${day}`)) as DiaryDay | null;
  // A stored day without a maths lesson gives '' and a missing day gives null, so polling for ''
  // cannot succeed before the day has been written.
  return stored ? (stored.lessons?.find((lesson) => lesson.course?.id === maths.id)?.content ?? '') : null;
}

test.describe('lesson templates', () => {
  test('"Save as Template" suggests "Term 1: Maths - 7B" and saves every lesson, empty ones too', async ({ page }) => {
    // Tuesday 5 February is the second of the ten maths lessons, which is why the plan is expected
    // at index 1 of the template and '' at the other nine.
    const { email, termfolioId } = await teacherWithTimetables(page, { timetables: [term1], days: [planned('2030-02-05', '<p>Fractions</p>')] });
    await storeCourses(email, termfolioId, [maths]);
    await openMathsLessons(page);
    await lessonsMenu(page, 'Save as Template');
    const dialog = titledDialog(page, 'Create Template');
    await expect(dialog.getByLabel('Name')).toHaveValue('Term 1: Maths - 7B');
    // An emptied name must be refused with the dialog left open, so the same dialog can then take
    // the name typed back in.
    await dialog.getByLabel('Name').fill('');
    await dialog.getByRole('button', { name: 'Save' }).click();
    await expect(dialog.getByText('Name is required')).toBeVisible();
    await dialog.getByLabel('Name').fill('Term 1: Maths - 7B');
    await answerDialog(dialog, 'Save');
    // The outer list is compared whole, so a second template would fail. Within the template only
    // name and lessons are checked, but the lessons must match exactly, in number and order.
    await expect.poll(() => readTemplates(email)).toEqual([
      expect.objectContaining({ name: 'Term 1: Maths - 7B', lessons: Array.from({ length: 10 }, (_, i) => ({ content: i === 1 ? '<p>Fractions</p>' : '', attachments: [] })) }),
    ]);
  });

  test('lists the templates by name in the locale’s order, and deletes one only after asking', async ({ page }) => {
    const { email, termfolioId } = await teacherWithTimetables(page, { timetables: [term1] });
    await storeCourses(email, termfolioId, [maths]);
    // The names separate locale order from the others: stored order would begin with Banana, and
    // so would a plain comparison of character codes, which puts capitals before "apple".
    await storeTemplates(email, ['Banana', 'apple', 'Cherry']);
    await openMathsLessons(page);
    await lessonsMenu(page, 'Load from Templates');
    const dialog = templatesDialog(page);
    await expect(dialog.getByRole('option')).toHaveText(['apple', 'Banana', 'Cherry']);
    await expect(dialog.getByRole('button', { name: 'Delete' })).toBeDisabled();
    await dialog.getByRole('option', { name: 'Banana' }).click();

    await dialog.getByRole('button', { name: 'Delete' }).click();
    const ask = titledDialog(page, 'Continue?');
    await expect(ask.getByText("Delete template 'Banana'?")).toBeVisible();
    await answerDialog(ask, 'Cancel');
    await expect(dialog.getByRole('option')).toHaveCount(3);
    // Cancelling keeps the choice, ticked.
    await expect(dialog.getByRole('option', { selected: true })).toHaveText(/^\s*Banana\s*check\s*$/);

    await dialog.getByRole('button', { name: 'Delete' }).click();
    await titledDialog(page, 'Continue?').getByRole('button', { name: 'Confirm' }).click();
    await expect(dialog.getByRole('option')).toHaveText(['apple', 'Cherry']);
    // The chosen template is gone, so the choice must go with it and leave nothing to select.
    await expect(dialog.getByRole('button', { name: 'Select' })).toBeDisabled();
    // The default sort compares character codes, hence Cherry before apple here, the reverse of
    // the dialog. Sorting makes the check independent of the order in which templates are read.
    await expect.poll(async () => (await readTemplates(email)).map((t) => t.name).sort()).toEqual(['Cherry', 'apple']);
  });

  test('loading over lessons with plans asks "Warning" first; a confirm pours the template in and stores every date', async ({ page }) => {
    const { email, termfolioId } = await teacherWithTimetables(page, { timetables: [term1], days: [planned('2030-02-05', '<p>Mine</p>')] });
    await storeCourses(email, termfolioId, [maths]);
    // Two plans for ten lessons: the template reaches only 4 and 5 February, and the second of
    // them meets the teacher's own plan "Mine".
    await storeTemplates(email, ['Old plans'], ['<p>One</p>', '<p>Two</p>']);
    await openMathsLessons(page);

    // Cancel has to come first. It must leave "Mine" in place, so that the second round meets the
    // same warning; Continue then overrides the plan.
    for (const answer of ['Cancel', 'Continue']) {
      await lessonsMenu(page, 'Load from Templates');
      await templatesDialog(page).getByRole('option', { name: 'Old plans' }).click();
      await templatesDialog(page).getByRole('button', { name: 'Select' }).click();
      const warning = titledDialog(page, 'Warning');
      await expect(warning.getByText('Your lessons are not empty.')).toBeVisible();
      await expect(warning.getByText('it will override all your existing lessons for this course/term.')).toBeVisible();
      await answerDialog(warning, answer);
      if (answer === 'Cancel') await expect(card(page, '05/02/2030').locator('.lesson-content')).toHaveText('Mine');
    }
    // Plans are filled in by position, not by date: the template's first lesson goes to the first
    // row, 4 February, and its second to 5 February.
    await expect(card(page, '04/02/2030').locator('.lesson-content')).toHaveText('One');
    await expect(card(page, '05/02/2030').locator('.lesson-content')).toHaveText('Two');
    await expect.poll(() => storedPlan(email, termfolioId, '2030-02-05')).toBe('<p>Two</p>');
    // Every date with a row is stored, also those the template did not reach.
    await expect.poll(() => storedPlan(email, termfolioId, '2030-02-15')).toBe('');
  });

  test('a template saved in one Termfolio is listed in another', async ({ page }) => {
    const { email, termfolioId } = await teacherWithTimetables(page, { timetables: [term1] });
    await storeCourses(email, termfolioId, [maths]);
    await openMathsLessons(page);
    await lessonsMenu(page, 'Save as Template');
    await titledDialog(page, 'Create Template').getByRole('button', { name: 'Save' }).click();
    // The template must be stored before the page is reloaded below, or the reload could overtake
    // the save.
    await expect.poll(async () => (await readTemplates(email)).length).toBe(1);

    // A newer Termfolio, selected on another device, becomes the current one.
    const next = await storeTermfolio(email, TEACHER_PASSWORD, { name: 'Next year', selected: Date.now() + 1000 });
    // The second Termfolio gets the same term and course, since openMathsLessons needs the ten
    // maths rows there too. The template is not stored again, so finding it listed shows that it
    // belongs to the account.
    await storeTimetables(email, next, [term1]);
    await storeCourses(email, next, [maths]);
    await page.reload();
    await openMathsLessons(page);
    await lessonsMenu(page, 'Load from Templates');
    await expect(templatesDialog(page).getByRole('option')).toHaveText(['Term 1: Maths - 7B']);
  });
});

test('the arrows move a plan to the next empty lesson, and the diary shows it on the new date', async ({ page }) => {
  const { email, termfolioId } = await teacherWithTimetables(page, {
    timetables: [term1],
    days: [planned('2030-02-04', '<p>Fractions</p>'), planned('2030-02-05', '<p>Decimals</p>')],
  });
  await storeCourses(email, termfolioId, [maths]);
  await openMathsLessons(page);
  const down = card(page, '04/02/2030').getByRole('button', { name: 'Move plan down' });
  // The next lesson is taken, so its plan has to make way: Fractions goes from the 4th to the 5th
  // and pushes Decimals on to the 6th, the first empty lesson, where the shift ends.
  await down.click();
  await expect(card(page, '05/02/2030').locator('.lesson-content')).toHaveText('Fractions');
  await expect(card(page, '06/02/2030').locator('.lesson-content')).toHaveText('Decimals');
  await expect(card(page, '04/02/2030')).not.toContainText('Fractions');
  // Waits for the store before the page leaves for the diary, which has to show the moved plans
  // after a fresh load.
  await expect.poll(() => storedPlan(email, termfolioId, '2030-02-06')).toBe('<p>Decimals</p>');

  const diaryMaths = page.locator('app-diary-day-view app-lesson-editor', { hasText: 'Maths' });
  await page.goto('/diary?d=2030-02-06');
  await expect(diaryMaths.locator('.lesson-content')).toHaveText('Decimals');
  await page.goto('/diary?d=2030-02-04');
  // The lesson is waited for first, so the absence of the plan is checked on a maths lesson that
  // is really shown.
  await expect(diaryMaths).toHaveCount(1);
  await expect(diaryMaths).not.toContainText('Fractions');

  // A second shift, on the rows as the first one left them: back up into the now empty Monday.
  await openMathsLessons(page);
  await card(page, '05/02/2030').getByRole('button', { name: 'Move plan up' }).click();
  await expect(card(page, '04/02/2030').locator('.lesson-content')).toHaveText('Fractions');
  await expect.poll(() => storedPlan(email, termfolioId, '2030-02-04')).toBe('<p>Fractions</p>');
  // The day stays stored with an empty plan; a removed day would give null instead.
  await expect.poll(() => storedPlan(email, termfolioId, '2030-02-05')).toBe('');
  // The 5th is empty by now, so Decimals moves up by one and both plans are back on the dates they
  // started from.
  await card(page, '06/02/2030').getByRole('button', { name: 'Move plan up' }).click();
  await expect(card(page, '05/02/2030').locator('.lesson-content')).toHaveText('Decimals');
  await expect.poll(() => storedPlan(email, termfolioId, '2030-02-05')).toBe('<p>Decimals</p>');
});
