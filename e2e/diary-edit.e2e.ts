/*
 * Drives the edit mode of a diary day and compares what the page shows with what the backend
 * holds. The tests use onTheDay, which stores a timetable and any planted days, opens the date and
 * hands back `stored`, a reader that does not go through the page. Reorders, removals and changed
 * slots show on the cards at once but reach the stored day with Save, while an added lesson is
 * stored immediately. After a write the stored day is polled, since the write may still be under
 * way when the click returns.
 */
import type { Page } from '@playwright/test';
import type { DiaryDay, DiaryLesson } from '@lib/shared';
import { seriousFindings } from './support/axe';
import { readDocumentAs } from './support/backend';
import { titledDialog } from './support/dialogs';
import { drag } from './support/drag';
import { expect, test } from './support/fixtures';
import { storeCourses } from './support/lessons';
import { TEACHER_PASSWORD } from './support/session';
import { colors, course, primaryTimetable, secondaryTimetable, slot, teacherWithTimetables } from './support/timetables';

const maths = course('c-maths', 'Maths', '7B', colors.blue);
const english = course('c-english', 'English', '', colors.red);
const art = course('c-art', 'Art', '', colors.green);
const DAY = '2030-02-06';

/**
 * The template has the same subjects in the same order as the planted day below, from Tuesday 5
 * Feb 2030 on; DAY is the Wednesday after it.
 */
const term = secondaryTimetable({ name: 'Term 1', startDate: '2030-02-05', endDate: '2030-04-12', weeks: 1 }, () => [slot.lesson(maths), slot.lesson(english), slot.lesson(art)]);
/**
 * One text serves as both id and lessonId. The sortIndex is 0 in each planted lesson, so the order
 * Maths, English, Art comes from their places in the array.
 */
const lesson = (lessonId: string, subject: typeof maths): DiaryLesson => ({ id: lessonId, lessonId, type: 'LESSON', course: subject, content: `<p>Plan of ${subject.subject}</p>`, sortIndex: 0, date: DAY });
/** Maths, English and Art, stored with their plans. */
const planted: DiaryDay = { day: DAY, notes: '', modified: false, sessions: null, lessons: [lesson('m', maths), lesson('e', english), lesson('a', art)] };

const dayView = (page: Page) => page.locator('app-diary-day-view');
const cards = (page: Page) => dayView(page).locator('.lesson-container');
const subjects = (page: Page) => cards(page).locator('.title-text');
const actions = (page: Page) => dayView(page).locator('.actions');

/** A teacher on the diary of 6 Feb 2030 with the planted day stored; `stored()` reads it back as another device. */
async function onTheDay(page: Page, days: DiaryDay[] = [planted], timetable = term) {
  // The timetable and the days are stored before the diary is opened, so the page's first view of
  // the date already includes them.
  const { email, termfolioId } = await teacherWithTimetables(page, { timetables: [timetable], days });
  await page.goto(`/diary?d=${DAY}`);
  await expect(cards(page).first()).toBeVisible();
  // Signs in as the teacher apart from the page and reads the day by its path, so unsaved edits on
  // the page cannot show up here. The answer is null while the day has never been stored.
  const stored = async () => (await readDocumentAs(email, TEACHER_PASSWORD, (uid) => `users/${uid}/termfolios/${termfolioId}/diary/${DAY}`)) as (DiaryDay & { id: string }) | null;
  return { stored, email, termfolioId };
}

/**
 * A day with sessions gives one list of ids per session, a day without them a flat list: the
 * planted day gives m, e, a. A day that is not stored gives undefined instead of throwing, so a
 * poll can go on waiting.
 */
const ids = (day: DiaryDay | null) => (day?.sessions ? day.sessions.map((s) => s.lessons.map((l) => l.lessonId)) : day?.lessons?.map((l) => l.lessonId));

