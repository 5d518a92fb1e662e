/*
 * Checks what the diary shows for a date: the slots of the timetable that covers it, a stored day
 * in their place, or, where no timetable covers the date, a way to create one or go to the
 * nearest. The tests store timetables and days in the backend first, then open an address such as
 * /diary?d=2030-02-05 and read the cards, the date and the week label. The date in the address
 * decides what is shown, and the selectors change it. The later groups cover days divided into
 * sessions, the week view and the plain address, which opens on today.
 */
import type { Page } from '@playwright/test';
import { toDateText, type DiaryDay } from '@lib/shared';
import { expect, test } from './support/fixtures';
import { timetableWizard } from './support/guide';
import { createAccount, logIn, newTeacherEmail } from './support/accounts';
import { TEACHER_PASSWORD } from './support/session';
import { storeTermfolio } from './support/termfolios';
import { addDays, colors, course, primaryTimetable, secondaryTimetable, slot, storeTimetables, teacherWithTimetables } from './support/timetables';

const maths = course('c-maths', 'Maths', '7B', colors.blue);
const english = course('c-english', 'English', '', colors.red);
const art = course('c-art', 'Art', '', colors.green);
/**
 * Browsers report computed colours as rgb() text, so the expected values are written that way:
 * BLUE is what colors.blue looks like on the page, GREY the colour of a free period.
 */
const BLUE = 'rgb(33, 150, 243)';
const GREY = 'rgb(153, 153, 153)';

/** Term 1 starts on Tuesday 5 Feb 2030 with two rotation weeks; period 1 is the second counted slot. */
const term1 = secondaryTimetable({ name: 'Term 1', startDate: '2030-02-05', endDate: '2030-04-12', weeks: 2, firstPeriod: 1 }, (week) => [
  slot.free(),
  slot.lesson(maths, { room: 'Room 4' }),
  slot.break('Recess'),
  slot.lesson(english, { duration: 50 }),
  week === 1 ? slot.lesson(art) : slot.free(),
]);
/**
 * Term 1 ends on 12 April and this one starts on 29 April, so no timetable covers 13 to 28 April.
 * The tests of uncovered dates rely on that gap.
 */
const term2 = secondaryTimetable({ name: 'Term 2', startDate: '2030-04-29', endDate: '2030-07-05', weeks: 1 }, () => [slot.lesson(english)]);

/**
 * The week view is built of the same day views, so there this locator finds the cards of all its
 * days.
 */
const cards = (page: Page) => page.locator('app-diary-day-view app-lesson-editor');
const card = (page: Page, n: number) => cards(page).nth(n);
/**
 * The day view and the week view have different selectors. The combined locator works in both as
 * long as one of them is on the page, because Playwright refuses to click when two elements match.
 */
const dateButton = (page: Page) => page.locator('app-date-selector .date, app-week-selector .date');
const weekLabel = (page: Page) => page.locator('.diary-head .week-label');

/**
 * `sessions` is null because these days belong to a secondary timetable, which keeps its lessons
 * in one flat list.
 */
function storedDay(day: string, lessons: DiaryDay['lessons']): DiaryDay {
  return { day, notes: '<p>Stored notes</p>', modified: false, sessions: null, lessons };
}

