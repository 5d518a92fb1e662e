import type { Page } from '@playwright/test';
import { expect, test } from './support/fixtures';
import { logIn } from './support/accounts';
import { dayCards, notesCard, openDiaryDay, storedDayPlans, storedDiaryDay } from './support/diary-days';
import { leave, startTyping, surface } from './support/lesson-card';
import { TEACHER_PASSWORD } from './support/session';
import { TYPING_DATE, typingWhileAnotherDeviceSaves } from './support/typing-while-saved';
import { colors, course, secondaryTimetable, slot, teacherWithTimetables } from './support/timetables';

// A teacher's words against the other devices of the account: nothing typed is replaced or lost.
// The same on PostgreSQL: diary-concurrency-postgres.e2e.ts.

const DATE = TYPING_DATE;
const NEXT_DATE = '2030-02-06';
const term = secondaryTimetable({ name: 'Term 1', startDate: '2030-02-04', endDate: '2030-04-12', weeks: 1 }, () => [
  slot.lesson(course('c-maths', 'Maths', '7B', colors.blue)),
  slot.lesson(course('c-english', 'English', '', colors.red)),
]);

/** Types for about two seconds with no pause a save would wait for, and answers the text typed. */
async function typeSteadily(page: Page, prefix: string): Promise<string> {
  const words = Array.from({ length: 12 }, (_, i) => `${prefix}${i}`);
  await page.keyboard.type(words.join(' '), { delay: 25 });
  return words.join(' ');
}

test('typing without a pause keeps every word while another device saves another lesson and the notes', async ({ page, browser }) => {
  await typingWhileAnotherDeviceSaves(page, browser);
});

test('two devices typing at once into two lessons of one day keep both', async ({ page, browser }) => {
  const teacher = await teacherWithTimetables(page, { timetables: [term] });
  await openDiaryDay(page, DATE, 2);
  const other = await browser.newContext();
  try {
    const tablet = await other.newPage();
    await logIn(tablet, teacher.email, TEACHER_PASSWORD);
    await openDiaryDay(tablet, DATE, 2);
    await startTyping(dayCards(page).nth(0));
    await startTyping(dayCards(tablet).nth(1));
    // Each pauses once in the middle, so each device saves while the other is typing.
    const [first, second] = await Promise.all(
      [page, tablet].map(async (device, i) => {
        const before = await typeSteadily(device, i ? 'tab' : 'lap');
        await device.waitForTimeout(1300);
        const after = await typeSteadily(device, i ? 'let' : 'top');
        await leave(device);
        return `${before}${after}`;
      }),
    );
    await expect.poll(() => storedDayPlans(teacher, DATE), { timeout: 10_000 }).toEqual([`<p>${first}</p>`, `<p>${second}</p>`]);
    await expect(surface(dayCards(page).nth(0))).toHaveText(first!);
    await expect(dayCards(page).nth(1).locator('.rich-text-view')).toHaveText(second!);
    await expect(surface(dayCards(tablet).nth(1))).toHaveText(second!);
  } finally {
    await other.close();
  }
});

test('notes typed just before moving to the next day are stored on the day they were typed on', async ({ page }) => {
  const teacher = await teacherWithTimetables(page, { timetables: [term] });
  await openDiaryDay(page, DATE, 2);
  await notesCard(page).click();
  await expect(surface(notesCard(page))).toBeFocused();
  await page.keyboard.type('Excursion forms');
  await page.waitForTimeout(150);
  await page.locator('app-date-selector .forward').click();
  await expect(page).toHaveURL(new RegExp(`d=${NEXT_DATE}$`));
  await expect.poll(async () => (await storedDiaryDay(teacher, DATE))?.notes).toBe('<p>Excursion forms</p>');
  // The pause that was cut short must not run again on the day now shown.
  await page.waitForTimeout(1500);
  expect((await storedDiaryDay(teacher, NEXT_DATE))?.notes ?? '').toBe('');
  await expect(notesCard(page)).not.toContainText('Excursion forms');
  await page.locator('app-date-selector .back').click();
  await expect(notesCard(page).locator('.rich-text-view')).toHaveText('Excursion forms');
});