test.describe('editing a diary day', () => {
  test('a reorder in edit mode keeps the date controls still; "cancel" leaves the stored day, "Save" stores the new order', async ({ page }) => {
    const { stored } = await onTheDay(page);
    await expect(subjects(page)).toHaveText([/Maths/, /English/, /Art/]);
    await actions(page).getByRole('button', { name: 'Edit' }).click();
    await expect(dayView(page).locator('.hint')).toHaveText('(Hint: Drag-&-drop to re-order your lessons)');
    await expect(page.locator('app-date-selector button').first()).toBeDisabled();
    await expect(page.locator('.view-toggle button').first()).toBeDisabled();
    await expect(dayView(page).locator('.drag-handle')).toHaveCount(3);
    // The accessibility check runs in edit mode, while the hint and the drag handles are on the
    // page.
    expect(await seriousFindings(page)).toEqual([]);

    // Maths is dropped at the last card and ends up behind Art, so Maths, English, Art becomes
    // English, Art, Maths.
    await drag(page, cards(page).nth(0), cards(page).nth(2), -4);
    await expect(subjects(page)).toHaveText([/English/, /Art/, /Maths/]);
    await actions(page).getByRole('button', { name: 'cancel' }).click();
    await expect(subjects(page)).toHaveText([/Maths/, /English/, /Art/]);
    await expect(page.locator('app-date-selector button').first()).toBeEnabled();
    // The order and the `modified` flag are both as planted, so neither the drag nor the cancel
    // has written the day.
    expect(ids(await stored())).toEqual(['m', 'e', 'a']);
    expect((await stored())!.modified).toBe(false);

    await actions(page).getByRole('button', { name: 'Edit' }).click();
    await drag(page, cards(page).nth(2), cards(page).nth(0), 4);
    await expect(subjects(page)).toHaveText([/Art/, /Maths/, /English/]);
    await actions(page).getByRole('button', { name: 'Save' }).click();
    // The return of the Edit button shows that edit mode has ended; whether the order was written
    // is a separate question, which the poll on the stored day answers.
    await expect(actions(page).getByRole('button', { name: 'Edit' })).toBeVisible();
    await expect.poll(async () => ids(await stored())).toEqual(['a', 'm', 'e']);
    // Read once, right after the new order was seen, so Save has to store the order and the flag
    // together.
    expect((await stored())!.modified).toBe(true);
    // The reload drops what the page held in memory, so the order shown afterwards has to come
    // from the stored day.
    await page.reload();
    await expect(subjects(page)).toHaveText([/Art/, /Maths/, /English/]);
  });

  test('"Remove Lesson" asks with the date, and the lesson leaves the stored day with Save', async ({ page }) => {
    const { stored } = await onTheDay(page);
    await actions(page).getByRole('button', { name: 'Edit' }).click();
    await cards(page).nth(1).getByRole('button', { name: 'Remove lesson' }).click();
    const question = titledDialog(page, 'Remove Lesson');
    await expect(question.locator('.message')).toHaveText(
      'Are you sure you want to remove this lesson? The lesson will only be removed from 6 Feb 2030 and will not effect your timetable.',
    );
    await question.getByRole('button', { name: 'Confirm' }).click();
    await expect(subjects(page)).toHaveText([/Maths/, /Art/]);
    // Confirming takes the lesson off the page only; the stored day still has all three until
    // Save.
    expect(ids(await stored())).toEqual(['m', 'e', 'a']);
    await actions(page).getByRole('button', { name: 'Save' }).click();
    await expect.poll(async () => ids(await stored())).toEqual(['m', 'a']);
  });

  test('an added lesson is stored at once while a reorder waits; "cancel" shows the stored day with it', async ({ page }) => {
    const { stored } = await onTheDay(page);
    await actions(page).getByRole('button', { name: 'Edit' }).click();
    // The reorder is left unsaved on purpose, so the lesson is added to a day whose shown order
    // differs from the stored one.
    await drag(page, cards(page).nth(0), cards(page).nth(2), -4);
    await expect(subjects(page)).toHaveText([/English/, /Art/, /Maths/]);

    await dayView(page).getByRole('button', { name: 'Add lesson' }).click();
    const dialog = page.locator('app-new-lesson-dialog');
    await dialog.locator('mat-select').click();
    // Angular Material draws the options of a select in an overlay outside the dialog, so they are
    // looked up on the page and not in `dialog`.
    await page.getByRole('option', { name: 'Free Period' }).click();
    await dialog.getByRole('button', { name: 'Create' }).click();
    await expect(subjects(page)).toHaveText([/English/, /Art/, /Maths/, /Free Period/]);
    // Maths still comes first, so storing the new lesson did not carry the waiting reorder along.
    // A free period is named by its title, a lesson by the subject of its course.
    await expect.poll(async () => (await stored())?.lessons?.map((l) => l.title ?? l.course?.subject)).toEqual(['Maths', 'English', 'Art', 'Free Period']);
    expect((await stored())!.modified).toBe(false);

    await actions(page).getByRole('button', { name: 'cancel' }).click();
    // Cancel goes back to the stored day, not to the day as it was when editing began: the reorder
    // is gone and the added lesson stays.
    await expect(subjects(page)).toHaveText([/Maths/, /English/, /Art/, /Free Period/]);
    await page.reload();
    await expect(subjects(page)).toHaveText([/Maths/, /English/, /Art/, /Free Period/]);
  });

  test('a slot changed through its dialog shows its new title, colour and menu at once, and Save stores it', async ({ page }) => {
    // One slot of each type. The ids m, f and r stay with their slots, so the last check can tell
    // a changed slot from a replaced one.
    const day: DiaryDay = {
      ...planted,
      lessons: [
        lesson('m', maths),
        { id: 'f', lessonId: 'f', type: 'FREE', title: 'Free Period', content: '', sortIndex: 1, date: DAY },
        { id: 'r', lessonId: 'r', type: 'BREAK', title: 'Recess', content: '', sortIndex: 2, date: DAY },
      ],
    };
    const { stored, email, termfolioId } = await onTheDay(page, [day]);
    // Art is stored as a course because the test picks it by name in the dialog below.
    await storeCourses(email, termfolioId, [art]);
    const card = (n: number) => cards(page).nth(n);
    // Title, strip colour and menu are read in one call, so they belong to the same moment. The
    // menu button stays in the markup when it is not offered, so its `invisible` class is tested
    // and not its presence.
    const look = (n: number) =>
      card(n).evaluate((el) => ({
        title: el.querySelector('.title-text')!.textContent!.trim(),
        strip: getComputedStyle(el.querySelector('.strip')!).backgroundColor,
        menu: !el.querySelector('.menu-button')!.classList.contains('invisible'),
      }));
    await actions(page).getByRole('button', { name: 'Edit' }).click();

    await card(1).getByRole('button', { name: 'Edit lesson' }).click();
    const dialog = page.locator('app-new-lesson-dialog');
    await dialog.locator('mat-select').click();
    await page.getByRole('option', { name: 'Art' }).click();
    await dialog.getByRole('button', { name: 'Done' }).click();
    // The free period has become a lesson: it takes the green of the Art course and now offers the
    // menu.
    await expect.poll(() => look(1)).toEqual({ title: 'Art', strip: 'rgb(76, 175, 80)', menu: true });

    await card(0).getByRole('button', { name: 'Edit lesson' }).click();
    await dialog.locator('mat-select').click();
    await page.getByRole('option', { name: 'Free Period' }).click();
    await dialog.getByRole('button', { name: 'Done' }).click();
    // The reverse change: the Maths lesson loses its course colour for the grey of a free period,
    // and its menu with it.
    await expect.poll(() => look(0)).toEqual({ title: 'Free Period', strip: 'rgb(153, 153, 153)', menu: false });

    await card(2).getByRole('button', { name: 'Edit lesson' }).click();
    // A break is edited in a dialog of its own, with a name field in place of the course select.
    const breakDialog = page.locator('app-new-break-dialog');
    await breakDialog.getByLabel('Name').fill('Lunch');
    await breakDialog.getByRole('button', { name: 'Done' }).click();
    await expect(card(2).locator('.title-text')).toHaveText(/Lunch/);

    await actions(page).getByRole('button', { name: 'Save' }).click();
    await expect.poll(async () => (await stored())?.lessons?.map((l) => [l.lessonId, l.type, l.title ?? l.course?.subject])).toEqual([
      ['m', 'FREE', 'Free Period'],
      ['f', 'LESSON', 'Art'],
      ['r', 'BREAK', 'Lunch'],
    ]);
  });

  test('on a primary day a lesson moved to another session is stored only by Save', async ({ page }) => {
    // Times are seconds after midnight, so 32400 is 9:00. Both lessons are in session 0, and
    // Recess starts without any.
    const school = primaryTimetable(
      { name: 'Year 3', startDate: '2030-02-05', endDate: '2030-04-12', weeks: 1 },
      [
        { title: 'Morning', type: 'LESSON', time: 32400 },
        { title: 'Recess', type: 'BREAK', time: 0 },
      ],
      (session) => (session === 0 ? [slot.lesson(maths, { duration: 30 }), slot.lesson(english)] : []),
    );
    const { stored } = await onTheDay(page, [], school);
    await actions(page).getByRole('button', { name: 'Edit' }).click();
    await expect(dayView(page).locator('.sessions.noselect')).toHaveCount(1);
    // The second session has no card to aim at yet, so the lesson is dropped on its add-lesson
    // row.
    await drag(page, cards(page).nth(0), dayView(page).locator('.session').nth(1).locator('.add-lesson'), 4);
    await expect(dayView(page).locator('.session').nth(1).locator('.title-text')).toHaveText([/Maths/]);
    // The template day was never stored, and edit mode stores nothing before Save.
    expect(await stored()).toBeNull();
    await actions(page).getByRole('button', { name: 'Save' }).click();
    // One inner list per session: Maths has left the first and is now alone in the second.
    await expect.poll(async () => (await stored())?.sessions?.map((s) => s.lessons.map((l) => l.course?.subject))).toEqual([['English'], ['Maths']]);
    expect((await stored())!.modified).toBe(true);
  });
});