test.describe('the diary on a secondary timetable', () => {
  test('shows the periods of a date, numbered from the first period, with colours, rooms, durations and links', async ({ page }) => {
    const { timetables } = await teacherWithTimetables(page, { timetables: [term1] });
    await page.goto('/diary?d=2030-02-05');
    await expect(dateButton(page)).toHaveText('Tuesday, Feb 5, 2030');
    await expect(weekLabel(page)).toHaveText('Week 1 (A)');
    await expect(cards(page)).toHaveCount(5);

    // The first counted slot comes before period 1: no pill. Breaks are never counted; free periods are.
    await expect(cards(page).locator('.title-text')).toHaveText([/^\s*Free Period\s*$/, /^\s*Maths\s+- 7B\s*$/, /^\s*Recess\s*$/, /^\s*English\s*$/, /^\s*Free Period\s*$/]);
    // Only two of the five slots have an extra: Maths its room, English its duration.
    await expect(cards(page).locator('.extra')).toHaveText([/^\s*\(Room 4\)$/, /^\s*\(50min\)$/]);
    // The counted slots are Free Period 0, Maths 1, English 2 and Free Period 3, with Recess left
    // out. With firstPeriod 1, slot 0 gets no pill and the others get 1, 2 and 3.
    await expect(cards(page).locator('.period-pill')).toHaveText(['1', '2', '3']);
    await expect(card(page, 4).locator('.period-pill')).toHaveCSS('background-color', GREY);
    await expect(card(page, 1).locator('.period-pill')).toHaveCSS('background-color', BLUE);
    await expect(card(page, 0).locator('.strip')).toHaveCSS('background-color', GREY);
    await expect(card(page, 1).locator('.strip')).toHaveCSS('background-color', BLUE);
    await expect(card(page, 2).locator('.card-title')).toHaveClass(/break/);
    // This is the computed value of a fully transparent background: a break has a strip element
    // but no colour in it.
    await expect(card(page, 2).locator('.strip')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0)');
    // Only lessons offer the menu; the others keep its place.
    await expect(card(page, 0).locator('.menu-button')).toBeHidden();
    await expect(card(page, 2).locator('.menu-button')).toBeHidden();

    await card(page, 1).getByRole('button', { name: 'Lesson menu' }).click();
    const link = page.getByRole('menuitem', { name: 'View in Lessons' });
    // The link names the course, the timetable and the date. The timetable's id exists only once
    // it is stored, so it is taken from what teacherWithTimetables returned.
    await expect(link).toHaveAttribute('href', `/lessons?cid=c-maths&tid=${timetables[0]!.id}&date=2030-02-05`);
    await page.keyboard.press('Escape');

    // Week B of the rotation has art last.
    await page.goto('/diary?d=2030-02-12');
    // The callback of term1 counts weeks from 0, so its week 1 is the one labelled Week 2 (B): 12
    // Feb is seven days after the start.
    await expect(weekLabel(page)).toHaveText('Week 2 (B)');
    await expect(card(page, 4).locator('.title-text')).toHaveText(/^\s*Art\s*$/);
    await expect(card(page, 4).locator('.period-pill')).toHaveCSS('background-color', 'rgb(76, 175, 80)');
  });

  test('moves through the address with the selectors and keeps the date when the side menu leads back', async ({ page }) => {
    await teacherWithTimetables(page, { timetables: [term1] });
    await page.goto('/diary?d=2030-02-08');
    await expect(dateButton(page)).toHaveText('Friday, Feb 8, 2030');
    await page.locator('app-date-selector .forward').click();
    await expect(page).toHaveURL(/\/diary\?d=2030-02-09$/);
    await expect(dateButton(page)).toHaveText('Saturday, Feb 9, 2030');
    // A day off in the rotation: no day and no week label.
    await expect(page.locator('app-diary-day-view .weekend')).toHaveText('Weekend');
    await expect(weekLabel(page)).toHaveText('');
    await page.locator('app-date-selector .back').click();
    // Two steps back from Saturday the 9th lead over Friday the 8th to Thursday the 7th, a school
    // day with the template's five slots.
    await page.locator('app-date-selector .back').click();
    await expect(page).toHaveURL(/\/diary\?d=2030-02-07$/);
    await expect(cards(page)).toHaveCount(5);

    await page.locator('.menu-link', { hasText: 'Courses' }).click();
    await page.locator('.menu-link', { hasText: 'Diary' }).click();
    // The address no longer names a date, yet the 7th is still shown, so the diary must keep the
    // last date somewhere other than the address.
    await expect(page).toHaveURL(/\/diary$/);
    await expect(dateButton(page)).toHaveText('Thursday, Feb 7, 2030');
  });
});

