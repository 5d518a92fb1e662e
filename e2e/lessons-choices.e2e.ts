/*
 * Checks which timetable, course and day the lessons page settles on when its data or the time
 * changes under it. Each test stores a teacher's timetables and courses, opens the page by its
 * address, and reads the pickers, the empty heading and the cards. Two of them depend on order: a
 * timetable is stored after the page has opened, and the clock is set before it opens.
 */
import { expect, test } from './support/fixtures';
import { lessonsPage, storeCourses } from './support/lessons';
import { TEACHER_PASSWORD } from './support/session';
import { asAccount } from './support/termfolios';
import { colors, course, secondaryTimetable, slot, storeTimetables, teacherWithTimetables } from './support/timetables';

const maths = course('c-maths', 'Maths', '7B', colors.blue);
const retired = course('c-old', 'Latin', '8C', colors.green);
const { cards, card, emptyHeading, timetablePicker, coursePicker } = lessonsPage;

/** From Monday 4 Feb 2030: maths, then latin, every school day. */
const term1 = secondaryTimetable({ name: 'Term 1', startDate: '2030-02-04', endDate: '2030-06-28', weeks: 1 }, () => [slot.lesson(maths), slot.lesson(retired)]);

test.describe('what the lessons page is showing', () => {
  test('the first timetable made while the page is open becomes its timetable', async ({ page }) => {
    const { email, termfolioId } = await teacherWithTimetables(page, { type: 'SECONDARY' });
    await storeCourses(email, termfolioId, [maths]);
    await page.goto('/lessons');
    // Seeing this heading first proves that the page had loaded without a timetable, so the change
    // below reaches an open page.
    await expect(emptyHeading(page)).toHaveText('No timetable selected');

    await storeTimetables(email, termfolioId, [term1]);
    await expect(timetablePicker(page)).toHaveText('Term 1');
    await expect(emptyHeading(page)).toHaveText('No course selected');
  });

  test('a link naming a deleted course ends on "No course selected", listing none of its lessons', async ({ page }) => {
    const { email, termfolioId } = await teacherWithTimetables(page, { timetables: [term1] });
    await storeCourses(email, termfolioId, [maths]);
    await asAccount(email, TEACHER_PASSWORD, async (backend, uid) => {
      // The id goes into the document's path and the other fields into its body. The course is
      // marked as deleted while term1 still places Latin every day, so an empty list follows from
      // the mark and not from a lack of lessons.
      const { id, ...fields } = retired;
      await backend.database.doc(`users/${uid}/termfolios/${termfolioId}/courses/${id}`).set({ ...fields, deleted: Date.now() });
    });
    await page.goto('/lessons?cid=c-old&date=2030-03-04');
    await expect(timetablePicker(page)).toHaveText('Term 1');
    await expect(emptyHeading(page)).toHaveText('No course selected');
    await expect(coursePicker(page)).not.toHaveText(/Latin/);
    await expect(cards(page)).toHaveCount(0);
  });

  test('the "Today" chip moves to the next day at midnight', async ({ page }) => {
    const { email, termfolioId } = await teacherWithTimetables(page, { timetables: [term1] });
    await storeCourses(email, termfolioId, [maths]);
    // Installed before the page opens, so the page's own timers run on this clock.
    await page.clock.install({ time: new Date('2030-02-05T23:58:30') });
    await page.goto('/lessons?cid=c-maths');
    const chipOn = (date: string) => card(page, date).locator('.today-chip');
    await expect(chipOn('05/02/2030')).toHaveText('Today');
    await expect(page.locator('app-lessons-list .today-chip')).toHaveCount(1);

    // Two minutes on from 23:58:30 is 00:00:30 on Wednesday 6 February, which has a maths lesson
    // of its own to carry the chip.
    await page.clock.fastForward('02:00');
    await expect(chipOn('06/02/2030')).toHaveText('Today');
    // A count of one shows that the chip left the old day as well as reaching the new one.
    await expect(page.locator('app-lessons-list .today-chip')).toHaveCount(1);
  });
});
