/*
 * Checks the page that lists a course's lessons across a timetable: what it opens on, how it
 * numbers and hides cards, and how links and choices carry over. Most tests store a teacher with
 * timetables and courses, reach the page by the menu or an address, pick a course and read the
 * cards. Expected counts and card ids are worked out from the timetable's dates. Changes are also
 * made from outside the page, in the database or in a second tab, to prove that the open list
 * follows them.
 */
import type { Page } from '@playwright/test';
import type { DiaryDay } from '@lib/shared';
import { expect, test } from './support/fixtures';
import { createAccount, logIn, newTeacherEmail } from './support/accounts';
import { seriousFindings } from './support/axe';
import { readDocumentAs } from './support/backend';
import { answerDialog, titledDialog } from './support/dialogs';
import { leave, startTyping } from './support/lesson-card';
import { lessonsPage, pickCourse, storeCourses, storeDay, storeProfile } from './support/lessons';
import { TEACHER_PASSWORD } from './support/session';
import { storeTermfolio } from './support/termfolios';
import { addDays, colors, course, secondaryTimetable, slot, storeTimetables, teacherWithTimetables } from './support/timetables';

/**
 * Stands both in the timetables and in the stored courses; the shared id is what ties a course
 * picked in the filter to its lessons.
 */
const maths = course('c-maths', 'Maths', '7B', colors.blue);
const english = course('c-english', 'English', '', colors.red);
const { cards, visibleCards, card, emptyHeading, timetablePicker, coursePicker } = lessonsPage;

/** From Monday 4 Feb 2030, a two-week rotation: a free period, then maths (period 2), then english. */
const term1 = secondaryTimetable({ name: 'Term 1', startDate: '2030-02-04', endDate: '2030-06-28', weeks: 2 }, () => [slot.free(), slot.lesson(maths), slot.lesson(english)]);

/**
 * The ids are built from the day, so storing the same day twice describes the same lesson with new
 * content and not a second one.
 */
const storedDay = (day: string, content: string): DiaryDay => ({
  day,
  notes: '',
  modified: false,
  sessions: null,
  lessons: [{ id: `m-${day}`, lessonId: `m-${day}`, type: 'LESSON', course: maths, content, sortIndex: 0, date: day }],
});

/**
 * Goes by the menu link, so the test names no course, timetable or date in an address, and what
 * the page then shows is its own choice.
 */
async function openLessons(page: Page): Promise<void> {
  await page.locator('.menu-link', { hasText: 'Lessons' }).click();
  await expect(page).toHaveURL(/\/lessons/);
}