test.describe('stored days', () => {
  // The page's security policy reports the handler it blocks while the markup is sanitised; the picture is
  // missing; the day of the wrong shape is reported.
  test.use({ allowedConsoleErrors: ['Executing inline event handler', 'status of 404', 'The stored diary day of 2030-02-08 cannot be shown'] });

  test('shows a stored day over the template, as sanitised markup, and no day where no timetable covers the date', async ({ page }) => {
    // The plan mixes plain text with an image that has an error handler and with a script. Both
    // would set window.hacked if they ran, the handler to 1 and the script to 2.
    const planted = storedDay('2030-02-07', [
      { id: 'x', lessonId: 'x', type: 'LESSON', course: english, content: '<p>Stored plan</p><img src="nowhere.png" onerror="window.hacked=1"><script>window.hacked=2</script>', sortIndex: 0, date: '2030-02-07' },
    ]);
    // Before the term's first day, and between the terms: stored, but never shown.
    const outside = [storedDay('2030-02-04', planted.lessons), storedDay('2030-04-15', planted.lessons)];
    // The cast gets a day past the type that the type forbids: its `lessons` is a text and not a
    // list.
    const broken = { ...storedDay('2030-02-08', null), lessons: 'not a list' } as unknown as DiaryDay;
    await teacherWithTimetables(page, { timetables: [term1, term2], days: [planted, broken, ...outside] });
    await page.goto('/diary?d=2030-02-07');
    // One card and not the template's five: the stored day takes the place of the template and is
    // not added to it.
    await expect(cards(page)).toHaveCount(1);
    // Numbered on every build: the one lesson comes before the first period.
    await expect(card(page, 0).locator('.title-text')).toHaveText(/^\s*English\s*$/);
    await expect(card(page, 0).locator('.period-pill')).toHaveCount(0);
    await expect(card(page, 0).locator('.lesson-content')).toHaveText('Stored plan');
    await expect(page.locator('app-diary-day-view app-common-editor .rich-text-view')).toHaveText('Stored notes');
    // Undefined means that neither the handler nor the script ran; the next check shows that
    // neither is left in the card's markup.
    expect(await page.evaluate(() => (window as unknown as { hacked?: number }).hacked)).toBeUndefined();
    await expect(card(page, 0).locator('script, [onerror]')).toHaveCount(0);

    // A stored day of the wrong shape is neither shown nor replaced by the template.
    await page.locator('app-date-selector .forward').click();
    await expect(page.locator('app-diary-day-view .unreadable')).toHaveText('This day could not be read.');
    // The template has five slots for this Friday, so a count of zero proves that it was not used
    // as a fallback.
    await expect(cards(page)).toHaveCount(0);

    // 15 April lies between the two terms. A day is stored for it, but without a timetable for the
    // date it stays hidden.
    await page.goto('/diary?d=2030-04-15');
    await expect(page.getByRole('heading', { name: 'No Timetable for the selected date' })).toBeVisible();
    await expect(page.locator('app-diary-day-view')).toHaveCount(0);
  });
});

test('shows the day of the Termfolio switched to', async ({ page }) => {
  const email = newTeacherEmail();
  await createAccount(email, TEACHER_PASSWORD);
  // The two days differ only in their text, so the text alone tells which Termfolio the page is
  // showing.
  const day = (text: string) => storedDay('2030-02-07', [{ id: 'x', lessonId: 'x', type: 'LESSON', course: english, content: `<p>${text}</p>`, sortIndex: 0, date: '2030-02-07' }]);
  const older = await storeTermfolio(email, TEACHER_PASSWORD, { name: 'Year One', selected: 1 });
  // The Termfolio with the higher `selected` is the one open after the login: Year Two with 2
  // comes before Year One with 1.
  const newer = await storeTermfolio(email, TEACHER_PASSWORD, { name: 'Year Two', selected: 2 });
  // Both Termfolios get the same timetable and a day on the same date, so the switch changes
  // nothing but the plan.
  await storeTimetables(email, older, [term1], [day('Plan of year one')]);
  await storeTimetables(email, newer, [term1], [day('Plan of year two')]);
  await logIn(page, email, TEACHER_PASSWORD);
  await page.goto('/diary?d=2030-02-07');
  await expect(card(page, 0).locator('.lesson-content')).toHaveText('Plan of year two');

  await page.locator('app-termfolio-switcher button').click();
  const list = page.locator('app-termfolios-list');
  await list.getByRole('option', { name: /Year One/ }).click();
  await list.getByRole('button', { name: 'Select' }).click();
  // The list has to be gone before the card is read, so the check is made on the diary after the
  // choice has been taken.
  await list.waitFor({ state: 'detached' });
  // The date was not opened again: the diary follows the switch in place and stays on 7 Feb.
  await expect(card(page, 0).locator('.lesson-content')).toHaveText('Plan of year one');
});