test.describe('the lessons page', () => {
  test('opens on the timetable nearest today with "No course selected", then lists the picked course’s lessons by date, week and period', async ({ page }) => {
    const today = new Date();
    const past = secondaryTimetable({ name: 'Past', startDate: addDays(today, -200), endDate: addDays(today, -100), weeks: 1 }, () => [slot.lesson(maths)]);
    // Runs from 20 days ago to 20 days ahead and so contains today, while Past ended 100 days ago.
    // The dates are counted from today because the page picks by the real date.
    const now = secondaryTimetable({ name: 'Now', startDate: addDays(today, -20), endDate: addDays(today, 20), weeks: 1 }, () => [slot.lesson(maths)]);
    const { email, termfolioId } = await teacherWithTimetables(page, { timetables: [past, term1, now] });
    await storeCourses(email, termfolioId, [maths, english]);
    await openLessons(page);
    await expect(timetablePicker(page)).toHaveText('Now');
    await expect(emptyHeading(page)).toHaveText('No course selected');
    await expect(page.getByText('Please select a course above to view lessons for that course.')).toBeVisible();

    await timetablePicker(page).click();
    await page.getByRole('option', { name: 'Term 1' }).click();
    await pickCourse(page, 'Maths');
    // 21 school weeks, one maths lesson a day.
    await expect(cards(page)).toHaveCount(105);
    await expect(cards(page).first().locator('.title-text')).toHaveText(/^\s*Mon Week 1 \(A\),\sPeriod 2\s*- 04\/02\/2030$/);
    // 18 February is 14 days after the start, so it opens week 3, and a rotation of two weeks is
    // then back at A. In the same way 12 February, 8 days in, falls in week 2, which is B. The
    // free period takes the first place each day, which makes maths period 2.
    await expect(card(page, '18/02/2030').locator('.title-text')).toHaveText(/^\s*Mon Week 3 \(A\),\sPeriod 2\s*- 18\/02\/2030$/);
    await expect(card(page, '12/02/2030').locator('.title-text')).toHaveText(/^\s*Tue Week 2 \(B\),\sPeriod 2\s*- 12\/02\/2030$/);
    // Card ids count from zero in list order; other tests rely on this to find a card by its
    // distance from the first day.
    await expect(cards(page).first()).toHaveAttribute('id', 'lesson-editor-0');
    await expect(page.getByText('(Hint: Move your notes between dates using the arrows on the right)')).toBeVisible();
    // The card's title takes the course colour as the card defines it; judged with the card, not here.
    expect(await seriousFindings(page, (axe) => axe.include('app-lessons').exclude('app-lesson-editor .title-text'))).toEqual([]);

    // A course the timetable never places.
    await pickCourse(page, 'English');
    // English fills the third place of each school day, so it comes to 21 times 5 lessons as well.
    await expect(cards(page)).toHaveCount(105);
    // Stored while the page is open, so the course picker has to take up the new course before it
    // can be picked.
    await storeCourses(email, termfolioId, [course('c-art', 'Art', '', colors.green)]);
    await pickCourse(page, 'Art');
    await expect(emptyHeading(page)).toHaveText('No lessons for this course');
    await expect(cards(page)).toHaveCount(0);
  });

  test('shows the "Today" chip on today’s lesson and scrolls to it; hides and shows empty lessons', async ({ page }) => {
    const today = new Date();
    // All seven weekdays are school days here, so that today has a lesson whatever day the test
    // runs on. The range has 60 days before today, today itself and 10 after, which makes 71
    // cards.
    const everyDay = secondaryTimetable(
      { name: 'All days', startDate: addDays(today, -60), endDate: addDays(today, 10), weeks: 1, week: [true, true, true, true, true, true, true] },
      () => [slot.lesson(maths)],
    );
    // These are the two lessons that are not empty. With 60 days before today, they stand at
    // positions 10 and 65.
    const planned = [storedDay(addDays(today, -50), '<p>Fractions</p>'), storedDay(addDays(today, 5), '<p>Decimals</p>')];
    const { email, termfolioId } = await teacherWithTimetables(page, { timetables: [everyDay], days: planned });
    await storeCourses(email, termfolioId, [maths]);
    await openLessons(page);
    await pickCourse(page, 'Maths');
    await expect(cards(page)).toHaveCount(71);
    const chips = page.locator('app-lessons-list .today-chip');
    await expect(chips).toHaveCount(1);
    // Today comes after 60 earlier days, and ids count from zero, so its card is number 60.
    const todayCard = page.locator('app-lessons-list #lesson-editor-60');
    await expect(todayCard.locator('.today-chip')).toHaveText('Today');
    // Without this check the button could do nothing and the test would still pass.
    await expect(todayCard).not.toBeInViewport();
    await page.getByRole('button', { name: 'Scroll to Today' }).click();
    await expect(todayCard).toBeInViewport();

    const showEmpty = page.getByRole('checkbox', { name: 'Show empty lessons?' });
    await expect(showEmpty).toBeChecked();
    await showEmpty.uncheck();
    await expect(visibleCards(page)).toHaveCount(2);
    await expect(visibleCards(page).locator('.lesson-content')).toHaveText(['Fractions', 'Decimals']);
    // Hidden cards keep their places.
    await expect(visibleCards(page).nth(1)).toHaveAttribute('id', 'lesson-editor-65');
    await showEmpty.check();
    await expect(visibleCards(page)).toHaveCount(71);

    // Narrow windows do not offer the box.
    await page.setViewportSize({ width: 700, height: 800 });
    await expect(showEmpty).toHaveCount(0);
  });

  test('follows the stored days: a change made elsewhere shows in the list', async ({ page }) => {
    const { email, termfolioId } = await teacherWithTimetables(page, { timetables: [term1] });
    await storeCourses(email, termfolioId, [maths]);
    await openLessons(page);
    await pickCourse(page, 'Maths');
    await expect(cards(page)).toHaveCount(105);
    const day = card(page, '06/02/2030');
    // The empty text is seen first, so what appears next must have come from the write below.
    await expect(day.locator('.lesson-content')).toHaveText('');
    // Writes straight to the database, past the page, as another device would.
    await storeDay(email, termfolioId, storedDay('2030-02-06', '<p>Planned on the phone</p>'));
    await expect(day.locator('.lesson-content')).toHaveText('Planned on the phone');
    await storeDay(email, termfolioId, storedDay('2030-02-06', '<p>Changed again</p>'));
    await expect(day.locator('.lesson-content')).toHaveText('Changed again');
    // The stored lesson fills the card the timetable already gives that day; a rise to 106 would
    // mean that it was listed beside it.
    await expect(cards(page)).toHaveCount(105);
  });

  test('a plan written in the list shows in the diary, and one written in the diary shows in the list, live', async ({ page }) => {
    const { email, termfolioId } = await teacherWithTimetables(page, { timetables: [term1] });
    await storeCourses(email, termfolioId, [maths]);
    await openLessons(page);
    await pickCourse(page, 'Maths');
    const listCard = card(page, '05/02/2030');
    // A second tab of the same context shares its login, so both pages belong to the same teacher
    // without signing in again.
    const diary = await page.context().newPage();
    await diary.goto('/diary?d=2030-02-05');
    // The day also holds a free period and an English lesson, so the card is chosen by its course
    // name.
    const diaryCard = diary.locator('app-diary-day-view app-lesson-editor', { hasText: 'Maths' });
    await expect(diaryCard).toBeVisible();

    await startTyping(listCard);
    await page.keyboard.type('Fractions on the list');
    // Moves the focus out of the card, which ends the editing, without opening the menu as a click
    // would.
    await page.getByRole('button', { name: 'Lessons menu' }).focus();
    await expect(diaryCard).toContainText('Fractions on the list');

    await startTyping(diaryCard);
    // The caret goes to the end of the line first, so that the new words follow the text from the
    // list.
    await diary.keyboard.press('End');
    await diary.keyboard.type(' and decimals');
    await leave(diary);
    await expect(listCard).toContainText('Fractions on the list and decimals');
    // The plan belongs to one date, so the same course's lesson on the day before must stay as it
    // was.
    await expect(card(page, '04/02/2030')).not.toContainText('decimals');
  });

  test('"View in Lessons" on a diary card opens the list on that course, scrolled to the date; the choice stays when coming back', async ({ page }) => {
    const { email, termfolioId, timetables } = await teacherWithTimetables(page, { timetables: [term1] });
    await storeCourses(email, termfolioId, [maths, english]);
    await page.goto('/diary?d=2030-05-15');
    // Cards count from zero: the free period is 0, maths 1 and English 2.
    const diaryCard = page.locator('app-diary-day-view app-lesson-editor').nth(1);
    await diaryCard.getByRole('button', { name: 'Lesson menu' }).click();
    await page.getByRole('menuitem', { name: 'View in Lessons' }).click();
    await expect(page).toHaveURL(`/lessons?cid=c-maths&tid=${timetables[0]!.id}&date=2030-05-15`);
    await expect(coursePicker(page)).toHaveText(/Maths/);
    await expect(timetablePicker(page)).toHaveText('Term 1');
    const target = card(page, '15/05/2030');
    // 15 May is 100 days after the start, that is 14 full weeks and 2 days, so 14 times 5 plus 2
    // puts it at position 72 of 105. It can be in view only if the page scrolled there, and the
    // first card must then be out of view.
    await expect(target).toBeInViewport();
    await expect(cards(page).first()).not.toBeInViewport();

    await page.locator('.menu-link', { hasText: 'Diary' }).click();
    await expect(page).toHaveURL(/\/diary/);
    // The menu link carries no choice of its own, so Maths and Term 1 must have been kept from the
    // earlier visit.
    await openLessons(page);
    await expect(coursePicker(page)).toHaveText(/Maths/);
    await expect(timetablePicker(page)).toHaveText('Term 1');
    await expect(cards(page)).toHaveCount(105);

    // A choice in the filter is kept too, and drops the link's date.
    await pickCourse(page, 'English');
    await page.locator('.menu-link', { hasText: 'Courses' }).click();
    await openLessons(page);
    await expect(coursePicker(page)).toHaveText(/English/);
    // With the link's date dropped there is nothing to scroll to, so the list starts at its top. A
    // date that had been kept would have moved it down to May again.
    await expect(cards(page).first()).toBeInViewport();
  });

  test('a link opened afresh, and the page reloaded, keep the link\'s course and scroll to its date', async ({ page }) => {
    const { email, termfolioId, timetables } = await teacherWithTimetables(page, { timetables: [term1] });
    await storeCourses(email, termfolioId, [maths, english]);
    // The steps are functions so that each runs in its own turn. The reload has to come second,
    // because it repeats the address that the first one opened.
    for (const open of [() => page.goto(`/lessons?cid=c-maths&tid=${timetables[0]!.id}&date=2030-05-15`), () => page.reload()]) {
      await open();
      await expect(coursePicker(page)).toHaveText(/Maths/);
      await expect(card(page, '15/05/2030')).toBeInViewport();
      await expect(cards(page).first()).not.toBeInViewport();
    }
  });

  test('a link to a timetable the Termfolio lacks says "No timetable selected"', async ({ page }) => {
    const { email, termfolioId } = await teacherWithTimetables(page, { timetables: [term1] });
    await storeCourses(email, termfolioId, [maths]);
    await page.goto('/lessons?cid=c-maths&tid=no-such-timetable&date=2030-05-15');
    // An unknown timetable id is not replaced by Term 1, although that is the one timetable
    // stored. The course in the link does exist, so the heading speaks of the timetable alone.
    await expect(emptyHeading(page)).toHaveText('No timetable selected');
    await expect(page.getByText('Please select a timetable above before continuing.')).toBeVisible();
  });
});

test('offers the "lessons" guide once', async ({ page }) => {
  const email = newTeacherEmail();
  await createAccount(email, TEACHER_PASSWORD);
  // Marks the first guide as completed before anyone logs in, which leaves the lessons guide as
  // the one to expect here.
  await storeProfile(email, ['getting_started']);
  const termfolioId = await storeTermfolio(email, TEACHER_PASSWORD);
  await storeTimetables(email, termfolioId, [term1]);
  await logIn(page, email, TEACHER_PASSWORD);
  await openLessons(page);
  const guide = titledDialog(page, 'All the lessons of a course');
  await expect(guide).toBeVisible();
  await answerDialog(guide, 'No Thanks');
  // Declining counts as completing: the guide is added to the stored list after the earlier one.
  // Polling waits for that write, so the visits below start from the saved state.
  await expect.poll(async () => (await readDocumentAs(email, TEACHER_PASSWORD, (uid) => `users/${uid}`))?.['completedGuides']).toEqual(['getting_started', 'lessons']);

  await page.locator('.menu-link', { hasText: 'Diary' }).click();
  await openLessons(page);
  await expect(emptyHeading(page)).toHaveText('No course selected');
  // A reload drops what the page holds in memory, so from here on the stored list has to keep the
  // guide away.
  await page.reload();
  await expect(emptyHeading(page)).toHaveText('No course selected');
  // Checked after the heading has shown, since a count of zero would pass at once on a page that
  // is still loading.
  await expect(page.getByRole('dialog')).toHaveCount(0);
});