test.describe('the diary without a timetable for the date', () => {
  test('offers to create the first timetable when there is none', async ({ page }) => {
    // No timetables are stored at all, which is what brings up the button to create one instead of
    // a button to go to a term.
    await teacherWithTimetables(page, {});
    await page.goto('/diary?d=2030-02-05');
    await expect(page.getByRole('heading', { name: 'No Timetable for the selected date' })).toBeVisible();
    await expect(page.getByText('To begin using the diary, you will need to setup a timetable. Tap the button below to begin.')).toBeVisible();
    await page.getByRole('button', { name: 'Create a Timetable' }).click();
    await expect(timetableWizard(page)).toBeVisible();
  });

  test('leads to the start of the nearest timetable: the next, the first or the last', async ({ page }) => {
    // The terms are stored in reverse order, so the right one has to be found by its dates and not
    // by its place in the list.
    await teacherWithTimetables(page, { timetables: [term2, term1] });
    // 20 April lies in the gap, so the next term is offered. 10 January comes before both, so it
    // is the first. 1 August comes after both, so it is the last, and the button leads to that
    // term's start, not its end.
    for (const [date, name, start] of [
      ['2030-04-20', 'Term 2', '2030-04-29'],
      ['2030-01-10', 'Term 1', '2030-02-05'],
      ['2030-08-01', 'Term 2', '2030-04-29'],
    ]) {
      await page.goto(`/diary?d=${date}`);
      const go = page.getByRole('button', { name: `Go to the start of ${name}` });
      await go.click();
      await expect(page).toHaveURL(new RegExp(`/diary\\?d=${start}$`));
      // A term's first day is in its first rotation week, and Term 2, with a rotation of just one
      // week, has the same label.
      await expect(weekLabel(page)).toHaveText('Week 1 (A)');
      await expect(cards(page).first()).toBeVisible();
    }
  });
});

test.describe('the diary on a primary timetable', () => {
  test('groups lessons by session with the session times and each lesson’s start time', async ({ page }) => {
    // Session times are seconds after midnight: 32400 is 9:00 am and 45900 is 12:45 pm. The 0 of
    // Recess stands for no time, and its title is shown without one.
    const school = primaryTimetable(
      { name: 'Year 3', startDate: '2030-02-05', endDate: '2030-04-12', weeks: 1 },
      [
        { title: 'Morning', type: 'LESSON', time: 32400 },
        { title: 'Recess', type: 'BREAK', time: 0 },
        { title: 'Middle', type: 'LESSON', time: 45900 },
      ],
      (session) =>
        session === 0 ? [slot.lesson(maths, { duration: 30 }), slot.lesson(english), slot.lesson(art, { duration: 45 })] : session === 2 ? [slot.lesson(maths)] : [],
    );
    await teacherWithTimetables(page, { timetables: [school] });
    await page.goto('/diary?d=2030-02-06');
    await expect(page.locator('.session-title')).toHaveText([/^\s*Morning\s+9:00 am$/, /^\s*Recess\s*$/, /^\s*Middle\s+12:45 pm$/]);
    // Start times add up within a session: Maths starts at 9:00 and lasts 30 minutes, so English
    // starts at 9:30. English has no duration and adds nothing, so Art starts at 9:30 too. The
    // second Maths lesson starts with its session at 12:45.
    await expect(cards(page).locator('.start-time')).toHaveText(['9 am', '9:30 am', '9:30 am', '12:45 pm']);
    // Period numbers belong to secondary timetables; lessons in sessions show their start time
    // instead.
    await expect(cards(page).locator('.period-pill')).toHaveCount(0);
    await expect(card(page, 0).locator('.title-text')).toHaveText(/^\s*Maths\s+- 7B\s*$/);
    await expect(card(page, 0).locator('.extra')).toHaveText(/^\s*\(30min\)$/);
    await card(page, 0).getByRole('button', { name: 'Lesson menu' }).click();
    // Days of sessions hand the card no timetable, so the link has no `tid`.
    await expect(page.getByRole('menuitem', { name: 'View in Lessons' })).toHaveAttribute('href', '/lessons?cid=c-maths&date=2030-02-06');
  });
});

test.describe('the week view', () => {
  // 11 Feb 2030 is the Monday of the term's second week. Its plan is the mark by which the test
  // recognises that week.
  const nextMonday = storedDay('2030-02-11', [{ id: 'y', lessonId: 'y', type: 'LESSON', course: maths, content: '<p>Monday of week 2</p>', sortIndex: 0, date: '2030-02-11' }]);

  test('shows Monday to Friday side by side, all five whole at 1280 px and 320 px each at 390 px, a Sunday showing the week after it', async ({ page }) => {
    await page.setViewportSize({ width: 1280, height: 800 });
    // The second day is the Monday before the term starts. It holds the same plan, so it would be
    // noticed if the week view showed it.
    await teacherWithTimetables(page, { timetables: [term1], days: [nextMonday, storedDay('2030-02-04', nextMonday.lessons)] });
    await page.goto('/diary?d=2030-02-06');
    await page.getByRole('radio', { name: 'Week view' }).click();
    const days = page.locator('app-diary-week-view app-diary-day-view');
    await expect(days.locator('.day-title')).toHaveText(['Monday', 'Tuesday', 'Wednesday', 'Thursday', 'Friday']);
    // The term starts on Tuesday: its Monday shows no day, although one is stored.
    await expect(days.nth(0).locator('.weekend')).toHaveText('Weekend');
    await expect(days.nth(1).locator('app-lesson-editor')).toHaveCount(5);
    // The notes card is left out of the days in the week view.
    await expect(days.locator('.notes-card')).toHaveCount(0);

    // A Sunday shows the week after it.
    await dateButton(page).click();
    // The calendar opens on the month of the date shown, so the cell 10 is 10 Feb 2030, a Sunday.
    // The pattern has to match the whole text of the cell.
    await page.locator('mat-calendar .mat-calendar-body-cell').filter({ hasText: /^\s*10\s*$/ }).click();
    await expect(page).toHaveURL(/d=2030-02-10$/);
    await expect(dateButton(page)).toHaveText('Sunday, Feb 10, 2030');
    // The days shown are now 11 to 15 Feb, so the first column is the stored Monday.
    await expect(days.nth(0).locator('.lesson-content')).toHaveText('Monday of week 2');
    await expect(days.nth(4).locator('app-lesson-editor')).toHaveCount(5);

    // A laptop shows the five days whole, side by side; a phone keeps each 320 px wide and scrolls.
    for (const width of [1280, 390]) {
      await page.setViewportSize({ width, height: 800 });
      const body = page.locator('.diary-body');
      // All boxes are measured in one call, so they belong to the same layout. A day counts as
      // whole when its left and right edges both lie inside the diary's body.
      const seen = await body.evaluate((el) => {
        const area = el.getBoundingClientRect();
        const boxes = [...el.querySelectorAll('app-diary-week-view app-diary-day-view')].map((view) => view.getBoundingClientRect());
        return {
          sameRow: boxes.every((box) => box.y === boxes[0]!.y),
          inOrder: boxes.every((box, i) => i === 0 || box.x > boxes[i - 1]!.x),
          widths: boxes.map((box) => box.width),
          whole: boxes.filter((box) => box.left >= area.left && box.right <= area.right).length,
          scrolls: el.scrollWidth > el.clientWidth,
        };
      });
      expect(seen.sameRow && seen.inOrder).toBe(true);
      // At 1280 px the five days must fit without scrolling. At 390 px, five days of at least 320
      // px need 1600 px, so the body has to scroll.
      if (width === 1280) {
        expect([seen.whole, seen.scrolls]).toEqual([5, false]);
      } else {
        expect(seen.widths.every((w) => w >= 320)).toBe(true);
        expect(seen.scrolls).toBe(true);
      }
    }
    // Narrow windows: no toggle, and the label loses its "Week ".
    await expect(page.locator('.view-toggle')).toBeHidden();
    // The window is still 390 px wide from the last round of the loop, which the shorter week
    // label below depends on.
    await dateButton(page).click();
    await page.locator('mat-calendar .mat-calendar-body-cell').filter({ hasText: /^\s*13\s*$/ }).click();
    await expect(weekLabel(page)).toHaveText('2 (B)');
    // Nine weeks on lies past the term's end.
    for (let i = 0; i < 9; i++) await page.locator('app-week-selector .forward').click();
    // Nine weeks are 63 days, and 13 Feb plus 63 days is 17 April, five days after the term's end
    // on 12 April.
    await expect(page).toHaveURL(/d=2030-04-17$/);
    await expect(page.getByRole('heading', { name: 'No Timetable for the selected date' })).toBeVisible();
  });
});

test('opens on today when no date is named', async ({ page }) => {
  const today = new Date();
  // The timetable runs from 20 days before today to 20 days after it and has all seven weekdays
  // switched on, so today has a lesson on whatever day the test is run.
  const everyDay = secondaryTimetable(
    { name: 'All year', startDate: addDays(today, -20), endDate: addDays(today, 20), weeks: 1, week: [true, true, true, true, true, true, true] },
    () => [slot.lesson(maths)],
  );
  await teacherWithTimetables(page, { timetables: [everyDay] });
  // Opening on today does not write the date into the address.
  await expect(page).toHaveURL(/\/diary$/);
  // These options give the same form as the date button, for example 'Tuesday, Feb 5, 2030'.
  const expected = today.toLocaleDateString('en-US', { weekday: 'long', month: 'short', day: 'numeric', year: 'numeric' });
  await expect(dateButton(page)).toHaveText(expected);
  await expect(cards(page)).toHaveCount(1);
  await expect(card(page, 0).locator('.menu-button')).toBeVisible();
  expect(toDateText(today)).toMatch(/^\d{4}-/);
});
